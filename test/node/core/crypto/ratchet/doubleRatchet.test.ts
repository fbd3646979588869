/*
 * Exercises the ratchet directly on states in memory, with no store in between: message order,
 * skipped keys, fixed errors, the skip limits and the JSON form of a message. `pairStates` gives
 * two matching states, `send` encrypts a batch on one of them, and the tests pick messages from
 * the batch to deliver to the other in any order. `encrypt` and `decrypt` change the state they
 * are given, so the order of the calls is the conversation itself. Where a message must be refused
 * without effect, the text from `RatchetSession.encode` taken before and after serves as the
 * snapshot.
 */
import type { JsonObject } from '../../../../../src/core/network/json';
import {
  DoubleRatchet,
  DoubleRatchetState,
  RatchetMessage,
} from '../../../../../src/core/crypto/DoubleRatchet';
import { StateError } from '../../../../../src/core/crypto/errors';
import { RatchetSession } from '../../../../../src/core/crypto/RatchetSession';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { b64, pairOf } from './fixtures';

const ratchet = new DoubleRatchet();
const random32 = () => defaultPrimitives.randomBytes(32);

/** A fresh initiator A and responder B sharing a root key. */
async function pairStates() {
  const root = random32();
  const bobIdentity = pairOf(random32());
  const a = await ratchet.initiate(bobIdentity.publicKey, root);
  // The responder must start from the same key pair whose public half the initiator was given, and
  // from the same root; otherwise the two would derive different chains.
  const b = ratchet.respond(bobIdentity, root);
  return { a, b, bobIdentity };
}

async function send(s: DoubleRatchetState, count: number, prefix = 'm'): Promise<RatchetMessage[]> {
  const out: RatchetMessage[] = [];
  // Awaited one by one because each call advances the sending chain of `s`. The texts restart at 0
  // with every batch, while the message number `n` goes on counting within the chain.
  for (let i = 0; i < count; i++) out.push(await ratchet.encrypt(s, `${prefix}${i}`));
  return out;
}

/**
 * The overrides come last and win; every other field, `ct` and `mac` included, stays as it was
 * encrypted.
 */
const withFields = (m: RatchetMessage, f: Partial<RatchetMessage>) =>
  new RatchetMessage({ dh: m.dh, pn: m.pn, n: m.n, ct: m.ct, nonce: m.nonce, mac: m.mac, ...f });
/**
 * A Map iterates in insertion order, so this lists the skipped keys from oldest to newest.
 */
const labels = (s: DoubleRatchetState) => [...s.skippedMessageKeys.keys()];

describe('messages in order and out of order', () => {
  it('decrypts messages in order without storing skipped keys', async () => {
    const { a, b } = await pairStates();
    for (const [i, m] of (await send(a, 4)).entries()) {
      // Read before decrypting: `recvCount` is the number of the next message expected.
      expect(m.n).toBe(b.recvCount);
      await expect(ratchet.decrypt(b, m)).resolves.toBe(`m${i}`);
    }
    expect(b.skippedMessageKeys.size).toBe(0);
  });

  it('stores two keys for a message that overtakes two others, and uses each once', async () => {
    const { a, b } = await pairStates();
    const [m0, m1, m2] = await send(a, 3);
    await ratchet.decrypt(b, m2!);
    // `a` has received nothing and so made no ratchet step; its current public key is still the
    // one its three messages carry.
    const dh = b64(a.dhSelf.publicKey);
    expect(labels(b)).toEqual([`${dh}:0`, `${dh}:1`]);
    await expect(ratchet.decrypt(b, m1!)).resolves.toBe('m1');
    await expect(ratchet.decrypt(b, m0!)).resolves.toBe('m0');
    expect(b.skippedMessageKeys.size).toBe(0);
  });

  it('keeps the late keys of the old chain when a new ratchet key arrives with pn 5', async () => {
    const { a, b } = await pairStates();
    const old = await send(a, 5);
    for (const m of old.slice(0, 3)) await ratchet.decrypt(b, m);
    // Reading a reply makes `a` take a new ratchet key, so its next message starts a new chain and
    // reports the 5 messages of the old one as `pn`. `b` has read 0 to 2 of those, which leaves 3
    // and 4 to be kept.
    await ratchet.decrypt(a, await ratchet.encrypt(b, 'reply'));
    const [fresh] = await send(a, 1, 'new');
    expect(fresh!.pn).toBe(5);
    await expect(ratchet.decrypt(b, fresh!)).resolves.toBe('new0');
    const oldDh = b64(old[0]!.dh);
    expect(labels(b)).toEqual([`${oldDh}:3`, `${oldDh}:4`]);
    await expect(ratchet.decrypt(b, old[4]!)).resolves.toBe('m4');
    await expect(ratchet.decrypt(b, old[3]!)).resolves.toBe('m3');
  });

  it('gives the responder both chains on its first message, skipping nothing', async () => {
    const { a, b } = await pairStates();
    await ratchet.decrypt(b, (await send(a, 1))[0]!);
    expect(b.sendChainKey).toBeDefined();
    expect(b.recvChainKey).toBeDefined();
    expect(b.previousSendCount).toBe(0);
    expect(b.skippedMessageKeys.size).toBe(0);
  });

  it('makes one ratchet step per change of direction', async () => {
    const { a, b } = await pairStates();
    for (const m of await send(a, 2)) await ratchet.decrypt(b, m);
    const before = b.dhSelf.publicKey;
    for (const m of await send(b, 3)) await ratchet.decrypt(a, m);
    // The 2 messages sent before the step become the previous count and the sending count starts
    // again at 0. Three messages on one ratchet key count up to 3 in the same receiving chain, so
    // only the first caused a step.
    expect(a.previousSendCount).toBe(2);
    expect([a.sendCount, a.recvCount]).toEqual([0, 3]);
    await ratchet.decrypt(b, (await send(a, 1))[0]!);
    expect(b.previousSendCount).toBe(3);
    expect(b.dhSelf.publicKey).not.toEqual(before);
  });
});

