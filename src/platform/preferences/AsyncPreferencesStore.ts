import type { AsyncStorageLike, PreferencesStore } from './preferences.types';

/**
 * Preferences over async-storage. Texts are stored as they are; a flag is
 * stored as "true"/"false", and any other stored text reads as no flag.
 */
export class AsyncPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: AsyncStorageLike) {}

  async getString(key: string): Promise<string | undefined> {
    return (await this.storage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, value ? 'true' : 'false');
  }
}
