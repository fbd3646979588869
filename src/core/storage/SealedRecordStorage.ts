import { decodeBase64, encodeBase64 } from '../crypto/base64';
import type { CryptoPrimitives } from '../crypto/primitives';
import { decodeUtf8, encodeUtf8 } from '../network/text';
import type { SecureStorage } from './SecureStorage';
import { SerialQueue } from './SerialQueue';

/** Where sealed records live: many small entries by name, each read and written alone. */
export interface RecordFiles {
  get(name: string): Promise<string | undefined>;
  put(name: string, data: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** Deletes every record. */
  clear(): Promise<void>;
}

/** The secure-store entry holding the keys of a sealed record store. */
export const SEALED_KEYS_SUFFIX = '.keys';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const MAC_BYTES = 16;
const NAME_BYTES = 16;

interface Keys {
  readonly seal: Uint8Array;
  readonly name: Uint8Array;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * A store of many small values for a platform whose secure store suits only a few (the
 * device's keystore-backed store rewrites its whole file at each change). Every value is
 * sealed with ChaCha20-Poly1305 under a random key kept in the secure store, and lives in
 * a record of its own whose name is a keyed hash of the entry's key (so names reveal no
 * chat or message id) and is bound into the seal: a record moved to another name does
 * not open. Without its keys the records are unreadable, so `clear` drops both.
 * Operations run one at a time in call order, so a write still sealing when `clear` is
 * called lands before the clear, never after it.
 */
export class SealedRecordStorage implements SecureStorage {
  private keys?: Promise<Keys>;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly records: RecordFiles,
    private readonly secure: SecureStorage,
    private readonly primitives: CryptoPrimitives,
    private readonly keysEntry: string,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.queue.run(() => this.readNow(key));
  }

  private async readNow(key: string): Promise<string | undefined> {
    const keys = await this.ensureKeys();
    const name = await this.nameOf(keys, key);
    return this.open(keys, name, await this.records.get(name));
  }

  /** One place in the queue for all: names, reads and seals worked out side by side. */
  readMany(keys: readonly string[]): Promise<(string | undefined | Error)[]> {
    return this.queue.run(async () => {
      const held = await this.ensureKeys();
      return Promise.all(
        keys.map(async (key) => {
          try {
            const name = await this.nameOf(held, key);
            return await this.open(held, name, await this.records.get(name));
          } catch (e) {
            return e instanceof Error ? e : new Error('the entry could not be read');
          }
        }),
      );
    });
  }

  private async open(
    keys: Keys,
    name: string,
    data: string | undefined,
  ): Promise<string | undefined> {
    if (data === undefined) return undefined;
    const bytes = decodeBase64(data);
    if (bytes.length < NONCE_BYTES + MAC_BYTES)
      throw new RangeError('a sealed record is too short');
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const mac = bytes.subarray(NONCE_BYTES, NONCE_BYTES + MAC_BYTES);
    const ct = bytes.subarray(NONCE_BYTES + MAC_BYTES);
    const plain = await this.primitives.aeadOpen(keys.seal, nonce, ct, mac, encodeUtf8(name));
    return decodeUtf8(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.writeNow(key, value));
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const keys = await this.ensureKeys();
    const name = await this.nameOf(keys, key);
    const nonce = this.primitives.randomBytes(NONCE_BYTES);
    const { ct, mac } = await this.primitives.aeadSeal(
      keys.seal,
      nonce,
      encodeUtf8(value),
      encodeUtf8(name),
    );
    const bytes = new Uint8Array(NONCE_BYTES + MAC_BYTES + ct.length);
    bytes.set(nonce, 0);
    bytes.set(mac, NONCE_BYTES);
    bytes.set(ct, NONCE_BYTES + MAC_BYTES);
    await this.records.put(name, encodeBase64(bytes));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.removeNow(key));
  }

  private async removeNow(key: string): Promise<void> {
    const keys = await this.ensureKeys();
    await this.records.delete(await this.nameOf(keys, key));
  }

  clear(): Promise<void> {
    return this.queue.run(() => this.clearNow());
  }

  private async clearNow(): Promise<void> {
    this.keys = undefined;
    await this.records.clear();
    await this.secure.remove(this.keysEntry);
  }

  private ensureKeys(): Promise<Keys> {
    if (!this.keys) {
      const pending = this.loadOrCreateKeys();
      this.keys = pending;
      // A failed opening is tried again by the next operation.
      pending.catch(() => {
        if (this.keys === pending) this.keys = undefined;
      });
    }
    return this.keys;
  }

  private async loadOrCreateKeys(): Promise<Keys> {
    const stored = await this.secure.read(this.keysEntry);
    if (stored !== undefined) {
      const bytes = decodeBase64(stored);
      if (bytes.length === 2 * KEY_BYTES) {
        return { seal: bytes.slice(0, KEY_BYTES), name: bytes.slice(KEY_BYTES) };
      }
    }
    // No keys (or unreadable ones): records sealed before cannot open, so they go.
    await this.records.clear();
    const fresh = this.primitives.randomBytes(2 * KEY_BYTES);
    await this.secure.write(this.keysEntry, encodeBase64(fresh));
    return { seal: fresh.slice(0, KEY_BYTES), name: fresh.slice(KEY_BYTES) };
  }

  private async nameOf(keys: Keys, key: string): Promise<string> {
    return hex(await this.primitives.hkdf(keys.name, new Uint8Array(0), key, NAME_BYTES));
  }
}
