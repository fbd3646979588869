/**
 * The crypto cases, run on one backend at a time in whatever runtime loaded
 * the bundle (Node or the browser). Every figure stands beside its floor on
 * the same backend: the primitive calls that the case made, replayed on the
 * same bytes without any protocol code or persistence around them.
 */
import { encodeBase64, encodeUtf8 } from '../../src/core/crypto/base64';
import { EncryptedEnvelope } from '../../src/core/crypto/EncryptedEnvelope';
import { GroupCipher } from '../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../src/core/crypto/GroupEnvelope';
import { MessageCipher } from '../../src/core/crypto/MessageCipher';
import type { CryptoPrimitives } from '../../src/core/crypto/primitives';
import {
  type RatchetMessage,
  RatchetSession,
  RatchetSessionStore,
  type IdentityKeyPairSource,
} from '../../src/core/crypto/RatchetSession';
import { MemorySecureStorage } from '../../src/platform/secureStore/secureStore.fake';

export interface Backend {
  readonly name: string;
  /** A new instance, with key caches of its own. */
  make(): CryptoPrimitives;
}

export interface BenchHost {
  print(line: string): void;
  /** Bytes of live heap after a full collection, where the runtime can tell. */
  heapAfterGc?(): Promise<number>;
  /** Fewer rounds and messages, for a quick look. */
  quick?: boolean;
  /** Collects the young generation at once, where the runtime lets a script ask for it. */
  collectYoung?(): void;
}

type Call = (q: CryptoPrimitives) => unknown;

/**
 * Notes every primitive call with its inputs while `on`, to replay them on a
 * fresh instance of the same backend (so no key object made during the case
 * is reused by the floor).
 */
class Recorder {
  on = false;
  readonly calls: Call[] = [];

  wrap(base: CryptoPrimitives): CryptoPrimitives {
    const note = <T>(call: (q: CryptoPrimitives) => T): T => {
      if (this.on) this.calls.push(call);
      return call(base);
    };
    return {
      ...base,
      randomBytes: (n) => note((q) => q.randomBytes(n)),
      x25519PublicKey: (priv) => note((q) => q.x25519PublicKey(priv)),
      x25519: (priv, pub) => note((q) => q.x25519(priv, pub)),
      hkdf: (ikm, salt, info, l) => note((q) => q.hkdf(ikm, salt, info, l)),
      aeadSeal: (k, n, pt) => note((q) => q.aeadSeal(k, n, pt)),
      aeadOpen: (k, n, ct, mac) => note((q) => q.aeadOpen(k, n, ct, mac)),
    };
  }

  /** The calls noted since the last take. */
  take(): Call[] {
    return this.calls.splice(0);
  }
}

/** Runs recorded calls on `fresh`; ms taken. */
async function replay(calls: Call[], fresh: CryptoPrimitives): Promise<number> {
  const t = performance.now();
  for (const call of calls) await call(fresh);
  return performance.now() - t;
}

/** The bench's stores are in memory: the floor has no persistence, the case keeps its own. */
export class MapStore extends MemorySecureStorage {
  get m(): Map<string, string> {
    return this.entries;
  }
}

interface Peer {
  identity: IdentityKeyPairSource;
  publicKey: Uint8Array;
  session: RatchetSession;
  store: MapStore;
}

const CHAT = 'bench';

async function keyPair(p: CryptoPrimitives) {
  const privateKey = p.randomBytes(32);
  return { privateKey, publicKey: await p.x25519PublicKey(privateKey) };
}

/** Two users with their sessions open, each on its own in-memory secure store. */
async function peers(p: CryptoPrimitives): Promise<[Peer, Peer]> {
  const a = await keyPair(p);
  const b = await keyPair(p);
  const peer = async (own: typeof a, other: typeof a): Promise<Peer> => {
    const identity = { ensureKeyPair: async () => own };
    const store = new MapStore();
    const sessions = new RatchetSessionStore(identity, store, new Map(), p);
    return {
      identity,
      publicKey: other.publicKey,
      session: await sessions.sessionFor(CHAT, other.publicKey),
      store,
    };
  };
  return [await peer(a, b), await peer(b, a)];
}

const send = (from: Peer, text: string) =>
  from.session.encrypt(text, from.identity, from.publicKey);
// 200 characters, as in the figures quoted for this bench.
const TEXT = 'Salom! Ertaga soat 10 da uchrashamizmi? '.repeat(5);

/** A case whose steps run on primitives the bench hands it (already recording). */
interface MeasuredCase {
  name: string;
  messages: number;
  /** Sets the case up on `p` (untimed) and gives its steps; each yields whether it is timed. */
  start(p: CryptoPrimitives): Promise<AsyncIterator<boolean>>;
}

