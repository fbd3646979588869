/*
 * Keeps sealed records and their keys in plain memory and leaves both open to inspection, so tests
 * can look at, count or swap what the encrypted store has written.
 */
import type {
  SealedRecord,
  SealedRecordStore,
  SecureStoreKeys,
} from '../../../../src/platform/secureStore/EncryptedSecureStorage';

/** Sealed records in memory, as IndexedDB would hold them. */
export class MemoryRecords implements SealedRecordStore {
  keys?: SecureStoreKeys;
  readonly records = new Map<string, SealedRecord>();
  async keepKeys(create: () => Promise<SecureStoreKeys>) {
    // `create` runs only while no keys are held; later calls get the same pair.
    this.keys ??= await create();
    return this.keys;
  }
  async get(id: string) {
    return this.records.get(id);
  }
  async put(id: string, r: SealedRecord) {
    this.records.set(id, r);
  }
  async delete(id: string) {
    this.records.delete(id);
  }
  async clear() {
    this.records.clear();
  }
}
