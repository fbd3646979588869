import { assert, asyncProperty, integer } from 'fast-check';
import type { RatchetMessage } from '../../../../../src/core/crypto/DoubleRatchet';
import { RatchetSession, RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { prng } from '../../../../support/cryptoConformance';
import { fixedIdentity, pairOf, RecordingStore } from './fixtures';

const CHAT = 'property-chat';
const WINDOW = 1000;

interface Side {
  session: RatchetSession;
  identity: ReturnType<typeof fixedIdentity>;
  peerKey: Uint8Array;
  /** Messages on their way to this side, in the order they were sent. */
  inbox: { text: string; message: RatchetMessage; seq: number }[];
  /** Whether this side may send: the responder only after its first read. */
  canSend: boolean;
  read: Map<string, number>;
}

async function side(
  own: ReturnType<typeof pairOf>,
  peer: Uint8Array,
  canSend: boolean,
): Promise<Side> {
  const identity = fixedIdentity(own);
  const session = await new RatchetSessionStore(identity, new RecordingStore()).sessionFor(
    CHAT,
    peer,
  );
  return { session, identity, peerKey: peer, inbox: [], canSend, read: new Map() };
}

/**
 * Sends and deliveries interleave at random: bursts of sends in one direction,
 * then deliveries that pick any message still in flight, as long as it is
 * within WINDOW of the oldest one on its way.
 */
async function converse(seed: number, total: number) {
  const rand = prng(seed);
  const aPair = pairOf(defaultPrimitives.randomBytes(32));
  const bPair = pairOf(defaultPrimitives.randomBytes(32));
  const a = await side(aPair, bPair.publicKey, true);
  const b = await side(bPair, aPair.publicKey, false);
  const sent: { to: Side; text: string; message: RatchetMessage }[] = [];
  let seq = 0;

  const deliver = async (to: Side) => {
    const oldest = to.inbox[0]!.seq;
    const inWindow = to.inbox.filter((x) => x.seq - oldest < WINDOW);
    const pick = inWindow[Math.floor(rand() * inWindow.length)]!;
    to.inbox.splice(to.inbox.indexOf(pick), 1);
    expect(await to.session.decrypt(pick.message)).toBe(pick.text);
    to.read.set(pick.text, (to.read.get(pick.text) ?? 0) + 1);
    to.canSend = true;
  };

  while (sent.length < total) {
    const from = rand() < 0.5 ? a : b;
    const to = from === a ? b : a;
    if (from.canSend) {
      const burst = 1 + Math.floor(rand() * 20);
      for (let i = 0; i < burst && sent.length < total; i++) {
        const text = `${from === a ? 'A' : 'B'}${sent.length}`;
        const message = await from.session.encrypt(text, from.identity, from.peerKey);
        to.inbox.push({ text, message, seq: seq++ });
        sent.push({ to, text, message });
      }
    }
    const deliveries = Math.floor(rand() * 10);
    for (let i = 0; i < deliveries; i++) {
      const target = rand() < 0.5 ? a : b;
      if (target.inbox.length > 0) await deliver(target);
    }
  }
  while (a.inbox.length > 0 || b.inbox.length > 0) {
    await deliver(a.inbox.length > 0 && (b.inbox.length === 0 || rand() < 0.5) ? a : b);
  }
  return { a, b, sent, rand };
}

describe('shuffled delivery in both directions', () => {
  it('decrypts every message exactly once, and no replay passes', async () => {
    await assert(
      asyncProperty(integer(), async (seed) => {
        const { sent, rand } = await converse(seed, 240);
        for (const { to, text } of sent) expect(to.read.get(text)).toBe(1);

        // A replay tries a whole ratchet step, so a sample is replayed: any message,
        // the first and the last included.
        const sample = new Set([0, sent.length - 1]);
        while (sample.size < 32) sample.add(Math.floor(rand() * sent.length));
        for (const i of sample) {
          const { to, message } = sent[i]!;
          const before = RatchetSession.encode(to.session.state);
          await expect(to.session.decrypt(message)).rejects.toThrow();
          expect(RatchetSession.encode(to.session.state)).toBe(before);
        }
      }),
      { numRuns: 4 },
    );
  }, 60_000);
});
