/*
 * Checks how a session's state is spread over stored entries, and that opening it again gives
 * exactly the state in memory. The main entry holds the head of the state and a list of runs;
 * skipped keys sit in run entries of their own, and using one up is noted as a bit in the main
 * entry. In nearly every test A only sends and B only receives, and B's store shows which entries
 * a message touched. `RatchetSession.encode` is the common yardstick: equal text means equal
 * state, whatever way it was stored.
 */
import { FormatError } from '../../../../../src/core/crypto/base64';
import type { RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { noblePrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { prng } from '../../../../support/cryptoConformance';
import { fixedIdentity, pairOf, RecordingStore } from './fixtures';

const CHAT = 'chat-p';
const MAIN = RatchetSession.storageKey(CHAT);

/** A store that notes the size of every write. */
class SizedStore extends RecordingStore {
  readonly sizes: { key: string; bytes: number }[] = [];
  async write(key: string, value: string): Promise<void> {
    await super.write(key, value);
    // Noted after the write, so one that throws is not counted. `value.length` counts characters,
    // which equals bytes as long as the text is ASCII.
    this.sizes.push({ key, bytes: value.length });
  }
}

async function pair() {
  const aPair = pairOf(noblePrimitives.randomBytes(32));
  const bPair = pairOf(noblePrimitives.randomBytes(32));
  const aStore = new SizedStore();
  const bStore = new SizedStore();
  const a = await new RatchetSessionStore(fixedIdentity(aPair), aStore).sessionFor(
    CHAT,
    bPair.publicKey,
  );
  // Each call builds a new session store over the same entries, so nothing held in memory by an
  // earlier session can help the new one.
  const openB = () =>
    new RatchetSessionStore(fixedIdentity(bPair), bStore).sessionFor(CHAT, aPair.publicKey);
  const send = (text: string) => a.encrypt(text, fixedIdentity(aPair), bPair.publicKey);
  return { a, aStore, bStore, openB, b: await openB(), send };
}

/** What a restart reads back must be the state in memory, skipped keys and their order included. */
async function expectStoredIsMemory(
  session: RatchetSession,
  reopen: () => Promise<RatchetSession>,
) {
  const back = await reopen();
  // Comparing text makes the order of the skipped keys count, which `toEqual` on two Maps would
  // not.
  expect(RatchetSession.encode(back.state)).toBe(RatchetSession.encode(session.state));
}

describe('a message writes what it changed', () => {
  it('in reverse delivery each message writes only the small main entry, not the remaining keys', async () => {
    const { b, bStore, send, openB } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 300; i++) sent.push(await send(`m${i}`));
    // The last message comes first, so the keys of 0 to 298 are all skipped in one go.
    await expect(b.decrypt(sent[299]!)).resolves.toBe('m299');
    // `splice(0)` hands over the sizes noted so far and empties the list in place, so that `later`
    // holds only what the reverse delivery writes.
    const first = bStore.sizes.splice(0);
    // The 299 skipped keys went out once, in a run entry of their own.
    expect(first.filter((w) => w.key !== MAIN)).toHaveLength(1);

    for (let i = 298; i >= 0; i--) await expect(b.decrypt(sent[i]!)).resolves.toBe(`m${i}`);
    const later = bStore.sizes;
    // The bound rules out keys inside the main entry: at about 95 bytes each, 299 of them would
    // take some 28,000.
    expect(Math.max(...later.filter((w) => w.key === MAIN).map((w) => w.bytes))).toBeLessThan(1200);
    // Keys move only when a run has become sparse: a few times, never per message.
    expect(later.filter((w) => w.key !== MAIN).length).toBeLessThanOrEqual(4);
    // The old form wrote every remaining key each time: about 300 × 150 × 95 bytes.
    expect(later.reduce((n, w) => n + w.bytes, 0)).toBeLessThan(300 * 1200);
    // Every key was used: no run entry is left behind.
    expect([...bStore.entries.keys()]).toEqual([MAIN]);
    await expectStoredIsMemory(b, openB);
  });

  it('a message in order writes one main entry, byte-identical to the earlier form', async () => {
    const { b, bStore, send } = await pair();
    await b.decrypt(await send('hello'));
    // The first message also sets up B's chains, so its writes are cleared and only the plain
    // in-order case is measured.
    bStore.sizes.length = 0;
    await b.decrypt(await send('again'));
    expect(bStore.sizes.map((w) => w.key)).toEqual([MAIN]);
    expect(bStore.entries.get(MAIN)).toBe(RatchetSession.encode(b.state));
  });
});

describe('what is stored always reads back as the state in memory', () => {
  it.each([1, 2, 3, 4])('shuffled delivery with restarts (seed %i)', async (seed) => {
    // The seed fixes the schedule of sends, reads and restarts but not the keys, which are drawn
    // at random on each run.
    const rand = prng(seed);
    const { b, send, openB } = await pair();
    let session = b;
    const inFlight: { m: RatchetMessage; text: string }[] = [];
    for (let step = 0; step < 260; step++) {
      // Slightly more sends than reads, so a backlog builds up and skipped keys pile up. An empty
      // backlog forces a send, as there is nothing to deliver.
      if (inFlight.length === 0 || rand() < 0.55) {
        const text = `t${step}`;
        inFlight.push({ m: await send(text), text });
      } else {
        // Taking a random message out of the list delivers it at most once and leaves earlier ones
        // to come late.
        const [{ m, text }] = inFlight.splice(Math.floor(rand() * inFlight.length), 1);
        await expect(session.decrypt(m!)).resolves.toBe(text);
      }
      if (rand() < 0.08) {
        await expectStoredIsMemory(session, openB);
        // The old session is dropped, so later messages depend on what was read back. At 8 percent
        // of 260 steps this happens about 21 times per seed.
        session = await openB();
      }
    }
    await expectStoredIsMemory(session, openB);
  });

  it('after every used-up key of a reverse delivery, without a restart in between', async () => {
    // Each message patches the stored bits of its run and keeps the main entry's head text:
    // every one of those writes, the sparse rewrite and the last run's removal, must read back.
    const { b, send, openB } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 70; i++) sent.push(await send(`m${i}`));
    await b.decrypt(sent[69]!);
    for (let i = 68; i >= 0; i--) {
      await expect(b.decrypt(sent[i]!)).resolves.toBe(`m${i}`);
      // Opens a second session only to compare; `b` carries on with its own memory, so its running
      // view of the runs is tested against the store after every step.
      await expectStoredIsMemory(b, openB);
    }
    // A message in order after it all still changes the head.
    await expect(b.decrypt(await send('later'))).resolves.toBe('later');
    await expectStoredIsMemory(b, openB);
  });
});