interface RatchetCase {
  name: string;
  messages: number;
  /**
   * The case between two users whose sessions are open, one message at a time:
   * each step yields whether it is timed (only the timed steps' calls make the floor).
   */
  steps(a: Peer, b: Peer): AsyncGenerator<boolean>;
}

function ratchetCases(quick: boolean): RatchetCase[] {
  const chain = quick ? 100 : 500;
  const reverse = 1000;
  return [
    {
      name: 'one chain, in order',
      messages: chain,
      async *steps(a, b) {
        for (let i = 0; i < chain; i++) {
          await b.session.decrypt(await send(a, TEXT));
          yield true;
        }
      },
    },
    {
      name: 'strict ping-pong',
      messages: 100,
      async *steps(a, b) {
        for (let i = 0; i < 50; i++) {
          await b.session.decrypt(await send(a, TEXT));
          yield true;
          await a.session.decrypt(await send(b, TEXT));
          yield true;
        }
      },
    },
    {
      name: '1000 delivered in reverse',
      messages: reverse,
      async *steps(a, b) {
        const sent: RatchetMessage[] = [];
        for (let i = 0; i < reverse; i++) {
          sent.push(await send(a, TEXT));
          yield true;
        }
        for (let i = sent.length - 1; i >= 0; i--) {
          await b.session.decrypt(sent[i]!);
          yield true;
        }
      },
    },
    {
      // Only B's decrypts are timed: the page B opens.
      name: '50-message alternating page',
      messages: 1,
      async *steps(a, b) {
        for (let i = 0; i < 50; i++) {
          const m = await send(a, TEXT);
          yield false;
          await b.session.decrypt(m);
          yield true;
          await a.session.decrypt(await send(b, TEXT));
          yield false;
        }
      },
    },
  ];
}

function median(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)]!;
}

function cell(us: number, width = 9): string {
  return (us >= 100 ? us.toFixed(0) : us.toFixed(1)).padStart(width);
}

function line(name: string, us: number, floor: number, unit = 'µs'): string {
  return `| ${name.padEnd(32)} | ${cell(us)} ${unit} | ${cell(floor)} ${unit} | ${(us / floor).toFixed(2)}× |`;
}

/** Timed steps in a slice of the case before the floor replays their calls. */
const STEPS_PER_SLICE = 50;

/**
 * Ms of collecting the garbage the last slice left, less the cost of a
 * collection with nothing to collect: each side pays for its own garbage,
 * not for the other's.
 */
function collectGarbage(host: BenchHost): number {
  if (!host.collectYoung) return 0;
  const t0 = performance.now();
  host.collectYoung();
  const t1 = performance.now();
  host.collectYoung();
  return Math.max(0, t1 - t0 - (performance.now() - t1));
}

/**
 * One run of a case beside its floor, in slices that alternate: a slice of
 * the case's steps, then the calls those steps made, replayed on a fresh
 * instance of the backend. Both see the same moment of a shared machine.
 */
async function measureOnce(
  backend: Backend,
  c: MeasuredCase,
  host: BenchHost,
): Promise<{ ms: number; floor: number }> {
  const recorder = new Recorder();
  const steps = await c.start(recorder.wrap(backend.make()));
  const fresh = backend.make();
  let ms = 0;
  let floor = 0;
  collectGarbage(host);
  for (let done = false; !done;) {
    // The timed steps' calls, in stretches of steps with no collection between them.
    const stretches: Call[][] = [[]];
    // One look at the clock per step: over consecutive timed steps the differences add
    // up to the whole stretch, so the clock's coarseness does not pile up.
    let last = performance.now();
    recorder.on = true;
    for (let timed = 0; timed < STEPS_PER_SLICE;) {
      const step = await steps.next();
      const now = performance.now();
      if (step.done) {
        done = true;
        break;
      }
      if (step.value) {
        ms += now - last;
        timed++;
        for (const call of recorder.take()) stretches[stretches.length - 1]!.push(call);
      } else {
        // An untimed step's calls and garbage are not the case's; the floor collects
        // at the same points.
        recorder.take();
        collectGarbage(host);
        if (stretches[stretches.length - 1]!.length > 0) stretches.push([]);
      }
      last = performance.now();
    }
    recorder.on = false;
    ms += collectGarbage(host);
    for (const [i, calls] of stretches.entries()) {
      if (i > 0) collectGarbage(host);
      floor += await replay(calls, fresh);
    }
    floor += collectGarbage(host);
  }
  return { ms, floor };
}

/** A ratchet case between two users whose sessions are open. */
function ratchetCase(c: RatchetCase): MeasuredCase {
  return {
    name: c.name,
    messages: c.messages,
    async start(p) {
      const [a, b] = await peers(p);
      return c.steps(a, b);
    },
  };
}

