/*
 * Exercises how an identity key pair is created, loaded, repaired and wiped when its two halves
 * live as separate base64 entries in a store. Every test starts from a new RecordingStore and
 * checks its `ops` log as well as its entries, so the order and number of reads, writes and
 * removals count as behaviour. The private half is the source of truth: a public half can be
 * derived from it again, never the reverse.
 */
import { decodeBase64, encodeBase64, FormatError } from '../../../../src/core/crypto/base64';
import {
  IDENTITY_PRIVATE_KEY_ENTRY as PRIV,
  IDENTITY_PUBLIC_KEY_ENTRY as PUB,
  IdentityKeys,
} from '../../../../src/core/crypto/IdentityKeys';
import { createNoblePrimitives } from '../../../../src/core/crypto/noblePrimitives';
import { deferred, RecordingStore, seededRandom } from './support/fakes';
import { publicKeyOf } from './support/keys';

/**
 * Keeps the writes in the order they happened and drops reads and removals, which these checks
 * leave open.
 */
const writes = (s: RecordingStore) => s.ops.filter((o) => o.startsWith('write'));

describe('identity key creation', () => {
  it('three overlapping first uses create one pair, private half written first', async () => {
    const store = new RecordingStore();
    const keys = new IdentityKeys(store, createNoblePrimitives(seededRandom(7)));
    // None of the calls is awaited before the next starts. If each made its own pair, the random
    // source would have moved on between them and the texts would differ.
    const texts = await Promise.all([
      keys.publicKeyBase64(),
      keys.publicKeyBase64(),
      keys.publicKeyBase64(),
    ]);
    expect(new Set(texts).size).toBe(1);
    // 32 bytes fill 11 base64 groups of three, the last one padded, and 11 * 4 = 44 characters.
    expect(texts[0]).toHaveLength(44);
    expect(writes(store)).toEqual([`write ${PRIV}`, `write ${PUB}`]);
    const priv = decodeBase64(store.entries.get(PRIV)!);
    expect(encodeBase64(publicKeyOf(priv))).toBe(texts[0]);
    expect(store.entries.get(PUB)).toBe(texts[0]);
  });

  it.each([
    ['only the private half', PRIV],
    ['only the public half', PUB],
  ])('%s stored: a new pair replaces both', async (_label, kept) => {
    const store = new RecordingStore();
    // The leftover half has a valid length, so it is replaced because its partner is missing, not
    // because it is malformed.
    store.entries.set(kept, encodeBase64(new Uint8Array(32).fill(9)));
    const keys = new IdentityKeys(store, createNoblePrimitives(seededRandom(3)));
    const pair = await keys.ensureKeyPair();
    expect(pair.privateKey).not.toEqual(new Uint8Array(32).fill(9));
    expect(store.entries.get(PRIV)).toBe(encodeBase64(pair.privateKey));
    expect(store.entries.get(PUB)).toBe(encodeBase64(pair.publicKey));
  });

  it('clear removes both entries and the next use makes a different pair', async () => {
    const store = new RecordingStore();
    const keys = new IdentityKeys(store);
    const first = await keys.publicKeyBase64();
    await keys.clear();
    expect(store.entries.size).toBe(0);
    // Creating the pair has already logged operations, so just the last two are compared.
    expect(store.ops.slice(-2)).toEqual([`remove ${PRIV}`, `remove ${PUB}`]);
    // A pair still held in memory after the clear would come back here unchanged.
    const second = await keys.publicKeyBase64();
    expect(second).not.toBe(first);
    expect(store.entries.get(PUB)).toBe(second);
  });
});

describe('a stored pair', () => {
  const priv = new Uint8Array(32).fill(0x21);
  const pub = publicKeyOf(priv);

  it('is loaded as stored, once, without writing', async () => {
    const store = new RecordingStore();
    store.entries.set(PRIV, encodeBase64(priv));
    store.entries.set(PUB, encodeBase64(pub));
    const keys = new IdentityKeys(store);
    const pair = await keys.ensureKeyPair();
    expect(pair.privateKey).toEqual(priv);
    expect(await keys.publicKeyBase64()).toBe(encodeBase64(pub));
    await keys.ensureKeyPair();
    // Three calls cost one read of each entry: the later two are answered from memory.
    expect(store.ops).toEqual([`read ${PRIV}`, `read ${PUB}`]);
  });

  it.each([
    ["another pair's public key", encodeBase64(publicKeyOf(new Uint8Array(32).fill(5)))],
    ['a 31-byte public key', encodeBase64(pub.subarray(0, 31))],
  ])('whose public half is %s is mended from the private half', async (_label, storedPub) => {
    const store = new RecordingStore();
    store.entries.set(PRIV, encodeBase64(priv));
    store.entries.set(PUB, storedPub);
    const keys = new IdentityKeys(store);
    expect(await keys.publicKeyBase64()).toBe(encodeBase64(pub));
    expect((await keys.ensureKeyPair()).publicKey).toEqual(pub);
    expect(store.entries.get(PUB)).toBe(encodeBase64(pub));
    // The private entry is not rewritten, so the repair cannot change the identity.
    expect(writes(store)).toEqual([`write ${PUB}`]);
  });

  it('that is not base64 fails with a format error on every call', async () => {
    const store = new RecordingStore();
    store.entries.set(PRIV, 'not base64!');
    store.entries.set(PUB, encodeBase64(pub));
    const keys = new IdentityKeys(store);
    await expect(keys.ensureKeyPair()).rejects.toThrow(FormatError);
    await expect(keys.publicKeyBase64()).rejects.toThrow(FormatError);
    // An unreadable private half must not be overwritten with a new pair, since that would
    // silently change the identity.
    expect(writes(store)).toEqual([]);
  });

  it('a failing store read fails the call and the next call starts again', async () => {
    const store = new RecordingStore();
    store.failReads = true;
    const keys = new IdentityKeys(store);
    await expect(keys.ensureKeyPair()).rejects.toThrow('store read failed');
    store.failReads = false;
    // The earlier rejection must not be remembered. The store is still empty, so this call creates
    // a pair.
    await expect(keys.publicKeyBase64()).resolves.toHaveLength(44);
  });
});

describe('a wipe while the pair is being created', () => {
  it('leaves no identity entry behind and caches nothing', async () => {
    const store = new RecordingStore();
    const gate = deferred<void>();
    // Bound because it is later called without the store in front of it, and taken before the
    // method is replaced.
    const write = store.write.bind(store);
    store.write = async (k, v) => {
      await gate.promise;
      return write(k, v);
    };
    const keys = new IdentityKeys(store);
    const creating = keys.publicKeyBase64();
    // Pending promise callbacks run before setImmediate, which gives creation time to advance
    // towards the held write.
    await new Promise((r) => setImmediate(r));
    // Not awaited yet: if the clear waits for the held write, awaiting it before the gate opens
    // would hang.
    const clearing = keys.clear();
    gate.resolve();
    await clearing;
    await expect(creating).rejects.toThrow('identity keys were cleared');
    expect(store.entries.has(PRIV)).toBe(false);
    expect(store.entries.has(PUB)).toBe(false);
    store.write = write;
    // The next use after the wipe makes and stores a fresh pair.
    const fresh = await keys.publicKeyBase64();
    expect(store.entries.get(PUB)).toBe(fresh);
  });
});
