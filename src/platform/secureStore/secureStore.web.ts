/*
 * Keeps sealed records and the keys used for them in IndexedDB, and plugs that into the encrypting
 * storage class. Each operation awaits one shared database connection, then runs in its own
 * transactions; a change counts as finished when its transaction commits, not when the request
 * succeeds. Keys and entries sit in separate object stores, so clearing the entries leaves the
 * keys in place.
 */
import {
  EncryptedSecureStorage,
  type SealedRecord,
  type SealedRecordStore,
  type SecureStoreKeys,
} from './EncryptedSecureStorage';
import type { SecureStoreTwin } from './secureStore.types';

/** Where the browser keeps the store; the browser test inspects exactly these. */
export const SECURE_DB_NAME = 'tarvelion-secure';
export const KEY_STORE = 'keys';
export const ENTRY_STORE = 'entries';
const KEYS_ID = 'current';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves at commit. A request may succeed and its transaction still abort, for instance when the
 * storage quota is exceeded, so writers wait here rather than on the request.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Sealed records and their keys in one IndexedDB database of the given name. */
export class IndexedDbRecords implements SealedRecordStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName: string = SECURE_DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const pending = new Promise<IDBDatabase>((resolve, reject) => {
        const req = globalThis.indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          // Runs when the database does not exist yet. Neither store has a key path, so each put
          // must pass its key as the second argument.
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(ENTRY_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      });
      this.db = pending;
      pending.catch(() => {
        if (this.db === pending) this.db = undefined;
      });
    }
    return this.db;
  }

  async keepKeys(create: () => Promise<SecureStoreKeys>): Promise<SecureStoreKeys> {
    const db = await this.open();
    const existing = await request<SecureStoreKeys | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEYS_ID),
    );
    if (existing) return existing;
    // Made outside any transaction, because IndexedDB commits one that has no pending requests
    // while other promises are awaited.
    const fresh = await create();
    // Another tab may have stored its keys meanwhile: keep the first ones.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Read and put share one readwrite transaction, and such transactions on the same store run
    // one after another, even across tabs. If tabs A and B both found nothing and A stores first,
    // B reads A's keys here, skips its put and returns them, so both seal with the same keys.
    const raced = await request<SecureStoreKeys | undefined>(store.get(KEYS_ID));
    if (!raced) store.put(fresh, KEYS_ID);
    await done(tx);
    return raced ?? fresh;
  }

  async get(id: string): Promise<SealedRecord | undefined> {
    const db = await this.open();
    return request<SealedRecord | undefined>(
      db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(id),
    );
  }

  async getMany(ids: readonly string[]): Promise<(SealedRecord | undefined)[]> {
    const db = await this.open();
    const store = db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE);
    // The gets are all issued before anything is awaited, so the transaction stays active for
    // them; an id without a record yields undefined at its position.
    return Promise.all(ids.map((id) => request<SealedRecord | undefined>(store.get(id))));
  }

  async put(id: string, record: SealedRecord): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(record, id);
    await done(tx);
  }

  async delete(id: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(id);
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).clear();
    await done(tx);
  }
}

/**
 * The browser's secure store: values sealed with a non-extractable AES-GCM key
 * that lives in IndexedDB (see EncryptedSecureStorage). localStorage is never used.
 */
export const DeviceSecureStorage = class DeviceSecureStorage extends EncryptedSecureStorage {
  constructor() {
    super(new IndexedDbRecords());
  }
} satisfies SecureStoreTwin['DeviceSecureStorage'];
