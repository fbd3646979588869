/*
 * Checks that a decryption that fails changes nothing on the receiving side, neither in memory nor
 * in the store. For each table row, conversation builds a fresh exchange, the row's function
 * derives one bad message from it, and the test compares B's state, stored text and write count
 * before and after the rejection. Where a row names a genuine message, B must still be able to
 * read it afterwards, which shows that the failed attempt used up no key.
 */
import { DoubleRatchetState, RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { StateError } from '../../../../../src/core/crypto/errors';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { FormatError } from '../../../../../src/core/crypto/base64';
import {
  AeadAuthenticationError,
  AeadParameterError,
  X25519Error,
} from '../../../../../src/core/crypto/primitives';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { fixedIdentity, pairOf, RecordingStore } from './fixtures';

const CHAT = 'rollback-chat';

/**
 * A has sent m0…m4 and B has read m0 and m3 (so B holds the keys of m1 and
 * m2); B has answered once, A has read it and sent a0 on its next chain.
 */
async function conversation() {
  const aId = fixedIdentity(pairOf(defaultPrimitives.randomBytes(32)));
  const bId = fixedIdentity(pairOf(defaultPrimitives.randomBytes(32)));
  const aPub = (await aId.ensureKeyPair()).publicKey;
  const bPub = (await bId.ensureKeyPair()).publicKey;
  // Only B's store is kept by name, because B is the side whose entry and write count the test
  // compares.
  const bStore = new RecordingStore();
  const a = await new RatchetSessionStore(aId, new RecordingStore()).sessionFor(CHAT, bPub);
  const b = await new RatchetSessionStore(bId, bStore).sessionFor(CHAT, aPub);

  const m: RatchetMessage[] = [];
  for (let i = 0; i < 5; i++) m.push(await a.encrypt(`m${i}`, aId, bPub));
  await b.decrypt(m[0]!);
  await b.decrypt(m[3]!);
  // B can answer because reading m0 gave it a sending chain. When A reads r0 it takes a ratchet
  // step, so a0 goes out under a new dh and makes B take a step of its own.
  const reply = await b.encrypt('r0', bId, aPub);
  await a.decrypt(reply);
  const a0 = await a.encrypt('a0', aId, bPub);
  return { b, bStore, m, reply, a0 };
}
type Fixture = Awaited<ReturnType<typeof conversation>>;

const edit = (msg: RatchetMessage, f: Partial<RatchetMessage>) =>
  new RatchetMessage({ ...msg, ...f });
/**
 * Works on a copy, so the fixture's message keeps its bytes and can still serve as the genuine
 * one.
 */
const flip = (u: Uint8Array) => {
  const c = Uint8Array.from(u);
  c[0]! ^= 0x01;
  return c;
};
const grow = (u: Uint8Array) => Uint8Array.of(...u, 0);

/** A message at B's next receiving number whose plaintext bytes are not UTF-8. */
async function notUtf8(fx: Fixture): Promise<RatchetMessage> {
  // Derives the key of B's next message from its live receiving chain without advancing it. The dh
  // is the one B already knows and n equals recvCount, so there is no ratchet step and no skip.
  // The seal is genuine, so the message gets through authentication and fails only when its text
  // is decoded: 0xc3 opens a two-byte sequence that 0x28 cannot continue.
  const s = fx.b.state;
  const mk = await defaultPrimitives.hkdf(
    s.recvChainKey!,
    new Uint8Array(0),
    'tarvelion-dr-msg',
    32,
  );
  const nonce = defaultPrimitives.randomBytes(12);
  const { ct, mac } = await defaultPrimitives.aeadSeal(mk, nonce, Uint8Array.of(0xc3, 0x28, 0xff));
  return new RatchetMessage({ dh: s.dhRemote!, pn: 0, n: s.recvCount, ct, nonce, mac });
}

/**
 * An error given as a class is matched by type and one given as an instance by its message, as
 * toThrow does.
 */
type Case = [
  name: string,
  bad: (fx: Fixture) => RatchetMessage | Promise<RatchetMessage>,
  error: Error | (new (...a: never[]) => Error),
  /** The genuine message that must still decrypt afterwards, when there is one. */
  genuine: ((fx: Fixture) => [RatchetMessage, string]) | null,
];

const m4 = (fx: Fixture): [RatchetMessage, string] => [fx.m[4]!, 'm4'];

/**
 * After reading m3, B has recvCount 4, so m4 (n = 4) is the next in the chain and rows built on it
 * fail there. With n = 4 + 1001 = 1005 the skip limit is passed. Rows built on a0 fail on the way
 * into a new chain instead, and m1 takes the path through a stored skipped key. The replay and B's
 * own message have no genuine counterpart left to read.
 */
const cases: Case[] = [
  ['an altered ct', (fx) => edit(fx.m[4]!, { ct: flip(fx.m[4]!.ct) }), AeadAuthenticationError, m4],
  [
    'an altered nonce',
    (fx) => edit(fx.m[4]!, { nonce: flip(fx.m[4]!.nonce) }),
    AeadAuthenticationError,
    m4,
  ],
  [
    'an altered mac',
    (fx) => edit(fx.m[4]!, { mac: flip(fx.m[4]!.mac) }),
    AeadAuthenticationError,
    m4,
  ],
  [
    'a 17-byte mac',
    (fx) => edit(fx.m[4]!, { mac: grow(fx.m[4]!.mac) }),
    AeadAuthenticationError,
    m4,
  ],
  [
    'an 11-byte nonce',
    (fx) => edit(fx.m[4]!, { nonce: fx.m[4]!.nonce.subarray(0, 11) }),
    AeadParameterError,
    m4,
  ],
  ['its own message', (fx) => fx.reply, AeadAuthenticationError, null],
  ['a replay', (fx) => fx.m[3]!, AeadAuthenticationError, null],
  [
    'n = recvCount + 1001',
    (fx) => edit(fx.m[4]!, { n: fx.b.state.recvCount + 1001 }),
    new StateError('skip exceeds maxSkip'),
    m4,
  ],
  [
    'a pn skip of 1001',
    (fx) => edit(fx.a0, { pn: fx.b.state.recvCount + 1001 }),
    new StateError('skip exceeds maxSkip'),
    (fx) => [fx.a0, 'a0'],
  ],
  ['a plaintext that is not UTF-8', notUtf8, FormatError, m4],
  [
    'a 31-byte dh',
    (fx) => edit(fx.a0, { dh: fx.a0.dh.subarray(0, 31) }),
    X25519Error,
    (fx) => [fx.a0, 'a0'],
  ],
  [
    'a dh with bit 255 set',
    (fx) =>
      edit(fx.m[4]!, { dh: Uint8Array.from(fx.m[4]!.dh, (x, i) => (i === 31 ? x | 0x80 : x)) }),
    X25519Error,
    m4,
  ],
  [
    'a failed open of a stored skipped key',
    (fx) => edit(fx.m[1]!, { ct: flip(fx.m[1]!.ct) }),
    AeadAuthenticationError,
    (fx) => [fx.m[1]!, 'm1'],
  ],
];

describe('a failed decryption leaves the state and its stored entry exactly as they were', () => {
  it.each(cases)('%s', async (_, bad, error, genuine) => {
    const fx = await conversation();
    const key = RatchetSession.storageKey(CHAT);
    const text = RatchetSession.encode(fx.b.state);
    // Decoded from text, so the copy shares no arrays or maps with the live state and a change
    // made in place would show up.
    const copy = DoubleRatchetState.fromJson(JSON.parse(text));
    const stored = fx.bStore.entries.get(key);
    const writes = fx.bStore.writes;
    // The keys of m1 and m2, skipped when m3 was read.
    expect(fx.b.state.skippedMessageKeys.size).toBe(2);

    const message = await bad(fx);
    await expect(fx.b.decrypt(message)).rejects.toThrow(error);

    expect(fx.b.state).toEqual(copy);
    expect(RatchetSession.encode(fx.b.state)).toBe(text);
    expect(fx.bStore.entries.get(key)).toBe(stored);
    // An equal entry is not enough: writing the same text again would also pass the check above,
    // but it would raise this count.
    expect(fx.bStore.writes).toBe(writes);
    if (genuine) {
      const [message, plaintext] = genuine(fx);
      await expect(fx.b.decrypt(message)).resolves.toBe(plaintext);
    }
  });
});
