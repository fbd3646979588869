import type { SecureStorage } from '../../../../../src/core/storage/SecureStorage';
import type { RatchetKeyPair } from '../../../../../src/core/crypto/DoubleRatchet';
import { type CryptoPrimitives } from '../../../../../src/core/crypto/primitives';
import { createNoblePrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { publicKeyOf } from '../support/keys';

export const hex = (s: string): Uint8Array => Uint8Array.from(Buffer.from(s, 'hex'));
export const b64 = (u: Uint8Array): string => Buffer.from(u).toString('base64');
export const filled = (byte: number, n = 32): Uint8Array => new Uint8Array(n).fill(byte);

/** RFC 7748's Alice and Bob. */
export const ALICE_PRIV = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
export const BOB_PRIV = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');

export function pairOf(privateKey: Uint8Array): RatchetKeyPair {
  return { privateKey, publicKey: publicKeyOf(privateKey) };
}

/** An identity that is already created, as `IdentityKeys` hands it out. */
export function fixedIdentity(pair: RatchetKeyPair) {
  return { ensureKeyPair: async () => pair };
}

/**
 * Primitives whose random source hands out the given byte strings in turn
 * (each must have the length asked for), then real random bytes.
 */
export function scriptedPrimitives(...script: Uint8Array[]): CryptoPrimitives {
  const queue = [...script];
  return createNoblePrimitives((n: number) => {
    const next = queue.shift();
    if (next === undefined) return globalThis.crypto.getRandomValues(new Uint8Array(n));
    if (next.length !== n)
      throw new Error(`scripted random: asked for ${n} bytes, have ${next.length}`);
    return next;
  });
}

/** An in-memory secure store that counts its reads and can be told to fail writes. */
export class RecordingStore implements SecureStorage {
  readonly entries = new Map<string, string>();
  reads = 0;
  writes = 0;
  failWrites = false;
  /** Resolved before every read completes; lets a test hold an opening in flight. */
  gate: Promise<void> = Promise.resolve();

  async read(key: string): Promise<string | undefined> {
    this.reads++;
    await this.gate;
    return this.entries.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store unavailable');
    this.writes++;
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
