import { IdentityKeys } from '../../../src/core/crypto/IdentityKeys';
import { MessageCipher } from '../../../src/core/crypto/MessageCipher';
import { PeerKeyCache } from '../../../src/core/crypto/PeerKeyCache';
import { RatchetSessionStore } from '../../../src/core/crypto/RatchetSession';
import type { WsEventBus } from '../../../src/core/realtime/WsEventBus';
import { ApiChatRepository } from '../../../src/features/chat/data/ApiChatRepository';
import { Message } from '../../../src/features/chat/data/Message';
import {
  UNABLE_TO_DECRYPT,
  decryptPayload,
  needsDecryption,
} from '../../../src/features/chat/domain/privateChat';
import { ApiKeysRepository } from '../../../src/features/keys/data/ApiKeysRepository';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { signedInClient, startStandIn, until, type StandIn } from './standIn';

let s: StandIn;
/**
 * Filled by signedInClient through client(), so that cleanup can also reach a bus whose client
 * failed to finish connecting.
 */
const buses: WsEventBus[] = [];

beforeEach(async () => {
  s = await startStandIn({});
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so a later test never
  // stops an old bus again. The buses stop before the server they are connected to closes.
  for (const bus of buses.splice(0)) await bus.stop();
  await s.close();
});

/** One client with its own stores and keys, its published identity key and its event bus. */
async function client(phone: string) {
  const store = new MemorySecureStorage();
  const { api, userId, events } = await signedInClient(s, phone, buses, store);
  const identityKeys = new IdentityKeys(store);
  const keys = new ApiKeysRepository(api);
  // The key is uploaded before the client is returned, so a peer can look it up as soon as both
  // clients exist.
  await keys.upload(await identityKeys.publicKeyBase64());
  return {
    userId,
    events,
    chats: new ApiChatRepository(api),
    identityKeys,
    cipher: new MessageCipher(),
    sessions: new RatchetSessionStore(identityKeys, store),
    peerKeys: new PeerKeyCache(keys),
  };
}

type Client = Awaited<ReturnType<typeof client>>;

/** What the screen does to one listed message: open it with the chat's keys, or the lock text. */
async function shown(c: Client, chatId: string, peerKey: string | undefined, m: Message) {
  // Plain messages skip the keys altogether, so a missing peer key does not matter for them.
  if (!needsDecryption(m)) return m.text;
  try {
    return await decryptPayload(m.encryptedPayload!, {
      chatId,
      peerKey,
      identityKeys: c.identityKeys,
      messageCipher: c.cipher,
      ratchetSessions: c.sessions,
    });
  } catch {
    // Any failure while opening becomes the lock text, so one unreadable message does not reject
    // the Promise.all over a whole page.
    return UNABLE_TO_DECRYPT;
  }
}

