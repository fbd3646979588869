/**
 * Microseconds per message of the ratchet sessions, persistence included,
 * next to the floor of each case: the same X25519, HKDF and AEAD calls, with
 * the same inputs, made directly. Run: npx tsx bench/crypto/ratchet.ts
 */
import type { RatchetMessage } from '../../src/core/crypto/DoubleRatchet';
import {
  RatchetSession,
  RatchetSessionStore,
  type IdentityKeyPairSource,
} from '../../src/core/crypto/RatchetSession';
import { type CryptoPrimitives } from '../../src/core/crypto/primitives';
import { createNoblePrimitives } from '../../src/core/crypto/noblePrimitives';
import type { SecureStorage } from '../../src/core/storage/SecureStorage';

type Call = () => unknown;

/** Notes every X25519, HKDF and AEAD call with its inputs while `on`, to replay them. */
class Recorder {
  on = false;
  /**
   * Each entry closes over the very arrays it was called with, not copies, so a replay has the
   * same inputs only while those arrays stay unchanged.
   */
  readonly calls: Call[] = [];

  wrap(base: CryptoPrimitives): CryptoPrimitives {
    const note = <T>(call: () => T): T => {
      if (this.on) this.calls.push(call);
      return call();
    };
    return {
      // Random draws are passed through without a note, so the floor leaves them out.
      randomBytes: (n) => base.randomBytes(n),
      x25519PublicKey: (priv) => note(() => base.x25519PublicKey(priv)),
      x25519: (priv, pub) => note(() => base.x25519(priv, pub)),
      hkdf: (ikm, salt, info, l) => note(() => base.hkdf(ikm, salt, info, l)),
      aeadSeal: (k, n, pt) => note(() => base.aeadSeal(k, n, pt)),
      aeadOpen: (k, n, ct, mac) => note(() => base.aeadOpen(k, n, ct, mac)),
    };
  }
}

class MapStore implements SecureStorage {
  private readonly m = new Map<string, string>();
  async read(k: string) {
    return this.m.get(k);
  }
  async write(k: string, v: string) {
    this.m.set(k, v);
  }
  async remove(k: string) {
    this.m.delete(k);
  }
  async clear() {
    this.m.clear();
  }
}

/**
 * `publicKey` is the other user's key, the one this peer encrypts to; its own is inside
 * `identity`.
 */
interface Peer {
  identity: IdentityKeyPairSource;
  publicKey: Uint8Array;
  session: RatchetSession;
}

/** Two users with their sessions open, each on its own in-memory secure store. */
async function peers(recorder: Recorder): Promise<[Peer, Peer]> {
  // Identity keys are made with the bare primitives, while both sessions use the recorded ones.
  // The two peers share one recorder, so the floor covers the sender's work and the receiver's.
  const base = createNoblePrimitives();
  const p = recorder.wrap(base);
  const pair = () => {
    const privateKey = base.randomBytes(32);
    return { privateKey, publicKey: base.x25519PublicKey(privateKey) };
  };
  const a = pair();
  const b = pair();
  const peer = async (own: typeof a, other: typeof a): Promise<Peer> => {
    const identity = { ensureKeyPair: async () => own };
    const store = new RatchetSessionStore(identity, new MapStore(), new Map(), p);
    return {
      identity,
      publicKey: other.publicKey,
      session: await store.sessionFor('bench', other.publicKey),
    };
  };
  return [await peer(a, b), await peer(b, a)];
}

const send = (from: Peer, text: string) =>
  from.session.encrypt(text, from.identity, from.publicKey);
const TEXT = 'Salom! Ertaga soat 10 da uchrashamizmi?';

export interface RatchetCase {
  name: string;
  /**
   * Has to equal the number of messages `run` sends, because the measured times are divided by it.
   */
  messages: number;
  /** The messages of the case, between two users whose sessions are open. */
  run(a: Peer, b: Peer): Promise<void>;
}

export const ratchetCases: RatchetCase[] = [
  {
    name: 'one chain, in order',
    messages: 500,
    // Each message is opened before the next is sent, so the receiver never meets a gap.
    async run(a, b) {
      for (let i = 0; i < 500; i++) await b.session.decrypt(await send(a, TEXT));
    },
  },
  {
    name: 'strict ping-pong',
    messages: 100,
    async run(a, b) {
      // Two messages a round, 50 rounds, 100 in all; the direction changes with every message,
      // which is what makes a ratchet step its keys most often.
      for (let i = 0; i < 50; i++) {
        await b.session.decrypt(await send(a, TEXT));
        await a.session.decrypt(await send(b, TEXT));
      }
    },
  },
  {
    name: '1000 in reverse order',
    messages: 1000,
    async run(a, b) {
      const sent: RatchetMessage[] = [];
      // All messages are sent before the first is opened, so the receiver starts with the last one
      // while 999 earlier ones are still to come.
      for (let i = 0; i < 1000; i++) sent.push(await send(a, TEXT));
      for (let i = sent.length - 1; i >= 0; i--) await b.session.decrypt(sent[i]!);
    },
  },
];

/**
 * Sorts a copy, leaving the caller's array alone. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)]!;
}

export interface RatchetResult {
  name: string;
  usPerMessage: number;
  floorUsPerMessage: number;
  ratio: number;
}

export async function measureRatchet(c: RatchetCase, rounds = 5): Promise<RatchetResult> {
  // Every round gets fresh peers and a fresh recorder, so no session state or noted calls carry
  // over from the one before.
  const once = async () => {
    const recorder = new Recorder();
    const [a, b] = await peers(recorder);
    // Switched on only after the sessions are open, which keeps the set-up out of both the timing
    // and the floor.
    recorder.on = true;
    const t0 = performance.now();
    await c.run(a, b);
    const whole = performance.now() - t0;
    recorder.on = false;
    const t1 = performance.now();
    // The noted closures call the bare primitives directly, with no session logic, storage or
    // awaits between them; what the whole run takes beyond this is the overhead being measured.
    for (const call of recorder.calls) call();
    return { whole, floor: performance.now() - t1 };
  };
  await once(); // warm-up
  const runs: { whole: number; floor: number }[] = [];
  for (let r = 0; r < rounds; r++) runs.push(await once());
  // Total milliseconds to microseconds per message: 250 ms over 500 messages is 500 µs.
  const us = (ms: number) => (ms * 1000) / c.messages;
  // The two medians are taken separately, so they may come from different rounds, and the ratio is
  // that of the medians.
  const usPerMessage = us(median(runs.map((r) => r.whole)));
  const floorUsPerMessage = us(median(runs.map((r) => r.floor)));
  return { name: c.name, usPerMessage, floorUsPerMessage, ratio: usPerMessage / floorUsPerMessage };
}

export async function runRatchetBench(print: (line: string) => void): Promise<RatchetResult[]> {
  const results: RatchetResult[] = [];
  print('ratchet sessions (µs per message, persistence included)');
  for (const c of ratchetCases) {
    const r = await measureRatchet(c);
    results.push(r);
    print(
      `  ${r.name.padEnd(24)} ${r.usPerMessage.toFixed(1).padStart(9)} µs   floor ${r.floorUsPerMessage
        .toFixed(1)
        .padStart(9)} µs   ×${r.ratio.toFixed(2)}`,
    );
  }
  return results;
}

// Runs the bench only when this script is the one started; importing the module for its cases or
// `measureRatchet` runs nothing.
if (process.argv[1] && /ratchet\.ts$/.test(process.argv[1])) {
  void runRatchetBench((line) => process.stdout.write(`${line}\n`));
}
