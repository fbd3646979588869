import type { PreferencesStore } from '../../platform/preferences/preferences.types';
import type { KeyValueStorage } from './KeyValueStorage';

/** The plain preferences as `KeyValueStorage`, over the store opened at start-up. */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  constructor(private readonly preferences: PreferencesStore) {}

  readString(key: string): Promise<string | undefined> {
    return this.preferences.getString(key);
  }

  writeString(key: string, value: string): Promise<void> {
    return this.preferences.setString(key, value);
  }
}