describe('an encrypted private text between two clients', () => {
  it('goes out sealed, opens live on the other side and comes back as a read mark', async () => {
    const a = await client('+998 901120001');
    const b = await client('+998 901120002');
    s.hooks.seedPrivateChat(a.userId, b.userId);
    // Each side names the private chat by the other's id.
    s.hooks.seedMessage(a.userId, b.userId, 'plain from a');
    s.hooks.seedMessage(b.userId, a.userId, 'plain from b');
    const chatOfA = b.userId;
    const chatOfB = a.userId;

    const keyOfA = await b.peerKeys.publicKeyOf(a.userId);
    // What b gets from the server has to equal a's local key, otherwise b would seal the text for
    // a key that a does not hold.
    expect(keyOfA).toBe(await a.identityKeys.publicKeyBase64());
    const bytes = Buffer.from(keyOfA!, 'base64');
    const session = await b.sessions.sessionFor(chatOfB, bytes);
    const payload = (await session.encrypt('salom, a', b.identityKeys, bytes)).toJson();
    const sent = await b.chats.sendMessage(chatOfB, 'salom, a', { encryptedPayload: payload });
    // The readable text is passed to sendMessage along with the payload, yet the answer carries an
    // empty text: the words travel only in sealed form.
    expect(sent.text).toBe('');

    // The match is on the id the server gave in its answer. The event may arrive before or after
    // that answer; both orders work because events keeps everything received.
    await until(
      () => a.events.some((e) => e.type === 'new_message' && e.payload['id'] === sent.id),
      'the message at a',
    );
    const event = a.events.find((e) => e.payload['id'] === sent.id)!;
    const live = Message.fromJson(event.payload);
    // The same message sits in chat a.userId for b and in chat b.userId for a, so the event has to
    // name the chat from the receiver's side.
    expect(live.chatId).toBe(chatOfA);
    const keyOfB = await a.peerKeys.publicKeyOf(b.userId);
    expect(await shown(a, chatOfA, keyOfB, live)).toBe('salom, a');

    // Marking the message read at a is what should produce the read_receipt event that b waits
    // for.
    await a.chats.markRead(chatOfA, live.id);
    await until(() => b.events.some((e) => e.type === 'read_receipt'), 'the read mark at b');

    // Loaded again, the used-up ratchet message shows the lock text; the plain ones stay.
    const page = await a.chats.getMessages(chatOfA);
    // Promise.all keeps the page order, so the expected list also fixes the order of the page: the
    // sealed text first, then the two seeded ones from last to first.
    const texts = await Promise.all(page.map((m) => shown(a, chatOfA, keyOfB, m)));
    expect(texts).toEqual([UNABLE_TO_DECRYPT, 'plain from b', 'plain from a']);
    // A later message still opens: the failed read left the session as it was.
    const next = (await session.encrypt('yana bir', b.identityKeys, bytes)).toJson();
    const second = await b.chats.sendMessage(chatOfB, 'yana bir', { encryptedPayload: next });
    await until(() => a.events.some((e) => e.payload['id'] === second.id), 'the second message');
    const again = Message.fromJson(a.events.find((e) => e.payload['id'] === second.id)!.payload);
    expect(await shown(a, chatOfA, keyOfB, again)).toBe('yana bir');
  });
});

describe('first encrypted texts that cross', () => {
  it('open on both sides, and the next texts too', async () => {
    const a = await client('+998 901120003');
    const b = await client('+998 901120004');
    s.hooks.seedPrivateChat(a.userId, b.userId);
    const keyOfA = (await b.peerKeys.publicKeyOf(a.userId))!;
    const keyOfB = (await a.peerKeys.publicKeyOf(b.userId))!;

    /** Sends one sealed text from one side and returns it as the other side receives it. */
    async function deliver(from: Client, to: Client, peerKey: string, text: string) {
      const bytes = Buffer.from(peerKey, 'base64');
      const session = await from.sessions.sessionFor(to.userId, bytes);
      const payload = (await session.encrypt(text, from.identityKeys, bytes)).toJson();
      const sent = await from.chats.sendMessage(to.userId, text, { encryptedPayload: payload });
      await until(() => to.events.some((e) => e.payload['id'] === sent.id), `"${text}" arriving`);
      return Message.fromJson(to.events.find((e) => e.payload['id'] === sent.id)!.payload);
    }

    // Both send before either has read anything.
    const atB = await deliver(a, b, keyOfB, 'salom');
    const atA = await deliver(b, a, keyOfA, 'assalomu alaykum');
    // Both texts were sealed before either was opened, so each side reads a first text while it
    // has already started a session of its own.
    expect(await shown(a, b.userId, keyOfB, atA)).toBe('assalomu alaykum');
    expect(await shown(b, a.userId, keyOfA, atB)).toBe('salom');

    // Each side has now both sent and received, so these two texts check that the sessions still
    // agree after the crossing.
    const next = await deliver(b, a, keyOfA, 'qalaysiz?');
    expect(await shown(a, b.userId, keyOfB, next)).toBe('qalaysiz?');
    const answer = await deliver(a, b, keyOfB, 'yaxshi');
    expect(await shown(b, a.userId, keyOfA, answer)).toBe('yaxshi');
  });
});