describe('fixed state errors', () => {
  it('a responder cannot send before it has received', async () => {
    const { b } = await pairStates();
    await expect(ratchet.encrypt(b, 'x')).rejects.toThrow(
      new StateError('send chain not initialised'),
    );
    // The refused call must not use up a message number.
    expect(b.sendCount).toBe(0);
  });

  it('a message on the remote key of an initiator that has no receiving chain', async () => {
    const { a, bobIdentity } = await pairStates();
    const [m] = await send(a, 1);
    const before = RatchetSession.encode(a);
    // An initiator knows the remote key from the start but has no receiving chain for it. A
    // message carrying that very key looks like no change of direction, so no step creates the
    // chain and decryption finds it missing.
    const onRemote = withFields(m!, { dh: bobIdentity.publicKey });
    await expect(ratchet.decrypt(a, onRemote)).rejects.toThrow(
      new StateError('receive chain not initialised'),
    );
    expect(RatchetSession.encode(a)).toBe(before);
  });
});

describe('the limits of a skip', () => {
  it('allows exactly 1000 skipped keys in one skip and refuses 1001', async () => {
    const { a, b } = await pairStates();
    const ms = await send(a, 1003);
    // The numbers run from 0 to 1002. Reading 1001 first would skip 0 to 1000, which is 1001 keys;
    // reading 1000 first skips 0 to 999, exactly 1000.
    await expect(ratchet.decrypt(b, ms[1001]!)).rejects.toThrow('skip exceeds maxSkip');
    // Still undefined, so the refusal came before the new receiving chain was put into the state.
    expect(b.recvChainKey).toBeUndefined();
    await expect(ratchet.decrypt(b, ms[1000]!)).resolves.toBe('m1000');
    expect(b.skippedMessageKeys.size).toBe(1000);

    // One more skipped key makes 1001: the oldest goes, 1000 remain.
    const dh = b64(a.dhSelf.publicKey);
    await expect(ratchet.decrypt(b, ms[1002]!)).resolves.toBe('m1002');
    expect(b.skippedMessageKeys.size).toBe(1000);
    // Left are 1 to 999 and 1001: key 0 was dropped, and 1000 was never stored because that
    // message was read directly. That makes 1000 labels, the last at index 999.
    expect(labels(b)[0]).toBe(`${dh}:1`);
    expect(labels(b)[999]).toBe(`${dh}:1001`);
    await expect(ratchet.decrypt(b, ms[0]!)).rejects.toThrow();
    await expect(ratchet.decrypt(b, ms[1]!)).resolves.toBe('m1');
    await expect(ratchet.decrypt(b, ms[1001]!)).resolves.toBe('m1001');
  });
});

describe('reading and writing the payload', () => {
  it('writes the keys in their fixed order and reads back all six fields', async () => {
    const { a } = await pairStates();
    const [m] = await send(a, 1);
    const json = m!.toJson();
    // Compared as a list because `toEqual` on the objects would ignore the order of the keys.
    expect(Object.keys(json)).toEqual(['v', 'alg', 'dh', 'pn', 'n', 'nonce', 'mac', 'ct']);
    expect(json.v).toBe(2);
    expect(json.alg).toBe('doubleratchet+chacha20poly1305');
    expect(RatchetMessage.fromJson(json)).toEqual(m);
  });

  it('reads an empty object as empty bytes and zeros, which then fails to decrypt', async () => {
    const { b } = await pairStates();
    // Absent fields get defaults instead of an error, so the refusal is left to `decrypt`, which
    // must then leave the state untouched.
    const empty = RatchetMessage.fromJson({});
    expect(empty).toEqual(
      new RatchetMessage({
        dh: new Uint8Array(0),
        pn: 0,
        n: 0,
        ct: new Uint8Array(0),
        nonce: new Uint8Array(0),
        mac: new Uint8Array(0),
      }),
    );
    const before = RatchetSession.encode(b);
    await expect(ratchet.decrypt(b, empty)).rejects.toThrow();
    expect(RatchetSession.encode(b)).toBe(before);
  });

  // Rounding down would turn -2.9 into -3; cutting gives -2. A negative number is therefore
  // accepted at this stage, and null reads the same as an absent field.
  it.each<[string, JsonObject, number]>([
    ['a fraction, cut toward zero', { n: 2.9 }, 2],
    ['a negative fraction, cut toward zero', { n: -2.9 }, -2],
    ['null', { n: null }, 0],
    ['the largest exact integer', { n: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
  ])('reads "n" given as %s', (_, json, n) => {
    expect(RatchetMessage.fromJson(json).n).toBe(n);
  });

  // The bigint is 2^53 + 1, which would silently become 2^53 as a double, so the largest number
  // accepted is 2^53 - 1. The `mac` text holds 22 characters, which for 16 bytes needs two padding
  // signs to be complete.
  it.each<[string, JsonObject]>([
    ['"n" beyond 2^53 (as the REST client gives it, a bigint)', { n: 9007199254740993n }],
    ['"pn" of 2^53, which a double cannot tell from 2^53 + 1', { pn: 2 ** 53 }],
    ['"n" given as text', { n: '3' }],
    ['"pn" given as a flag', { pn: true }],
    ['"dh" that is not base64', { dh: 'not base64!' }],
    ['"mac" in base64 without its padding', { mac: 'AAAAAAAAAAAAAAAAAAAAAA' }],
  ])('refuses %s', (_, json) => {
    expect(() => RatchetMessage.fromJson(json)).toThrow();
  });
});
