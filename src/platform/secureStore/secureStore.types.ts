import type { SecureStorage } from '../../core/storage/SecureStorage';

export type { SecureStorage };

/** What every twin of the secure store offers: a store built with no arguments. */
export interface SecureStoreTwin {
  DeviceSecureStorage: new () => SecureStorage;
}

/** The part of expo-secure-store the device twin uses. */
export interface SecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}