async function measureCase(
  backend: Backend,
  c: MeasuredCase,
  rounds: number,
  host: BenchHost,
): Promise<{ us: number; floor: number; ratios: number[] }> {
  await measureOnce(backend, c, host); // warm-up
  const runs: { ms: number; floor: number }[] = [];
  for (let r = 0; r < rounds; r++) runs.push(await measureOnce(backend, c, host));
  const per = (ms: number) => (ms * 1000) / c.messages;
  return {
    us: per(median(runs.map((r) => r.ms))),
    floor: per(median(runs.map((r) => r.floor))),
    ratios: runs.map((r) => r.ms / r.floor),
  };
}

/** Microseconds per call of `fn`, the median of a few rounds after a warm-up. */
async function microsPer(fn: () => unknown, minMs: number, rounds: number): Promise<number> {
  await fn();
  const results: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let n = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      await fn();
      n++;
      elapsed = performance.now() - start;
    }
    results.push((elapsed * 1000) / n);
  }
  return median(results);
}

async function primitiveRows(b: Backend, host: BenchHost): Promise<void> {
  const p = b.make();
  const minMs = host.quick ? 50 : 200;
  const rounds = host.quick ? 3 : 5;
  const peer = (await keyPair(p)).publicKey;
  const key = p.randomBytes(32);
  const nonce = p.randomBytes(12);
  const bytes200 = encodeUtf8(TEXT);
  const sealed200 = await p.aeadSeal(key, nonce, bytes200);
  const empty = new Uint8Array(0);

  // Fresh inputs for each call, as the protocols have: nothing is reused across calls.
  const x25519 = await microsPer(async () => p.x25519(p.randomBytes(32), peer), minMs, rounds);
  const pubKey = await microsPer(async () => p.x25519PublicKey(p.randomBytes(32)), minMs, rounds);
  const rand = await microsPer(() => p.randomBytes(32), minMs, rounds);
  const hkdf = await microsPer(
    async () => p.hkdf(p.randomBytes(32), empty, 'tarvelion-msg-v1', 32),
    minMs,
    rounds,
  );
  const seal200 = await microsPer(() => p.aeadSeal(key, nonce, bytes200), minMs, rounds);
  const open200 = await microsPer(
    () => p.aeadOpen(key, nonce, sealed200.ct, sealed200.mac),
    minMs,
    rounds,
  );
  host.print(`| primitive (${b.name}) | µs per call |`);
  host.print('|---|---|');
  host.print(`| X25519 agreement (with a new private key) | ${cell(x25519 - rand)} |`);
  host.print(`| X25519 public key | ${cell(pubKey - rand)} |`);
  host.print(`| HKDF-SHA-256, 32 bytes (new input key) | ${cell(hkdf - rand)} |`);
  host.print(`| AEAD seal 200 B | ${cell(seal200)} |`);
  host.print(`| AEAD open 200 B | ${cell(open200)} |`);
  host.print(`| random 32 B | ${cell(rand)} |`);
  host.print('');
}

/** A case of `messages` timed steps, each one call of `step` after `setup`. */
function singleCase<S>(
  name: string,
  messages: number,
  setup: (p: CryptoPrimitives) => Promise<S>,
  step: (state: S) => Promise<unknown>,
): MeasuredCase {
  return {
    name,
    messages,
    async start(p) {
      const state = await setup(p);
      // A plain iterator, not a generator: the floor's replay has one await per call,
      // and so does each step here.
      let left = messages;
      const timed = (): IteratorResult<boolean> => ({ done: false, value: true });
      return {
        next: () =>
          left-- > 0 ? step(state).then(timed) : Promise.resolve({ done: true, value: undefined }),
      };
    },
  };
}

/**
 * The one-message protocols, each beside the primitive calls it made, replayed
 * on raw bytes (the same calls in the same order: agreement, derivation, AEAD).
 */
