import { EncryptedSecureStorage } from '../secureStore/EncryptedSecureStorage';
import { IndexedDbRecords } from '../secureStore/secureStore.web';
import type { SecureStorage, TextStoreTwin } from './textStore.types';

/** The database of the browser's text store; the browser test inspects it. */
export const TEXT_DB_NAME = 'tarvelion-texts';

/**
 * The browser: the secure store's own form (AES-GCM under a non-extractable key, record
 * ids HMACed) in a database of its own, so its many entries stay apart from the keys.
 */
export function createTextStorage(): SecureStorage {
  return new EncryptedSecureStorage(new IndexedDbRecords(TEXT_DB_NAME));
}

createTextStorage satisfies TextStoreTwin['createTextStorage'];
