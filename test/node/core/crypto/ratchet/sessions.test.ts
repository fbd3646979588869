/*
 * Exercises the session store and its sessions over a recording store: restarts, concurrent calls,
 * damaged or odd entries, peer keys, failing writes and clearing. A user bundles a key pair, a
 * store and a session store, and restart swaps only the last, so whatever survives must have come
 * from the stored text. sendAll and read go through sessionFor each time, as a caller would. Tests
 * about timing hold a store or key promise open, act in between and then let it go.
 */
import type { RatchetKeyPair, RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { X25519Error } from '../../../../../src/core/crypto/primitives';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { b64, deferred, fixedIdentity, pairOf, RecordingStore } from './fixtures';

const CHAT = 'chat/with:odd ids';
const KEY = RatchetSession.storageKey(CHAT);

/**
 * Both identity objects wrap the same pair: one serves the session store, the other is handed to
 * encrypt by the tests.
 */
function user() {
  const pair = pairOf(defaultPrimitives.randomBytes(32));
  const store = new RecordingStore();
  return {
    pair,
    identity: fixedIdentity(pair),
    store,
    sessions: new RatchetSessionStore(fixedIdentity(pair), store),
  };
}
type User = ReturnType<typeof user>;

/** The same user after a restart: a new session store over the same secure store. */
function restart(u: User): User {
  // The store object is shared with the old user, so its entries, counters and gate carry over
  // while the sessions held in memory do not.
  return { ...u, sessions: new RatchetSessionStore(u.identity, u.store) };
}

async function sendAll(from: User, to: User, texts: string[]): Promise<RatchetMessage[]> {
  const s = await from.sessions.sessionFor(CHAT, to.pair.publicKey);
  const out: RatchetMessage[] = [];
  // Each encrypt is awaited before the next one, so the texts take consecutive numbers in the
  // order given.
  for (const t of texts) out.push(await s.encrypt(t, from.identity, to.pair.publicKey));
  return out;
}

async function read(to: User, from: User, m: RatchetMessage): Promise<string> {
  return (await to.sessions.sessionFor(CHAT, from.pair.publicKey)).decrypt(m);
}

describe('a conversation survives restarts in the middle of a chain', () => {
  it('keeps the skipped keys across restarts of either side', async () => {
    let a = user();
    let b = user();
    const m = await sendAll(a, b, ['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    expect(await read(b, a, m[0]!)).toBe('m0');
    // Jumping from m0 to m4 makes B keep the keys of m1, m2 and m3, which the later reads use up
    // across two restarts.
    expect(await read(b, a, m[4]!)).toBe('m4');

    b = restart(b);
    expect(await read(b, a, m[2]!)).toBe('m2');
    expect(await read(b, a, m[5]!)).toBe('m5');
    const r = await sendAll(b, a, ['r0', 'r1']);
    // Reading r1 first leaves the key of r0 in A's stored state, and that is what the read after
    // A's restart depends on.
    expect(await read(a, b, r[1]!)).toBe('r1');

    a = restart(a);
    expect(await read(a, b, r[0]!)).toBe('r0');
    // A has taken a ratchet step on r1, so a0 starts a new chain. B reads it between m1 and m3, so
    // the key of m3 has to outlive both a restart and a change of chain.
    const [a0] = await sendAll(a, b, ['a0']);

    b = restart(b);
    expect(await read(b, a, m[1]!)).toBe('m1');
    expect(await read(b, a, a0!)).toBe('a0');
    expect(await read(b, a, m[3]!)).toBe('m3');
    const bState = (await b.sessions.sessionFor(CHAT, a.pair.publicKey)).state;
    // Every skipped message has been read by now, and a key is dropped once it has been used.
    expect(bState.skippedMessageKeys.size).toBe(0);
  });
});

describe('one opening and one queue per chat', () => {
  it('runs three encrypts started without waiting in call order', async () => {
    const a = user();
    const b = user();
    // The key pair arrives only after 5 ms, so all three encrypts have been started before the
    // first can go on.
    const slow = {
      ensureKeyPair: () => new Promise<RatchetKeyPair>((r) => setTimeout(() => r(a.pair), 5)),
    };
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    const sent = await Promise.all(
      ['one', 'two', 'three'].map((t) => s.encrypt(t, slow, b.pair.publicKey)),
    );
    expect(sent.map((m) => m.n)).toEqual([0, 1, 2]);
    // One dh for all three messages shows that the sending chain was started once and not again by
    // each waiting call.
    expect(new Set(sent.map((m) => b64(m.dh))).size).toBe(1);
    expect(JSON.parse(a.store.entries.get(KEY)!).send_count).toBe(3);
    for (const [i, t] of ['one', 'two', 'three'].entries()) {
      expect(await read(b, a, sent[i]!)).toBe(t);
    }
  });

  it('shares one opening between two concurrent calls, reading the store once', async () => {
    const a = user();
    const gate = deferred();
    // Set before either call, so both are started while the opening is still waiting.
    a.store.gate = gate.promise;
    const first = a.sessions.sessionFor(CHAT, a.pair.publicKey);
    const second = a.sessions.sessionFor(CHAT, a.pair.publicKey);
    gate.resolve();
    expect(await first).toBe(await second);
    expect(a.store.reads).toBe(1);
    // The single write is the initial state, stored when a chat is opened for the first time.
    expect(a.store.writes).toBe(1);
  });

  it('forgets a failed opening, so the next call opens again', async () => {
    const a = user();
    const peer = user().pair.publicKey;
    a.store.gate = Promise.reject(new Error('store unavailable'));
    await expect(a.sessions.sessionFor(CHAT, peer)).rejects.toThrow('store unavailable');
    a.store.gate = Promise.resolve();
    await expect(a.sessions.sessionFor(CHAT, peer)).resolves.toBeInstanceOf(RatchetSession);
    // The failed attempt counts as a read too, so two reads mean the second call went back to the
    // store instead of receiving the old rejection.
    expect(a.store.reads).toBe(2);
  });
});

describe('a stored entry that cannot be read', () => {
  // Yields a readable entry as a plain object, from which each row below spoils one thing.
  const good = () => {
    const s = new RatchetSessionStore(
      fixedIdentity(pairOf(defaultPrimitives.randomBytes(32))),
      new RecordingStore(),
    );
    return s
      .sessionFor('x', pairOf(defaultPrimitives.randomBytes(32)).publicKey)
      .then((x) => JSON.parse(RatchetSession.encode(x.state)));
  };

  // The two oversized counts are put in by editing the text. As JavaScript numbers they would be
  // rounded before being written: 9007199254740993 becomes 9007199254740992. The edit relies on
  // the counts of a new session being 0 and on the text having no spaces.
  it.each<[string, (ok: Record<string, unknown>) => string]>([
    ['text that is not JSON', () => 'not json'],
    ['JSON that is not an object', () => '[1,2]'],
    ['trailing text after the object', (ok) => `${JSON.stringify(ok)} x`],
    ['a missing "dh_self_priv"', ({ dh_self_priv: _, ...rest }) => JSON.stringify(rest)],
    ['a "root" that is not text', (ok) => JSON.stringify({ ...ok, root: 5 })],
    ['a "root" that is not base64', (ok) => JSON.stringify({ ...ok, root: 'root!' })],
    ['a "send_chain" that is a number', (ok) => JSON.stringify({ ...ok, send_chain: 7 })],
    ['a "send_count" given as text', (ok) => JSON.stringify({ ...ok, send_count: '3' })],
    [
      'a "recv_count" beyond 2^53',
      (ok) => JSON.stringify(ok).replace('"recv_count":0', '"recv_count":9223372036854775807'),
    ],
    [
      'a "prev_send" of 2^53 + 1',
      (ok) => JSON.stringify(ok).replace('"prev_send":0', '"prev_send":9007199254740993'),
    ],
    [
      'a skipped key that is not base64',
      (ok) => JSON.stringify({ ...ok, skipped: { 'k:1': '!!' } }),
    ],
  ])('%s makes every call fail and is never overwritten', async (_, corrupt) => {
    const a = user();
    const text = corrupt(await good());
    a.store.entries.set(KEY, text);
    // Two rounds, because a failed opening must neither be remembered as a session nor be repaired
    // by starting a new one over the unreadable entry.
    for (let i = 0; i < 2; i++) {
      await expect(a.sessions.sessionFor(CHAT, a.pair.publicKey)).rejects.toThrow();
    }
    expect(a.store.reads).toBe(2);
    expect(a.store.writes).toBe(0);
    expect(a.store.entries.get(KEY)).toBe(text);
  });
});

describe('reading a stored entry leniently', () => {
  it('reads absent counts as 0, cuts fractions, and ignores a "skipped" that is a list', async () => {
    const ok = JSON.parse(
      RatchetSession.encode((await user().sessions.sessionFor(CHAT, user().pair.publicKey)).state),
    );
    // Takes send_count out altogether, while prev_send stays present as null; both have to come
    // out as 0.
    const { send_count: _, ...noSendCount } = ok;
    const s = RatchetSession.decode(
      JSON.stringify({ ...noSendCount, recv_count: 4.9, prev_send: null, skipped: ['a'] }),
    );
    expect([s.sendCount, s.recvCount, s.previousSendCount]).toEqual([0, 4, 0]);
    expect(s.skippedMessageKeys.size).toBe(0);
  });

  it('keeps the skipped keys in their stored order', async () => {
    const ok = JSON.parse(
      RatchetSession.encode((await user().sessions.sessionFor(CHAT, user().pair.publicKey)).state),
    );
    const k = b64(new Uint8Array(32).fill(9));
    // The labels are in neither alphabetical nor numeric order, so sorting them anywhere would be
    // noticed. The key bytes can be the same, since only the order matters.
    const skipped = { 'z:9': k, 'a:2': k, 'm:10': k };
    const s = RatchetSession.decode(JSON.stringify({ ...ok, skipped }));
    // The order is checked on the list of labels, because toEqual on objects, as used for the
    // encoded form, ignores member order.
    expect([...s.skippedMessageKeys.keys()]).toEqual(['z:9', 'a:2', 'm:10']);
    expect(JSON.parse(RatchetSession.encode(s)).skipped).toEqual(skipped);
  });
});

describe('the stored text', () => {
  it('is the object form written without spaces, also for labels that need escaping', async () => {
    const ok = JSON.parse(
      RatchetSession.encode((await user().sessions.sessionFor(CHAT, user().pair.publicKey)).state),
    );
    const k = b64(new Uint8Array(32).fill(7));
    // A computed key, so "__proto__" is a member and not the prototype.
    const skipped = { 'say "hi":1': k, ['__proto__']: k, 'юникод\u2028:2': k, 'tab\t:3': k };
    const text = JSON.stringify({ ...ok, send_count: 12, skipped });
    const s = RatchetSession.decode(text);
    // Comparing with Object.keys covers both the order and the unescaping of quotes, tabs and
    // non-ASCII labels.
    expect([...s.skippedMessageKeys.keys()]).toEqual(Object.keys(skipped));
    expect(s.skippedMessageKeys.has('__proto__')).toBe(true);
    expect(RatchetSession.encode(s)).toBe(JSON.stringify(s.toJson()));
    // Encoding what was decoded must give the same text again, so a restart alone does not alter
    // an entry.
    expect(RatchetSession.encode(RatchetSession.decode(RatchetSession.encode(s)))).toBe(
      RatchetSession.encode(s),
    );
  });
});

describe('the peer key is used only to start', () => {
  it('ignores a different peer key for a chat held in memory or stored', async () => {
    const a = user();
    const b = user();
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    // An empty key is refused when a chat is opened for the first time, so getting the same
    // session back shows that the argument was not used.
    expect(await a.sessions.sessionFor(CHAT, new Uint8Array(0))).toBe(s);
    // The restarted user has no session in memory, so this covers the path through the stored
    // entry.
    const reopened = await restart(a).sessions.sessionFor(CHAT, new Uint8Array(0));
    expect(RatchetSession.encode(reopened.state)).toBe(RatchetSession.encode(s.state));
  });

  it('never bootstraps again once a sending chain exists, even when the peer key changed', async () => {
    const a = user();
    const b = user();
    const [m0] = await sendAll(a, b, ['m0']);
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    // Encrypts for an unrelated peer key. The message still has number 1 and the dh of m0, and B
    // can read it, so the existing chain was continued.
    const m1 = await s.encrypt('m1', a.identity, user().pair.publicKey);
    expect([m1.n, b64(m1.dh)]).toEqual([1, b64(m0!.dh)]);
    expect(await read(b, a, m1)).toBe('m1');
  });

  it('refuses a peer key that is not 32 bytes and writes nothing', async () => {
    const a = user();
    await expect(a.sessions.sessionFor(CHAT, new Uint8Array(0))).rejects.toThrow(X25519Error);
    expect(a.store.entries.has(KEY)).toBe(false);

    // Opening with a valid key succeeds; the wrong length comes only with the first encrypt, which
    // is where the sending chain would start.
    const s = await a.sessions.sessionFor(CHAT, user().pair.publicKey);
    const before = a.store.entries.get(KEY);
    await expect(s.encrypt('x', a.identity, new Uint8Array(31))).rejects.toThrow(X25519Error);
    expect(a.store.entries.get(KEY)).toBe(before);
    // A chain half started from the refused key would make the next encrypt skip the start, so
    // none may be left behind.
    expect(s.state.sendChainKey).toBeUndefined();
  });
});

describe('a failing store write after an encrypt', () => {
  it('returns no message, keeps the entry, and the next message takes the next number', async () => {
    const a = user();
    const b = user();
    await sendAll(a, b, ['m0']);
    const stored = a.store.entries.get(KEY);
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    a.store.failWrites = true;
    // The numbers run m0 = 0, lost = 1, m2 = 2. The state in memory moves on although the write
    // failed, so the key of number 1 is not used for a second text. The stored entry stays at the
    // state after m0 until the next write succeeds.
    await expect(s.encrypt('lost', a.identity, b.pair.publicKey)).rejects.toThrow(
      'store unavailable',
    );
    expect(a.store.entries.get(KEY)).toBe(stored);
    a.store.failWrites = false;
    expect((await s.encrypt('m2', a.identity, b.pair.publicKey)).n).toBe(2);
  });
});

describe('both users sending first', () => {
  // A known limit of the protocol: each side becomes an initiator
  // from its own root, so neither can read the other.
  it('decrypts nothing in either direction and leaves both states as they were', async () => {
    const a = user();
    const b = user();
    const fromA = await sendAll(a, b, ['a0', 'a1']);
    const fromB = await sendAll(b, a, ['b0', 'b1']);
    // Taken after both sides have sent, so both entries already contain a sending chain.
    const before = [a.store.entries.get(KEY), b.store.entries.get(KEY)];
    for (const m of fromB) await expect(read(a, b, m)).rejects.toThrow();
    for (const m of fromA) await expect(read(b, a, m)).rejects.toThrow();
    const more = await sendAll(a, b, ['a2']);
    await expect(read(b, a, more[0]!)).rejects.toThrow();
    // B sends nothing more, so its whole entry can be compared. A has sent a2 in the meantime,
    // which changes its count, so for A only the ratchet key is compared; a failed read that took
    // a step would have replaced it.
    expect(b.store.entries.get(KEY)).toBe(before[1]);
    expect(JSON.parse(a.store.entries.get(KEY)!).dh_self_pub).toBe(
      JSON.parse(before[0]!).dh_self_pub,
    );
  });
});

describe('clearAll', () => {
  it('forgets the sessions in memory; the next sessionFor reads the stored state back', async () => {
    const a = user();
    const b = user();
    await sendAll(a, b, ['m0', 'm1']);
    const held = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    const stored = a.store.entries.get(KEY);
    a.sessions.clearAll();
    const again = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    // A different object with equal content, so the state came from the store and not from memory.
    expect(again).not.toBe(held);
    expect(RatchetSession.encode(again.state)).toBe(stored);
    expect(a.store.entries.get(KEY)).toBe(stored);
  });

  it('makes an opening in flight neither hand out nor insert its session, nor write', async () => {
    const a = user();
    const gate = deferred();
    a.store.gate = gate.promise;
    // Left without await on purpose: clearAll has to come while the opening is waiting at the
    // gate.
    const opening = a.sessions.sessionFor(CHAT, user().pair.publicKey);
    a.sessions.clearAll();
    gate.resolve();
    await expect(opening).rejects.toThrow('ratchet sessions were cleared');
    expect(a.store.writes).toBe(0);
    await a.sessions.sessionFor(CHAT, user().pair.publicKey);
    // Had the cleared opening put its session in memory, this call would have found it and the
    // count would have stayed at 1.
    expect(a.store.reads).toBe(2);
  });

  it('makes an encrypt in flight not write its state back', async () => {
    const a = user();
    const b = user();
    const s = await a.sessions.sessionFor(CHAT, b.pair.publicKey);
    const stored = a.store.entries.get(KEY);
    const keyPair = deferred();
    // Stops the encrypt at the key pair, so clearAll falls between its start and its write.
    const waiting = { ensureKeyPair: () => keyPair.promise.then(() => a.pair) };
    const sending = s.encrypt('in flight', waiting, b.pair.publicKey);
    a.sessions.clearAll();
    keyPair.resolve();
    await expect(sending).rejects.toThrow('ratchet sessions were cleared');
    // Still the text from the opening, without the sending chain that the interrupted encrypt
    // would have added.
    expect(a.store.entries.get(KEY)).toBe(stored);
    // The session of the cleared generation does no more work at all.
    await expect(s.encrypt('later', a.identity, b.pair.publicKey)).rejects.toThrow(
      'ratchet sessions were cleared',
    );
  });
});
