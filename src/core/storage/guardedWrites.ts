import type { SecureStorage } from './SecureStorage';

/**
 * Writes an entry unless `isCurrent` turned false meanwhile (a wipe ran). A
 * write that was already on its way when the wipe ran is taken back, unless
 * the entry has since been rewritten with another value.
 */
export async function writeUnlessWiped(
  storage: SecureStorage,
  key: string,
  value: string,
  isCurrent: () => boolean,
): Promise<boolean> {
  if (!isCurrent()) return false;
  await storage.write(key, value);
  if (isCurrent()) return true;
  if ((await storage.read(key)) === value) await storage.remove(key);
  return false;
}
