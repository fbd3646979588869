import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncPreferencesStore } from './AsyncPreferencesStore';
import type { PreferencesStore } from './preferences.types';

export type { PreferencesStore };

/** The device: async-storage. */
export async function openPreferencesStore(): Promise<PreferencesStore> {
  // One read proves the store is usable before the root view relies on it.
  await AsyncStorage.getItem('app.language_code');
  return new AsyncPreferencesStore(AsyncStorage) satisfies PreferencesStore;
}
