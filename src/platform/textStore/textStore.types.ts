import type { CryptoPrimitives } from '../../core/crypto/primitives';
import type { SecureStorage } from '../../core/storage/SecureStorage';

export type { SecureStorage };

/**
 * What every twin offers: a protected store for many small entries (the texts of read
 * messages), built beside the device's secure store, which may keep its keys.
 */
export interface TextStoreTwin {
  createTextStorage(secure: SecureStorage, primitives: CryptoPrimitives): SecureStorage;
}
