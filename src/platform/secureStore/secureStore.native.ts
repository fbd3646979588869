import * as SecureStore from 'expo-secure-store';

import { ChunkedSecureStorage } from './ChunkedSecureStorage';
import type { SecureStoreTwin } from './secureStore.types';

/**
 * The device's encrypted store (Android Keystore-backed preferences, iOS
 * Keychain), with escaped keys, an index for `clear` and values split across
 * entries (see ChunkedSecureStorage).
 */
export const DeviceSecureStorage = class DeviceSecureStorage extends ChunkedSecureStorage {
  constructor() {
    super({
      getItemAsync: (k) => SecureStore.getItemAsync(k),
      setItemAsync: (k, v) => SecureStore.setItemAsync(k, v),
      deleteItemAsync: (k) => SecureStore.deleteItemAsync(k),
    });
  }
} satisfies SecureStoreTwin['DeviceSecureStorage'];
