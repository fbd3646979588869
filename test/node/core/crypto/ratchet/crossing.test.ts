/*
 * Covers two users who each send a first message before receiving the other's, so that both have
 * started a session of their own. `send` and `read` fetch the session through the user's session
 * store every time, and `read` passes the identity keys that let a crossing be settled. The two
 * sides behave differently depending on whose public key sorts lower, which is why pairs are drawn
 * in a chosen order. The tests then look at what still opens, and at the stored entry when
 * something fails.
 */
import type { RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { noblePrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { fixedIdentity, pairOf, RecordingStore } from './fixtures';

const CHAT = 'private';
const KEY = RatchetSession.storageKey(CHAT);

/**
 * Identity and store are returned next to the session store so that `restart` can build a new one
 * over the same two.
 */
function user() {
  const pair = pairOf(noblePrimitives.randomBytes(32));
  const store = new RecordingStore();
  const identity = fixedIdentity(pair);
  return { pair, identity, store, sessions: new RatchetSessionStore(identity, store) };
}
type User = ReturnType<typeof user>;

/**
 * Keeps the same store object and drops the sessions held in memory, so whatever the user still
 * knows afterwards was read back from the stored entries.
 */
function restart(u: User): User {
  return { ...u, sessions: new RatchetSessionStore(u.identity, u.store) };
}

/** Two users whose identity keys sort the given way. */
function pairSorted(firstLower: boolean): [User, User] {
  let a = user();
  let b = user();
  const lower = Buffer.compare(Buffer.from(a.pair.publicKey), Buffer.from(b.pair.publicKey)) < 0;
  // Swapping is enough, since two freshly drawn keys are practically never equal.
  if (lower !== firstLower) [a, b] = [b, a];
  return [a, b];
}

async function send(from: User, to: User, text: string): Promise<RatchetMessage> {
  const s = await from.sessions.sessionFor(CHAT, to.pair.publicKey);
  return s.encrypt(text, from.identity, to.pair.publicKey);
}

/** Opens a message the way the chat screens do: with the keys that settle a crossing. */
async function read(to: User, from: User, m: RatchetMessage): Promise<string> {
  const s = await to.sessions.sessionFor(CHAT, from.pair.publicKey);
  return s.decrypt(m, { identityKeys: to.identity, peerKey: from.pair.publicKey });
}

describe('first messages that cross', () => {
  it.each([
    ['the first sender sorts lower', true],
    ['the first sender sorts higher', false],
  ])('both sides read everything afterwards when %s', async (_, firstLower) => {
    let [a, b] = pairSorted(firstLower);
    // Both send before either has received anything.
    const a0 = await send(a, b, 'a0');
    const a1 = await send(a, b, 'a1');
    const b0 = await send(b, a, 'b0');
    const b1 = await send(b, a, 'b1');

    // `a1` is delivered last on purpose: it was encrypted before the crossing was settled and must
    // still open after `a` has read both messages from `b`.
    expect(await read(b, a, a0)).toBe('a0');
    expect(await read(a, b, b0)).toBe('b0');
    expect(await read(a, b, b1)).toBe('b1');
    expect(await read(b, a, a1)).toBe('a1');

    // The conversation goes on both ways, across restarts.
    a = restart(a);
    b = restart(b);
    // Both messages of a turn are sent before either is read, so they cross again, this time
    // inside a session both sides share.
    for (let turn = 0; turn < 3; turn++) {
      const fromA = await send(a, b, `a says ${turn}`);
      const fromB = await send(b, a, `b says ${turn}`);
      expect(await read(b, a, fromA)).toBe(`a says ${turn}`);
      expect(await read(a, b, fromB)).toBe(`b says ${turn}`);
    }
    const lateA = await send(a, b, 'late');
    expect(await read(b, a, lateA)).toBe('late');
  });

  it('reads the crossed messages again only until a message has come on its own session', async () => {
    const [low, high] = pairSorted(true);
    const l0 = await send(low, high, 'l0');
    const h0 = await send(high, low, 'h0');
    expect(await read(low, high, h0)).toBe('h0');
    // Read again (a reloaded page) while nothing else has arrived: it still opens.
    expect(await read(low, high, h0)).toBe('h0');

    expect(await read(high, low, l0)).toBe('l0');
    // Having read `l0`, the higher side now answers on the lower side's session. The arrival of
    // `h1` there is what ends the re-reading of `h0`.
    const h1 = await send(high, low, 'h1');
    expect(await read(low, high, h1)).toBe('h1');
    // From now on the crossed message is used up like any other.
    await expect(read(low, high, h0)).rejects.toThrow();
  });

  it('changes nothing when the crossed way does not open the message either', async () => {
    // With `false` the first user returned has the higher key, so `low` here is the side that
    // would give up its own session if the message opened.
    const [low, high] = pairSorted(false);
    await send(low, high, 'mine');
    const stranger = user();
    const foreign = await send(stranger, high, 'not for you');
    const before = low.store.entries.get(KEY);
    const writes = low.store.writes;
    // The message was encrypted by a third user but is read as if it came from `high`, so neither
    // the own session nor the crossed way can open it.
    await expect(read(low, high, foreign)).rejects.toThrow();
    expect(low.store.entries.get(KEY)).toBe(before);
    // The write count is checked as well because rewriting the same text would leave the entry
    // equal.
    expect(low.store.writes).toBe(writes);
  });

  it('leaves a crossing unsettled for a caller that gives no keys', async () => {
    const [a, b] = pairSorted(true);
    await send(a, b, 'a0');
    const b0 = await send(b, a, 'b0');
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    // Without the second argument `decrypt` has no identity keys to try the crossed way with, so a
    // message from the other side's session is refused.
    await expect(s.decrypt(b0)).rejects.toThrow();
  });

  it('keeps the own session when the store refuses the write that would give it up', async () => {
    const [low, high] = pairSorted(true);
    const l0 = await send(low, high, 'l0');
    await send(high, low, 'h0');
    const before = high.store.entries.get(KEY);
    // The store throws before it changes anything, so the session in memory must not move on
    // either, or it would no longer match its entry.
    high.store.failWrites = true;
    await expect(read(high, low, l0)).rejects.toThrow('store unavailable');
    high.store.failWrites = false;
    expect(high.store.entries.get(KEY)).toBe(before);
    // The same message still settles the crossing once the store works again.
    expect(await read(high, low, l0)).toBe('l0');
    // That `low` can read this shows `high` really moved to the other session on the second
    // attempt.
    const h1 = await send(high, low, 'h1');
    expect(await read(low, high, h1)).toBe('h1');
  });
});
