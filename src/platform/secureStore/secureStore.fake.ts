/*
 * Keeps each value in a Map under its unaltered key, with no sealing or splitting; a missing key
 * reads as undefined, and removing one does nothing.
 */
import type { SecureStorage } from './secureStore.types';

/** The secure store of tests: a map in memory. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