describe('an entry in the earlier form', () => {
  it('is read whole and rewritten in runs at the next write', async () => {
    const { b, bStore, send, openB } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 6; i++) sent.push(await send(`m${i}`));
    // Reading message 5 first leaves the keys of 0 to 4 skipped.
    await b.decrypt(sent[5]!);
    // The earlier form: every skipped key inside the one entry.
    const earlier = RatchetSession.encode(b.state);
    expect(Object.keys(JSON.parse(earlier).skipped)).toHaveLength(5);
    // Clearing also removes the run entry, so the reopened session can find the keys nowhere but
    // in the one entry put back.
    bStore.entries.clear();
    bStore.entries.set(MAIN, earlier);

    const reopened = await openB();
    expect(RatchetSession.encode(reopened.state)).toBe(earlier);
    // Opening alone must not convert the entry; that waits for the next write.
    expect(bStore.entries.get(MAIN)).toBe(earlier);

    await expect(reopened.decrypt(sent[2]!)).resolves.toBe('m2');
    const main = JSON.parse(bStore.entries.get(MAIN)!);
    // All skipped keys belong to one sending chain, so a single run takes them and the list inside
    // the main entry ends up empty.
    expect(main.skipped).toEqual({});
    expect(main.runs).toHaveLength(1);
    await expectStoredIsMemory(reopened, openB);
    for (const i of [0, 1, 3, 4]) await expect(reopened.decrypt(sent[i]!)).resolves.toBe(`m${i}`);
  });
});