function singleMessageCases(quick: boolean): MeasuredCase[] {
  const envelopes = quick ? 50 : 200;
  const groups = quick ? 500 : 2000;
  const sealing = async (p: CryptoPrimitives) => {
    const own = await keyPair(p);
    return { cipher: new MessageCipher(p), to: encodeBase64(own.publicKey) };
  };
  const opening = async (p: CryptoPrimitives) => {
    const own = await keyPair(p);
    const cipher = new MessageCipher(p);
    const json = (await cipher.encrypt(TEXT, encodeBase64(own.publicKey))).toJson();
    return { cipher, own, json };
  };
  const grouping = async (p: CryptoPrimitives) => {
    const own = await keyPair(p);
    const store = new MapStore();
    await store.write('e2e.group.g.1.b64', encodeBase64(p.randomBytes(32)));
    const group = new GroupCipher(
      { ensureKeyPair: async () => own },
      {
        myChatKey: async () => undefined,
        chatEpoch: async () => 0,
        publishChatKey: async () => undefined,
      },
      store,
      new Map(),
      p,
    );
    return { group, json: (await group.encrypt('g', 1, TEXT)).toJson() };
  };
  return [
    singleCase('envelope seal 200 B', envelopes, sealing, (s) => s.cipher.encrypt(TEXT, s.to)),
    singleCase('envelope open 200 B (from JSON)', envelopes, opening, (s) =>
      s.cipher.decrypt(EncryptedEnvelope.fromJson(s.json), s.own),
    ),
    singleCase('group encrypt 200 B', groups, grouping, (s) => s.group.encrypt('g', 1, TEXT)),
    singleCase('group decrypt 200 B (from JSON)', groups, grouping, (s) =>
      s.group.decrypt('g', GroupEnvelope.fromJson(s.json)),
    ),
  ];
}

function spreadOf(ratios: number[]): string {
  return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`;
}

/** Live heap per session opened from its stored entry, in bytes. */
async function heapPerSession(
  b: Backend,
  host: BenchHost,
  makeStored: (p: CryptoPrimitives) => Promise<MapStore>,
  count: number,
): Promise<number | undefined> {
  if (!host.heapAfterGc) return undefined;
  const p = b.make();
  const template = await makeStored(p);
  const store = new MapStore();
  const prefix = RatchetSession.storageKey(CHAT).slice(0, `e2e.ratchet.${CHAT}`.length);
  for (let i = 0; i < count; i++) {
    for (const [k, v] of template.m) {
      if (k.startsWith(prefix)) store.m.set(`e2e.ratchet.${CHAT}-${i}${k.slice(prefix.length)}`, v);
    }
  }
  const own = await keyPair(p);
  const sessions = new RatchetSessionStore({ ensureKeyPair: async () => own }, store, new Map(), p);
  const held: RatchetSession[] = [];
  const before = await host.heapAfterGc();
  for (let i = 0; i < count; i++)
    held.push(await sessions.sessionFor(`${CHAT}-${i}`, own.publicKey));
  const after = await host.heapAfterGc();
  if (held.length !== count) throw new Error('sessions lost');
  return (after - before) / count;
}

async function conversationStore(p: CryptoPrimitives): Promise<MapStore> {
  const [a, b] = await peers(p);
  for (let i = 0; i < 5; i++) {
    await b.session.decrypt(await send(a, TEXT));
    await a.session.decrypt(await send(b, TEXT));
  }
  return b.store;
}

async function manySkippedStore(p: CryptoPrimitives): Promise<MapStore> {
  const [a, b] = await peers(p);
  const sent: RatchetMessage[] = [];
  for (let i = 0; i < 1001; i++) sent.push(await send(a, TEXT));
  await b.session.decrypt(sent[1000]!);
  return b.store;
}

export async function runCryptoSuite(backends: Backend[], host: BenchHost): Promise<void> {
  const rounds = host.quick ? 3 : 7;
  for (const b of backends) {
    host.print(`## backend: ${b.name}`);
    host.print('');
    await primitiveRows(b, host);
    host.print(
      `| case (${b.name}), µs per message | this code | floor | ratio | ratio per round |`,
    );
    host.print('|---|---|---|---|---|');
    for (const c of singleMessageCases(!!host.quick)) {
      const r = await measureCase(b, c, rounds, host);
      host.print(`${line(c.name, r.us, r.floor)} ${spreadOf(r.ratios)} |`);
    }
    host.print('');
    host.print(
      `| ratchet session (${b.name}), µs per message | this code | floor | ratio | ratio per round |`,
    );
    host.print('|---|---|---|---|---|');
    for (const c of ratchetCases(!!host.quick)) {
      const r = await measureCase(b, ratchetCase(c), rounds, host);
      const spread = spreadOf(r.ratios);
      if (c.messages === 1)
        host.print(`${line(c.name, r.us / 1000, r.floor / 1000, 'ms')} ${spread} |`);
      else host.print(`${line(c.name, r.us, r.floor)} ${spread} |`);
    }
    const conv = await heapPerSession(b, host, conversationStore, host.quick ? 50 : 200);
    const skipped = await heapPerSession(b, host, manySkippedStore, host.quick ? 5 : 20);
    if (conv !== undefined && skipped !== undefined) {
      host.print('');
      host.print(`| heap per stored session (${b.name}) | bytes |`);
      host.print('|---|---|');
      host.print(`| after 10 alternating messages | ${Math.round(conv)} |`);
      host.print(`| holding 1000 skipped keys | ${Math.round(skipped)} |`);
    }
    host.print('');
  }
}
