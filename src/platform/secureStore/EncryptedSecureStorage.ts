import { SerialQueue } from '../../core/storage/SerialQueue';
import type { SecureStorage } from './secureStore.types';

/** The two non-extractable keys of the web store. */
export interface SecureStoreKeys {
  /** AES-GCM 256: seals every value. */
  readonly seal: CryptoKey;
  /** HMAC-SHA-256: turns an entry's key into its record id, so ids reveal no chat id. */
  readonly name: CryptoKey;
}

export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where sealed records and the keys live (IndexedDB in the browser). */
export interface SealedRecordStore {
  /** Stores `keys` unless keys are stored already; returns the keys in force. */
  keepKeys(create: () => Promise<SecureStoreKeys>): Promise<SecureStoreKeys>;
  get(id: string): Promise<SealedRecord | undefined>;
  /** Several records in one go, in the order of `ids`; stores without it are asked one by one. */
  getMany?(ids: readonly string[]): Promise<(SealedRecord | undefined)[]>;
  put(id: string, record: SealedRecord): Promise<void>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Every value sealed with AES-GCM under a non-extractable key; the record id is
 * an HMAC of the entry's key and is bound into the seal as associated data, so
 * a record moved to another id does not open. Nothing is ever kept in the clear.
 * Operations run one at a time in call order, so a write still sealing when
 * `clear` is called lands before the clear, never after it.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private keys?: Promise<SecureStoreKeys>;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly records: SealedRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (n: number) => Uint8Array = (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.queue.run(() => this.readNow(key));
  }

  private async readNow(key: string): Promise<string | undefined> {
    const keys = await this.ensureKeys();
    const id = await this.idOf(keys, key);
    return this.open(keys, id, await this.records.get(id));
  }

  /** One place in the queue for all: ids and seals worked out side by side, one fetch. */
  readMany(keys: readonly string[]): Promise<(string | undefined | Error)[]> {
    return this.queue.run(async () => {
      const held = await this.ensureKeys();
      const ids = await Promise.all(keys.map((k) => this.idOf(held, k)));
      const records = this.records.getMany
        ? await this.records.getMany(ids)
        : await Promise.all(ids.map((id) => this.records.get(id)));
      return Promise.all(
        ids.map((id, i) =>
          this.open(held, id, records[i]).catch((e: unknown) =>
            e instanceof Error ? e : new Error('the entry could not be read'),
          ),
        ),
      );
    });
  }

  private async open(
    keys: SecureStoreKeys,
    id: string,
    record: SealedRecord | undefined,
  ): Promise<string | undefined> {
    if (!record) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(id) },
      keys.seal,
      record.data,
    );
    return decoder.decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.writeNow(key, value));
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const keys = await this.ensureKeys();
    const id = await this.idOf(keys, key);
    const iv = this.random(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(id) },
      keys.seal,
      encoder.encode(value),
    );
    await this.records.put(id, { iv, data });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.removeNow(key));
  }

  private async removeNow(key: string): Promise<void> {
    const keys = await this.ensureKeys();
    await this.records.delete(await this.idOf(keys, key));
  }

  clear(): Promise<void> {
    return this.queue.run(() => this.records.clear());
  }

  private ensureKeys(): Promise<SecureStoreKeys> {
    if (!this.keys) {
      const pending = this.records.keepKeys(() => this.createKeys());
      this.keys = pending;
      // A failed opening is tried again by the next operation.
      pending.catch(() => {
        if (this.keys === pending) this.keys = undefined;
      });
    }
    return this.keys;
  }

  private async createKeys(): Promise<SecureStoreKeys> {
    const seal = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const name = await this.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return { seal, name };
  }

  private async idOf(keys: SecureStoreKeys, key: string): Promise<string> {
    return hex(await this.subtle.sign('HMAC', keys.name, encoder.encode(key)));
  }
}