describe('failures', () => {
  it('a failed decrypt changes no stored entry and nothing in memory', async () => {
    const { b, bStore, send } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 5; i++) sent.push(await send(`m${i}`));
    await b.decrypt(sent[4]!);
    // A copy is needed because the store changes its Map in place.
    const stored = new Map(bStore.entries);
    const memory = RatchetSession.encode(b.state);
    // Flips the lowest bit of the first byte only. The message's own key is among the stored
    // skipped ones, and a failed attempt must not use it up.
    const altered = { ...sent[1]!, ct: Uint8Array.from(sent[1]!.ct, (x, i) => (i ? x : x ^ 1)) };
    await expect(b.decrypt(altered as RatchetMessage)).rejects.toThrow();
    expect(bStore.entries).toEqual(stored);
    expect(RatchetSession.encode(b.state)).toBe(memory);
  });

  it('a write that fails after its run was written goes back to the stored state; the retry succeeds', async () => {
    const { b, bStore, send, openB } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 40; i++) sent.push(await send(`m${i}`));
    // Leaves the keys of 0 to 8 skipped. Reading 39 later adds those of 10 to 38, so the failing
    // write has a new run to store beside the old one.
    await b.decrypt(sent[9]!);
    const memory = RatchetSession.encode(b.state);
    const stored = bStore.entries.get(MAIN);
    // The run of the new skipped keys is written, the main entry is not.
    let writes = 0;
    // Bound because `write` reaches its store through `this`, and kept so that the replacement can
    // pass calls on.
    const write = bStore.write.bind(bStore);
    bStore.write = async (k, v) => {
      // The count goes up only for the main entry, so run writes pass and just the first main
      // write fails.
      if (k === MAIN && writes++ === 0) throw new Error('store unavailable');
      return write(k, v);
    };
    await expect(b.decrypt(sent[39]!)).rejects.toThrow('store unavailable');
    expect(RatchetSession.encode(b.state)).toBe(memory);
    expect(bStore.entries.get(MAIN)).toBe(stored);
    await expectStoredIsMemory(b, openB);

    await expect(b.decrypt(sent[39]!)).resolves.toBe('m39');
    // A key from the older run still works, so neither the step back nor the retry lost it.
    await expect(b.decrypt(sent[3]!)).resolves.toBe('m3');
    await expectStoredIsMemory(b, openB);
    // The run nothing listed was removed once a write got through.
    const runs = [...bStore.entries.keys()].filter((k) => k !== MAIN);
    expect(runs).toHaveLength(JSON.parse(bStore.entries.get(MAIN)!).runs.length);
  });

  it('an encrypt whose write failed is stored with the next write', async () => {
    const { a, aStore, send } = await pair();
    await send('one');
    aStore.failWrites = true;
    // Unlike a failed decrypt, this does not step back: 'two' keeps its number in memory. Going
    // back would let 'three' reuse the same message key for a different text. The next write then
    // stores a count of 3.
    await expect(send('two')).rejects.toThrow();
    aStore.failWrites = false;
    await send('three');
    expect(aStore.entries.get(MAIN)).toBe(RatchetSession.encode(a.state));
    expect(a.state.sendCount).toBe(3);
  });

  it.each([
    ['a missing run', (e: Map<string, string>, run: string) => e.delete(run)],
    [
      'a run with a key fewer',
      (e: Map<string, string>, run: string) => {
        const members = Object.entries(JSON.parse(e.get(run)!));
        // Dropping the first member leaves valid JSON, so the damage shows only when the run is
        // held against what the main entry says of it.
        e.set(run, JSON.stringify(Object.fromEntries(members.slice(1))));
      },
    ],
    [
      'bits of the wrong length',
      (e: Map<string, string>) => {
        const main = JSON.parse(e.get(MAIN)!);
        // Still valid base64, for three bytes, so the length is what has to be caught.
        main.runs[0][2] = 'AAAA';
        e.set(MAIN, JSON.stringify(main));
      },
    ],
  ])('%s fails the read and is not overwritten', async (_label, damage) => {
    const { b, bStore, send, openB } = await pair();
    const sent: RatchetMessage[] = [];
    for (let i = 0; i < 4; i++) sent.push(await send(`m${i}`));
    await b.decrypt(sent[3]!);
    // Message 3 skipped 0 to 2 in one go, so there is exactly one run entry to find.
    const run = [...bStore.entries.keys()].find((k) => k !== MAIN)!;
    damage(bStore.entries, run);
    const before = new Map(bStore.entries);
    // Opening must fail rather than start afresh: a new session written over the damaged entries
    // would destroy what is left of the old one.
    await expect(openB()).rejects.toThrow(FormatError);
    expect(bStore.entries).toEqual(before);
  });
});
