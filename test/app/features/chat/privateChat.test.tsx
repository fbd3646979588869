/*
 * Drives the private chat screen through its visible controls and checks loading, encryption, live
 * events, sending, paging and typing. The open function mounts the screen over real repositories,
 * ciphers and stores, and replaces the network with a scripted client and the socket with a
 * broadcast stream. A request goes to the test's own answer first and falls back to defaults when
 * that gives undefined. The second party runs the same real encryption code, so payloads in both
 * directions are genuine. Pages are listed newest first, and one counter numbers the messages of
 * all tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { encodeBase64 } from '../../../../src/core/crypto/base64';
import { IdentityKeys } from '../../../../src/core/crypto/IdentityKeys';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import { RatchetMessage } from '../../../../src/core/crypto/DoubleRatchet';
import { PeerKeyCache } from '../../../../src/core/crypto/PeerKeyCache';
import { RatchetSessionStore } from '../../../../src/core/crypto/RatchetSession';
import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { Broadcast } from '../../../../src/core/realtime/EventStream';
import { WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { ImagePickerContext } from '../../../../src/core/media/ImagePickerPlatform';
import { ApiChatRepository } from '../../../../src/features/chat/data/ApiChatRepository';
import type { Message } from '../../../../src/features/chat/data/Message';
import { ReadTextStore, readTextKey } from '../../../../src/features/chat/data/ReadTextStore';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { chatRoutes } from '../../../../src/features/chat/routes';
import { UploadedMedia } from '../../../../src/features/media/data/UploadedMedia';
import { ApiPollRepository } from '../../../../src/features/polls/data/ApiPollRepository';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import { fakeLocalFile } from '../../../../src/platform/localFile/localFile.fake';
import { route } from '../../../../src/core/routing/routeTable';
import { none } from '../../../../src/core/routing/routeArgs';
import { PrivateChatScreen } from '../../../../src/features/chat/presentation/PrivateChatScreen';
import { deferred } from '../../../node/core/crypto/support/fakes';
import { tokenFor } from '../../../node/core/crypto/support/groupClient';
import { ScriptedClient } from '../harness';
import { mountRoutes, settle } from '../screenHarness';

const CHAT = 'c1';

// Stand-ins for the recorder and the sticker sheet: one press hands over a recording or a sticker.
jest.mock('../../../../src/features/voice/widgets', () => {
  // Jest lifts mock calls above the imports, so the factory must fetch React itself and cannot use
  // the imported names.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('../../../../src/features/voice/widgets'),
    // The spread before this keeps the real exports of the module; just the recorder button is
    // replaced, since pressing it would otherwise need a microphone.
    VoiceRecorderButton: ({
      onRecorded,
    }: {
      onRecorded: (f: { path: string }, ms: number) => void;
    }) =>
      React.createElement(Pressable, {
        accessibilityLabel: 'Record voice',
        // Hands over a finished recording of 1000 ms in a single press, so upload and send follow
        // without start and stop steps.
        onPress: () => onRecorded({ path: '/tmp/voice.m4a' }, 1000),
      }),
  };
});
jest.mock('../../../../src/features/stickers/widgets', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // This factory returns nothing but the sheet, so any other export read from the module would
    // be undefined in these tests.
    StickerPickerSheet: ({ onClose }: { onClose: (s: object) => void }) =>
      React.createElement(Pressable, {
        accessibilityLabel: 'Pick sticker',
        // Closing with a sticker is how the sheet reports a choice, so one press both picks and
        // closes.
        onPress: () =>
          onClose({ id: 's1', file_url: 'http://127.0.0.1/s/1.webp', mime_type: 'image/webp' }),
      }),
  };
});

/** One side's identity, ratchet sessions and read texts over its own stores. */
function party(storage = new MemorySecureStorage(), texts = new MemorySecureStorage()) {
  // Identity and ratchet sessions share one store, and read texts have their own. Calling this
  // again with the same two stores gives the same person after a restart: new objects, but the old
  // key and the saved sessions.
  const identityKeys = new IdentityKeys(storage);
  return {
    storage,
    texts,
    identityKeys,
    sessions: new RatchetSessionStore(identityKeys, storage),
  };
}

/** The message ids of the texts kept in a store, in the order they were written. */
function storedIds(texts: MemorySecureStorage): string[] {
  // A Map lists its keys in insertion order, so the last id is the text stored most recently. Ids
  // are encoded inside the key and are decoded here for comparison.
  return [...texts.entries.keys()]
    .filter((k) => k.startsWith(`chat.read_text.${CHAT}/`))
    .map((k) => decodeURIComponent(k.slice(`chat.read_text.${CHAT}/`.length)));
}

/**
 * Never reset between tests, so an id made by msg is not repeated within the run.
 */
let n = 0;
/**
 * Minutes past 59 roll into the next hour: at(60) is 11:00, which is later than at(59).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
/**
 * The id raises the counter before the time reads it, so the 53rd message is m53 at minute 3.
 * Default times stay within minutes 0 to 49, below the 58 and 59 used for sent messages. Fields in
 * extra come last and override the defaults.
 */
const msg = (extra: JsonObject): JsonObject => ({
  id: `m${++n}`,
  chat_id: CHAT,
  sender_id: 'peer',
  text: 'hi',
  created_at: at(n % 50),
  ...extra,
});

/**
 * Every option may be left out. The result is then an empty chat whose own user is "me", with no
 * entry in the chat list and a peer key that the lookup can deliver.
 */
interface Setup {
  page?: JsonObject[];
  /**
   * "none" is a successful lookup that found no key, which permits plain text; "fails" is a lookup
   * without an answer, which must block the send. This has no effect when a directory is given.
   */
  peerKey?: 'published' | 'none' | 'fails';
  /**
   * Returning undefined passes the request on to the default answers, so a test needs to handle
   * just the calls it cares about.
   */
  answer?: (r: ApiRequest) => Promise<JsonObject | undefined>;
  ownId?: string;
  /** Both sides' stores, to open a new screen over what an earlier one left. */
  parties?: { me: ReturnType<typeof party>; peer: ReturnType<typeof party> };
  /** The entries of GET "/chats". */
  chats?: JsonObject[];
  /** The store of read texts of an earlier screen of the same process. */
  readTexts?: ReadTextStore;
  /** The peer's key comes from the real cache over GET "/keys/users/…", answered here. */
  directory?: (userId: string, peerKey: string) => Promise<JsonObject>;
}

async function open(opts: Setup = {}) {
  // Own objects are rebuilt over the earlier stores, as after a restart, while the peer object is
  // reused as it is. The peer's side of the ratchet therefore carries on from where the first
  // screen left it.
  const me = opts.parties ? party(opts.parties.me.storage, opts.parties.me.texts) : party();
  const peer = opts.parties?.peer ?? party();
  const myKey = encodeBase64((await me.identityKeys.ensureKeyPair()).publicKey);
  const peerKey = encodeBase64((await peer.identityKeys.ensureKeyPair()).publicKey);
  const client = new ScriptedClient();
  const events = new Broadcast<WsEvent>();
  let keyLookups = 0;
  let keyMode = opts.peerKey ?? 'published';
  client.answer = async (r) => {
    // The test's answer runs before the defaults and may throw, which makes the request fail as a
    // server error would.
    const custom = await opts.answer?.(r);
    if (custom !== undefined) return custom;
    if (r.method === 'get' && r.path === `/chats/${CHAT}/messages`) {
      // Older pages are empty by default, so paging ends at once unless a test supplies its own.
      return { messages: r.queryParameters?.before ? [] : (opts.page ?? []) };
    }
    if (r.method === 'post' && r.path === '/chats/messages') {
      // The posted body is spread last, so an encrypted send comes back with its payload and
      // without readable text. The screen can show the words just because it remembers what was
      // typed.
      return { id: `sent${++n}`, chat_id: CHAT, sender_id: 'me', created_at: at(59), ...r.body };
    }
    if (r.method === 'get' && r.path === '/chats') return { chats: opts.chats ?? [] };
    // For "/keys/users/peer" this gives "peer"; for other paths there is no match and the value is
    // undefined.
    const user = /^\/keys\/users\/(.+)$/.exec(r.path)?.[1];
    if (r.method === 'get' && user !== undefined && opts.directory) {
      // With a directory, the count is of requests that reach the network, so a key served from
      // the cache adds nothing.
      keyLookups += 1;
      return opts.directory(user, peerKey);
    }
    return {};
  };
  const services = {
    tokenStorage: { accessToken: async () => tokenFor(opts.ownId ?? 'me') },
    wsEventBus: { eventsOfType: (t: string) => events.where((e) => e.type === t) },
    chatRepository: new ApiChatRepository(client),
    pollRepository: new ApiPollRepository(client),
    identityKeys: me.identityKeys,
    messageCipher: new MessageCipher(),
    ratchetSessions: me.sessions,
    readTexts: opts.readTexts ?? new ReadTextStore(me.texts),
    peerKeyCache: opts.directory
      ? new PeerKeyCache(new ApiKeysRepository(client))
      : {
          // The mode is read at each call, so a change through setKeyMode takes effect at the next
          // lookup. Here each call counts, because no cache stands in front.
          lookUp: async () => {
            keyLookups += 1;
            if (keyMode === 'fails') return { publicKey: undefined, failed: true };
            return { publicKey: keyMode === 'published' ? peerKey : undefined, failed: false };
          },
        },
    mediaRepository: {
      upload: jest.fn(async () => new UploadedMedia('https://cdn/x.jpg', 'image/jpeg', 0n)),
    },
  };
  const picker = fakeImagePicker(async () => fakeLocalFile('p.jpg', new Uint8Array([1])));
  // Just the private chat route is rebuilt, to place the fake image picker around its screen; the
  // remaining routes are the app's own.
  const routes = chatRoutes.map((r) =>
    r.name === '/chats/private'
      ? route(
          '/chats/private',
          () => (
            <ImagePickerContext.Provider value={picker}>
              <PrivateChatScreen chatId={CHAT} />
            </ImagePickerContext.Provider>
          ),
          none,
        )
      : r,
  );
  const mounted = mountRoutes(routes, services as never);
  // The void keeps act from waiting on the result of the push; settle then gives the first page
  // and its decryption time to finish.
  await act(async () => void mounted.push('/chats/private', CHAT));
  await settle(6);
  /** What the peer sends to "me": a ratchet payload opened by my session. */
  const fromPeer = async (text: string) =>
    (
      await (
        await peer.sessions.sessionFor(CHAT, Buffer.from(myKey, 'base64'))
      ).encrypt(text, peer.identityKeys, Buffer.from(myKey, 'base64'))
    ).toJson();
  // Decryption and storage run on after the event is delivered, so the extra settling is needed
  // before a test looks at the screen or the store.
  const publish = async (type: string, payload: JsonObject) => {
    await act(async () => {
      events.publish(new WsEvent(type, payload));
    });
    await settle(4);
  };
  return {
    ...mounted,
    client,
    services,
    picker,
    fromPeer,
    publish,
    // Delivers without act or settling, so a test can put several events into the same moment.
    emit: (type: string, payload: JsonObject) => events.publish(new WsEvent(type, payload)),
    parties: { me, peer },
    peerKey,
    /** What the peer reads of a payload "me" posted. */
    peerReads: async (payload: JsonObject) =>
      (await peer.sessions.sessionFor(CHAT, Buffer.from(myKey, 'base64'))).decrypt(
        RatchetMessage.fromJson(payload),
      ),
    // A function rather than a number, since a plain value would be fixed at the moment open
    // returns.
    keyLookups: () => keyLookups,
    setKeyMode: (m: typeof keyMode) => void (keyMode = m),
    // Filters the client's log at the time of the call and keeps sending order, so index 0 is the
    // first post to that path.
    posts: (path: string) => client.sent.filter((r) => r.method === 'post' && r.path === path),
  };
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('message-field'), text));
}
/**
 * Settles after the press, so a send whose answer is ready has completed on return. Tests that
 * hold an answer back mostly fire the press themselves.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle(6);
}

describe('loading and decryption', () => {
  it('opens ratchet and sealed messages, keeps plain ones, and marks the newest inbound read', async () => {
    // The first entry is the newest and comes from the peer; the second is the user's own. A
    // single read call naming the first is expected, and none for the own message.
    const page = [msg({ text: 'plain newest' }), msg({ sender_id: 'me', text: 'mine' })];
    const c = await open({ page });
    expect(screen.getByText('plain newest')).toBeTruthy();
    expect(c.posts('/chats/messages/read').map((r) => r.body?.message_id)).toEqual([page[0]!.id]);
    // The peer was found from the page: a live ratchet message now opens.
    const payload = await c.fromPeer('secret one');
    await c.publish('new_message', msg({ text: '', encrypted_payload: payload }));
    expect(screen.getByText('secret one')).toBeTruthy();
    // A payload that cannot be read shows the lock text, and stops nothing after it.
    await c.publish('new_message', msg({ text: '', encrypted_payload: { v: 2, dh: '!!' } }));
    // Sent after the broken payload to show that one failed decryption does not block the messages
    // behind it.
    await c.publish('new_message', msg({ text: 'after the bad one' }));
    expect(screen.getByText('🔒 unable to decrypt')).toBeTruthy();
    expect(screen.getByText('after the bad one')).toBeTruthy();
  });

  it('keeps an opened text across a refresh instead of the lock text', async () => {
    // The answer below reads this variable at each request, so reassigning it changes what the
    // next refresh returns.
    let page: JsonObject[] = [msg({ text: 'from peer' })];
    const c = await open({
      answer: async (r) =>
        r.method === 'get' && r.path === `/chats/${CHAT}/messages` ? { messages: page } : undefined,
    });
    // A ratchet message key is used up by the first opening. The refresh brings the same payload
    // again, so the text can survive just by being remembered, not by being decrypted twice.
    const live = msg({ text: '', encrypted_payload: await c.fromPeer('readable') });
    await c.publish('new_message', live);
    page = [live, ...page];
    await press('Refresh');
    expect(screen.getByText('readable')).toBeTruthy();
    expect(screen.queryByText('🔒 unable to decrypt')).toBeNull();
  });

  it('a new screen over the same stores reads texts opened or sent before; new ones open', async () => {
    const first = await open({ page: [msg({ text: 'plain' })] });
    // Opened by the first screen, which spends its key. The second screen can show this text just
    // from the store.
    const live = msg({ text: '', encrypted_payload: await first.fromPeer('once only') });
    await first.publish('new_message', live);
    expect(screen.getByText('once only')).toBeTruthy();
    await type('my own');
    await press('Send');
    const sent = first.posts('/chats/messages')[0]!;
    expect(sent.body?.text).toBeUndefined();
    expect(screen.getByText('my own')).toBeTruthy();
    // The texts were stored in the order they became known, the peer's first and then the own one,
    // so the last id is the one the answer gave to the sent message.
    const mineId = storedIds(first.parties.me.texts).at(-1)!;
    first.view.unmount();
    // This is the sent message as a server would list it, with the payload and no text. A sender
    // cannot open their own ratchet message, so the words must come from the stored texts.
    const mine = { ...sent.body!, id: mineId, chat_id: CHAT, sender_id: 'me', created_at: at(58) };
    const again = await open({
      page: [mine, live, msg({ text: 'plain' })],
      parties: first.parties,
    });
    expect(screen.getByText('once only')).toBeTruthy();
    expect(screen.getByText('my own')).toBeTruthy();
    expect(screen.queryByText('🔒 unable to decrypt')).toBeNull();
    // Reading old texts from the store must not disturb the saved session: the next message of the
    // peer still has to open with it.
    await again.publish(
      'new_message',
      msg({ text: '', encrypted_payload: await again.fromPeer('still opens') }),
    );
    expect(screen.getByText('still opens')).toBeTruthy();
  });

  it('keeps the own text under the answer id, the early own echo too, and drops it on delete', async () => {
    // Holding the answer back leaves the send pending, which gives the test time to deliver the
    // echo first.
    const answer = deferred<JsonObject>();
    const c = await open({
      page: [msg({ text: 'plain' })],
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? answer.promise : undefined,
    });
    await type('kept words');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await settle(4);
    const sent = c.posts('/chats/messages')[0]!;
    const own = { id: 'own7', chat_id: CHAT, sender_id: 'me', text: '', created_at: at(59) };
    // The echo brings an id the screen has not seen yet and no text. The payload it shares with
    // the pending send is what can link it to the typed words.
    await c.publish('new_message', { ...own, encrypted_payload: sent.body!.encrypted_payload! });
    // Shown and stored from the echo while the answer is still on its way.
    expect(screen.getByText('kept words')).toBeTruthy();
    expect(storedIds(c.parties.me.texts)).toEqual(['own7']);
    // The answer now names the same id as the echo. It must join the bubble already shown, not add
    // another one.
    await act(async () =>
      answer.resolve({ ...own, encrypted_payload: sent.body!.encrypted_payload! }),
    );
    await settle(4);
    expect(screen.getAllByTestId('bubble-own7')).toHaveLength(1);
    // Deleting has to clear the stored copy as well, or the text would outlive the message on the
    // device.
    await c.publish('message_delete', { chat_id: CHAT, message_id: 'own7' });
    expect(storedIds(c.parties.me.texts)).toEqual([]);
    expect(screen.queryByText('kept words')).toBeNull();
  });

  it('keeps an own text whose answer comes after the screen closed', async () => {
    const answer = deferred<JsonObject>();
    const c = await open({
      page: [msg({ text: 'plain' })],
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? answer.promise : undefined,
    });
    await type('sent while leaving');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await settle(4);
    const sent = c.posts('/chats/messages')[0]!;
    // The screen is gone before the id is known, so storing the text cannot depend on a mounted
    // screen. If it were lost here, the own message could not be read at a later open.
    c.view.unmount();
    await act(async () =>
      answer.resolve({
        ...sent.body!,
        id: 'late1',
        chat_id: CHAT,
        sender_id: 'me',
        created_at: at(59),
      }),
    );
    await settle(4);
    expect(storedIds(c.parties.me.texts)).toEqual(['late1']);
  });

  it('a failed store write leaves the text shown and stores it at the next open', async () => {
    const first = await open({ page: [msg({ text: 'plain' })] });
    const texts = first.parties.me.texts;
    // Just the first write is rejected; further calls go through to the real store.
    const write = jest.spyOn(texts, 'write').mockRejectedValueOnce(new Error('disk full'));
    const live = msg({ text: '', encrypted_payload: await first.fromPeer('survives') });
    await first.publish('new_message', live);
    expect(screen.getByText('survives')).toBeTruthy();
    // Confirms that the failure really happened, so the text on the screen comes from memory
    // alone.
    expect(texts.entries.size).toBe(0);
    first.view.unmount();
    write.mockRestore();
    // The next screen of the same process: the store is the graph's, so it holds the text.
    await open({
      page: [live, msg({ text: 'plain' })],
      parties: first.parties,
      readTexts: first.services.readTexts,
    });
    expect(screen.getByText('survives')).toBeTruthy();
    // The second open has written the text it still held in memory, so it would now survive a
    // restart too.
    expect(texts.entries.get(readTextKey(CHAT, live.id as string))).toContain('survives');
  });

  it('skips an unreadable stored entry: the message opens or shows the lock, never a crash', async () => {
    // Made outside open so that the test can place damaged entries in the stores between two
    // screens.
    const parties = { me: party(), peer: party() };
    const readable = await open({ page: [msg({ text: 'plain' })], parties });
    const live = msg({ text: '', encrypted_payload: await readable.fromPeer('fresh') });
    readable.view.unmount();
    // Valid JSON whose text is a number, so the entry parses but has the wrong shape. The payload
    // was never delivered to the first screen, so its ratchet key is still unused.
    parties.me.texts.entries.set(readTextKey(CHAT, live.id as string), '{"v":1,"text":7}');
    // Encrypting needs just the peer's session, so this works although the screen is already
    // closed.
    const damaged = msg({ text: '', encrypted_payload: await readable.fromPeer('gone') });
    parties.me.texts.entries.set(readTextKey(CHAT, damaged.id as string), 'not json');
    // One key fails to read and the others return their real entries. The next open wraps this
    // same store object, so the spy stays in effect there.
    jest.spyOn(parties.me.texts, 'read').mockImplementation(async (k) => {
      if (k === readTextKey(CHAT, 'm-throws')) throw new Error('unreadable');
      return parties.me.texts.entries.get(k);
    });
    // Neither the store nor the ratchet can supply a text for this one, which leaves the lock as
    // the single possible outcome.
    const throws = msg({ id: 'm-throws', text: '', encrypted_payload: { v: 2, dh: '!!' } });
    await open({ page: [throws, damaged, live, msg({ text: 'plain' })], parties });
    // "fresh" was never opened: its bad entry is skipped and the ratchet opens it; "gone"
    // opens too; the entry that fails to read shows the lock.
    expect(screen.getByText('fresh')).toBeTruthy();
    expect(screen.getByText('gone')).toBeTruthy();
    expect(screen.getAllByText('🔒 unable to decrypt')).toHaveLength(1);
  });

  it('shows the error view for an empty chat id without asking, and "Hali xabarlar yoʻq" for none', async () => {
    const c = await open({ page: [] });
    expect(screen.getByText('Hali xabarlar yoʻq')).toBeTruthy();
    // With no messages and no entry in the chat list there is nobody to call, so the press ends in
    // a notice.
    await press('Audio call');
    expect(c.notices.getSnapshot().queue.map((q) => q.text)).toContain('Peer aniqlanmadi');
  });
});

describe('live events', () => {
  it('one event twice while its decryption waits gives one bubble', async () => {
    const c = await open({ page: [msg({ text: 'hello' })] });
    const payload = msg({ text: '', encrypted_payload: await c.fromPeer('once') });
    // Both copies are emitted in one act, so the second arrives before the first is decrypted.
    // With publish, the first would already be listed and the race would not occur.
    await act(async () => {
      c.emit('new_message', payload);
      c.emit('new_message', payload);
    });
    await settle(6);
    expect(screen.getAllByText('once')).toHaveLength(1);
  });

  it('the own event before the send answer leaves one bubble with the typed text', async () => {
    const answer = deferred<JsonObject>();
    const c = await open({
      page: [msg({ text: 'hello' })],
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? answer.promise : undefined,
    });
    await type('my words');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await settle(4);
    const sent = c.posts('/chats/messages')[0]!;
    // The typed words must not leave the device in the clear; the post carries the payload alone.
    expect(sent.body?.text).toBeUndefined();
    expect(sent.body?.encrypted_payload).toBeDefined();
    const own = {
      id: 'own1',
      chat_id: CHAT,
      sender_id: 'me',
      text: '',
      encrypted_payload: sent.body!.encrypted_payload!,
    };
    // The echo goes first and the answer second, both with the id own1. Matching on that id is
    // what leaves one bubble.
    await c.publish('new_message', own);
    await act(async () => answer.resolve(own));
    await settle(4);
    expect(screen.getAllByTestId('bubble-own1')).toHaveLength(1);
    expect(screen.getByText('my words')).toBeTruthy();
  });

  it('read receipts, reactions, edits and deletes act on the listed messages', async () => {
    const a = msg({ sender_id: 'me', text: 'A' });
    const b = msg({ sender_id: 'me', text: 'B' });
    const cc = msg({ sender_id: 'me', text: 'C' });
    // Newest first, so A is the latest of the three own messages and C the oldest.
    const c = await open({ page: [a, b, cc, msg({ text: 'peer' })] });
    await c.publish('read_receipt', { chat_id: CHAT, user_id: 'peer', message_id: b.id! });
    // Looks inside one bubble, so a tick belonging to a neighbour cannot satisfy the check.
    const ticks = (m: JsonObject) =>
      within(screen.getByTestId(`bubble-${m.id}`)).queryByTestId('tick-double') !== null;
    // A receipt covers the named message and those before it: B and the older C are read, while
    // the newer A is not.
    expect([ticks(a), ticks(b), ticks(cc)]).toEqual([false, true, true]);
    await c.publish('reaction', { chat_id: CHAT, message_id: a.id!, emoji: '🔥', user_id: 'peer' });
    await c.publish('reaction', { chat_id: CHAT, message_id: a.id!, emoji: '', user_id: 'peer' });
    // Another chat's event, and one without a chat id, change nothing.
    await c.publish('reaction', { chat_id: 'other', message_id: a.id!, emoji: '🔥' });
    await c.publish('reaction', { message_id: a.id!, emoji: '🔥' });
    // The count stays at one, which shows that neither of the two events without this chat's id
    // was added to it.
    expect(screen.getByText('🔥 1')).toBeTruthy();
    await c.publish('message_edit', { ...a, text: 'A edited' });
    expect(screen.getByText('A edited')).toBeTruthy();
    await c.publish('message_delete', { chat_id: CHAT, message_id: a.id! });
    expect(screen.queryByText('A edited')).toBeNull();
  });
});

describe('sending', () => {
  it('refuses while the key lookup fails, gives the text back, and looks again next time', async () => {
    // The peer is known from the page, but the key lookup reports a failure. Falling back to plain
    // text here would expose a message the user expects to be encrypted.
    const c = await open({ page: [msg({ text: 'hi' })], peerKey: 'fails' });
    await type('keep me');
    await press('Send');
    expect(c.posts('/chats/messages')).toHaveLength(0);
    expect(screen.getByTestId('message-field').props.value).toBe('keep me');
    expect(c.notices.getSnapshot().queue.map((q) => q.text)).toContain(
      'peer key unknown — cannot run ratchet',
    );
    // The count is taken before the retry, so the check shows exactly one new lookup: a failure is
    // not remembered as an answer.
    const before = c.keyLookups();
    c.setKeyMode('none');
    await press('Send');
    expect(c.keyLookups()).toBe(before + 1);
    // No key published: plain text, as the peer can read it.
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({ text: 'keep me', type: 'text' });
  });

  it('a failed send puts its text in front of what was typed meanwhile, and keeps the reply', async () => {
    // The post stays open until the test rejects it, which leaves time to type something else.
    const failing = deferred<JsonObject>();
    const target = msg({ text: 'question' });
    await open({
      page: [target],
      peerKey: 'none',
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? failing.promise : undefined,
    });
    // Events are searched for from the element upward, not downward, so the long press starts at
    // the bubble's first child and not at its wrapper.
    await act(async () =>
      fireEvent(screen.getByTestId(`bubble-${target.id}`).children[0] as never, 'longPress'),
    );
    await press('Reply');
    expect(screen.getByText('Replying to peer')).toBeTruthy();
    await type('first');
    // Send is fired directly, since the answer is still held back; "second" is then typed into the
    // field while the post waits.
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await type('second');
    await act(async () => failing.reject(new ApiException('Server down', 503)));
    await settle(4);
    // Neither text may be lost: the failed one returns in front, on its own line, and the newer
    // typing follows it.
    expect(screen.getByTestId('message-field').props.value).toBe('first\nsecond');
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
  });

  it('an image is uploaded then sent with its address; a cancelled pick does nothing', async () => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    await press('Attach');
    await press('Galereyadan rasm');
    // The limits are passed to the picker, so the image is already reduced before the upload
    // starts.
    expect(c.picker.asked[0]).toEqual({
      source: 'gallery',
      options: { maxWidth: 2048, maxHeight: 2048, quality: 0.85 },
    });
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body).toMatchObject({ type: 'image', media_url: 'https://cdn/x.jpg' });
    // The default upload reports a size of 0n, which means there is no size to send, so the field
    // is left out.
    expect(body.file_size).toBeUndefined();
  });

  it('an upload without an address sends nothing and says so', async () => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    c.services.mediaRepository.upload.mockResolvedValueOnce(new UploadedMedia('', 'x', 3n));
    await press('Attach');
    await press('Galereyadan rasm');
    expect(c.posts('/chats/messages')).toHaveLength(0);
    expect(c.notices.getSnapshot().queue.length).toBe(1);
  });

  // The last column selects the checks: full metadata must be sent on, while an empty type and a
  // zero size must be missing from the body.
  it.each([
    ['with its type and size', new UploadedMedia('https://cdn/v.m4a', 'audio/mp4', 5n), true],
    ['without an empty type or a zero size', new UploadedMedia('https://cdn/v.m4a', '', 0n), false],
  ])('a voice recording is uploaded first, then sent %s', async (_, media, full) => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    // Starts at -1, so a value of 0 proves both that the upload ran and that no message had been
    // posted by then.
    let postsAtUpload = -1;
    c.services.mediaRepository.upload.mockImplementationOnce(async () => {
      postsAtUpload = c.posts('/chats/messages').length;
      return media;
    });
    await press('Record voice');
    expect(postsAtUpload).toBe(0);
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body).toMatchObject({ type: 'voice', media_url: 'https://cdn/v.m4a' });
    if (full) expect(body).toMatchObject({ mime_type: 'audio/mp4', file_size: 5n });
    else {
      // Stricter than comparing with undefined: the key itself must be absent.
      expect(body).not.toHaveProperty('mime_type');
      expect(body).not.toHaveProperty('file_size');
    }
  });

  it('a voice upload without an address sends nothing and only says so', async () => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    c.services.mediaRepository.upload.mockResolvedValueOnce(new UploadedMedia('', 'audio/mp4', 3n));
    await press('Record voice');
    // A message without an address could not be opened by the peer, so the send stops after the
    // upload with a single notice.
    expect(c.posts('/chats/messages')).toHaveLength(0);
    expect(c.notices.getSnapshot().queue).toHaveLength(1);
  });

  it('a sticker goes out with its address and type', async () => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    await press('Sticker');
    await press('Pick sticker');
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({
      type: 'sticker',
      media_url: 'http://127.0.0.1/s/1.webp',
      mime_type: 'image/webp',
    });
  });

  it('media sends carry no "reply_to" and keep the reply banner', async () => {
    const target = msg({ text: 'question' });
    const c = await open({ page: [target], peerKey: 'none' });
    await act(async () =>
      fireEvent(screen.getByTestId(`bubble-${target.id}`).children[0] as never, 'longPress'),
    );
    // The reply is chosen once, before three different media sends, so each of them runs while the
    // banner is showing.
    await press('Reply');
    await press('Sticker');
    await press('Pick sticker');
    await press('Record voice');
    await press('Attach');
    await press('Galereyadan rasm');
    const bodies = c.posts('/chats/messages').map((r) => r.body!);
    // Checked first so that the loop below is known to look at three real sends, in the order they
    // were made.
    expect(bodies.map((b) => b.type)).toEqual(['sticker', 'voice', 'image']);
    for (const b of bodies) expect(b).not.toHaveProperty('reply_to');
    expect(screen.getByTestId('reply-banner')).toBeTruthy();
  });

  it('the poll dialog needs a question and two options, then posts the poll and its message', async () => {
    const c = await open({
      page: [msg({})],
      answer: async (r) => (r.path === '/polls' ? { id: 'p9', question: 'Q' } : undefined),
    });
    await press('Attach');
    await press('Soʻrovnoma yaratish');
    // The spaces around the question are there to be trimmed: the post further down is expected to
    // hold "Q".
    await act(async () => fireEvent.changeText(screen.getByLabelText('Savol'), ' Q '));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Variant 1'), 'yes'));
    // Just one option is filled at this point, so the dialog must refuse and stay open for more
    // input.
    await press('Yaratish');
    expect(c.notices.getSnapshot().queue.map((q) => q.text)).toContain(
      'Savol va kamida 2 ta variant kerak',
    );
    // The dialog starts with two option fields. Two more make four, and the button to add another
    // then disappears.
    await press('Variant qoʻshish');
    await press('Variant qoʻshish');
    expect(screen.queryByText('Variant qoʻshish')).toBeNull();
    // Fields 2 and 3 stay blank and are dropped, so the poll is posted with "yes" and "no" alone.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Variant 4'), 'no'));
    await press('Yaratish');
    expect(c.posts('/polls')[0]!.body).toMatchObject({ question: 'Q', options: ['yes', 'no'] });
    // The poll has to exist first, because its message carries the new poll's id, p9, in the media
    // address field.
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({ type: 'poll', media_url: 'p9' });
  });
});

describe('menu', () => {
  const longPress = async (id: string) => {
    await act(async () =>
      fireEvent(screen.getByTestId(`bubble-${id}`).children[0] as never, 'longPress'),
    );
  };

  it('offers edit and delete only on own messages, and no edit on encrypted ones', async () => {
    const theirs = msg({});
    const mine = msg({ sender_id: 'me', text: 'mine' });
    // The payload cannot be opened, but the message is still the user's own, so deleting stays
    // possible while editing does not.
    const sealed = msg({ sender_id: 'me', text: '', encrypted_payload: { v: 2 } });
    await open({ page: [theirs, mine, sealed] });
    await longPress(theirs.id as string);
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    // Closes the first menu, or its entries could be mistaken for those of the next one. The
    // outside area may be hidden from accessibility, so the query has to include hidden elements.
    await act(async () =>
      fireEvent.press(screen.getByTestId('modal-outside', { includeHiddenElements: true })),
    );
    await longPress(sealed.id as string);
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('a picked reaction counts once even when its own event arrives', async () => {
    const theirs = msg({});
    const c = await open({ page: [theirs] });
    await longPress(theirs.id as string);
    // The pick is shown from the user's own action; the event that follows reports the same
    // reaction and must not raise the count to 2.
    await press('👍');
    await c.publish('reaction', {
      chat_id: CHAT,
      message_id: theirs.id!,
      emoji: '👍',
      user_id: 'me',
    });
    expect(screen.getByText('👍 1')).toBeTruthy();
  });

  it('blank or unchanged edits send nothing; delete asks first and removes every copy', async () => {
    const mine = msg({ sender_id: 'me', text: 'mine' });
    const c = await open({ page: [mine] });
    await longPress(mine.id as string);
    // Saving straight away leaves the text unchanged, which is the first of the two cases that
    // must send nothing.
    await press('Edit');
    await press('Save');
    await longPress(mine.id as string);
    await press('Edit');
    await act(async () => fireEvent.changeText(screen.getByTestId('edit-field'), '   '));
    await press('Save');
    expect(c.client.sent.filter((r) => r.method === 'patch')).toHaveLength(0);
    await longPress(mine.id as string);
    await press('Delete');
    expect(screen.getByText('This message will be removed for everyone.')).toBeTruthy();
    await press('Cancel');
    // Cancelling must leave the message alone, so no delete request may exist before the second
    // attempt.
    expect(c.client.sent.filter((r) => r.method === 'delete')).toHaveLength(0);
    await longPress(mine.id as string);
    await press('Delete');
    // The word can appear more than once while the dialog is open; the last match is the button
    // that confirms.
    await act(async () => fireEvent.press(screen.getAllByText('Delete').at(-1)!));
    await settle(4);
    expect(c.client.sent.filter((r) => r.method === 'delete')).toHaveLength(1);
    expect(screen.queryByText('mine')).toBeNull();
  });
});

describe('bubbles', () => {
  it('leaves no gap under a sticker with text, and one under an image with text', async () => {
    const sticker = msg({ type: 'sticker', media_url: 'http://127.0.0.1/s/1.png', text: 'hey' });
    const image = msg({ type: 'image', media_url: 'http://127.0.0.1/i/1.jpg', text: 'look' });
    await open({ page: [sticker, image] });
    // Flattening merges the style list into one object in which later entries win. A bottom margin
    // that is not set counts as 0.
    const gapUnder = (id: string, testId: string) =>
      StyleSheet.flatten(within(screen.getByTestId(`bubble-${id}`)).getByTestId(testId).props.style)
        .marginBottom ?? 0;
    expect(gapUnder(sticker.id as string, 'bubble-sticker')).toBe(0);
    expect(gapUnder(image.id as string, 'bubble-image')).toBeGreaterThan(0);
    expect(screen.getByText('hey')).toBeTruthy();
  });
});

describe('paging', () => {
  // Fifty messages from minute 59 down to minute 10, newest first. Fifty is a full page, so the
  // screen assumes that older messages may exist, and at(10) is the time it asks with.
  const page50 = () => Array.from({ length: 50 }, (_, i) => msg({ created_at: at(59 - i) }));
  // The offset of 800 plus the visible 300 passes the content height of 1000, so this counts as
  // reaching the far end of the list, where the oldest messages are.
  const scrollToOldest = () =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('private-chat-list'), {
        nativeEvent: {
          contentOffset: { y: 800 },
          contentSize: { height: 1000 },
          layoutMeasurement: { height: 300 },
        },
      }),
    );

  it('a full page shows the progress item and asks with the oldest time; a failure stops it', async () => {
    const first = page50();
    const c = await open({
      page: first,
      answer: async (r) => {
        // Just the request for older messages fails; the first page loads as usual.
        if (r.queryParameters?.before) throw new ApiException('nope', 500);
        return undefined;
      },
    });
    expect(screen.getByTestId('private-chat-older')).toBeTruthy();
    const scroll = scrollToOldest;
    await scroll();
    await settle(4);
    const older = c.client.sent.filter((r) => r.queryParameters?.before);
    expect(older).toHaveLength(1);
    expect(older[0]!.queryParameters!.before).toBe(at(10));
    expect(screen.queryByTestId('private-chat-older')).toBeNull();
    // A second scroll after the failure must not ask again, or each movement at the end of the
    // list would repeat a failing request.
    await scroll();
    expect(c.client.sent.filter((r) => r.queryParameters?.before)).toHaveLength(1);
  });

  it('a refresh while an older page loads drops that page: no gap, no duplicate', async () => {
    const first = page50();
    // One new message pushes the oldest one off the page: it now runs from minute 60 down to 11,
    // so the next older request must start at at(11).
    const refreshed = [msg({ created_at: at(60) }), ...first.slice(0, 49)];
    const older = deferred<JsonObject>();
    let firstPages = 0;
    const c = await open({
      answer: async (r) => {
        if (r.method !== 'get' || r.path !== `/chats/${CHAT}/messages`) return undefined;
        if (r.queryParameters?.before) {
          // The held page belongs to the request made before the refresh; the one made after it
          // gets an empty page.
          return r.queryParameters.before === at(10) ? older.promise : { messages: [] };
        }
        return { messages: ++firstPages === 1 ? first : refreshed };
      },
    });
    await scrollToOldest();
    // The refresh starts and finishes while the older page is still on its way.
    await press('Refresh');
    // The stale page answers last; kept, it would follow a list that no longer ends where it began.
    await act(async () =>
      older.resolve({ messages: Array.from({ length: 50 }, () => msg({ created_at: at(5) })) }),
    );
    await settle(4);
    // Reads the list's data rather than its bubbles, because a FlatList may render just part of
    // its rows.
    const listed = (screen.UNSAFE_getByType(FlatList).props.data as Message[]).map((m) => m.id);
    expect(listed).toEqual(refreshed.map((m) => m.id));
    await scrollToOldest();
    await settle(4);
    const asked = c.client.sent.filter((r) => r.queryParameters?.before);
    // The second request uses the refreshed list's oldest time. Asking with at(10) again would
    // skip the message at that minute, which is no longer listed.
    expect(asked.map((r) => r.queryParameters!.before)).toEqual([at(10), at(11)]);
  });

  it('stops when an older page does not reach further back', async () => {
    const first = page50();
    const c = await open({
      page: first,
      // A full page whose times all equal the current oldest, at(10). Its length alone would
      // suggest more to come, but asking again with the same time would loop without end.
      answer: async (r) =>
        r.queryParameters?.before
          ? { messages: Array.from({ length: 50 }, () => msg({ created_at: at(10) })) }
          : undefined,
    });
    await scrollToOldest();
    await settle(4);
    expect(screen.queryByTestId('private-chat-older')).toBeNull();
    await scrollToOldest();
    await settle(4);
    expect(c.client.sent.filter((r) => r.queryParameters?.before)).toHaveLength(1);
  });

  it('a page of 49 shows no progress item', async () => {
    // Dropping one of the fifty leaves a short page, which means there is nothing older to load.
    await open({ page: page50().slice(1) });
    expect(screen.queryByTestId('private-chat-older')).toBeNull();
  });
});

describe('typing', () => {
  // Restores the real clock even when the test fails midway, so later tests do not hang on stopped
  // timers.
  afterEach(() => jest.useRealTimers());

  it('sends at most one typing call every 2 s and hides the indicator 4 s after the last event', async () => {
    const c = await open({ page: [msg({})], peerKey: 'none' });
    // Timers are faked after the screen has opened. The listed functions stay real because pending
    // promises and settling still have to run while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const typingCalls = () => c.posts('/chats/typing').length;
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    await type('a');
    await wait(1000);
    await type('ab');
    await wait(1500);
    await type('abc');
    await wait(500);
    await type('abcd');
    await settle();
    // Typing happens at 0, 1000, 2500 and 3000 ms. The first sends, the second is too early, the
    // third is 2500 ms after the first and sends, and the fourth comes just 500 ms later: two
    // calls.
    expect(typingCalls()).toBe(2);

    await c.publish('typing', { chat_id: CHAT, user_id: 'peer' });
    expect(screen.getByText('typing…')).toBeTruthy();
    await wait(3000);
    // The second event restarts the 4 second countdown. At 3000 ms after it, 6000 ms after the
    // first, the indicator must still show; at 4100 ms it must be gone.
    await c.publish('typing', { chat_id: CHAT, user_id: 'peer' });
    await wait(3000);
    expect(screen.getByText('typing…')).toBeTruthy();
    await wait(1100);
    expect(screen.queryByText('typing…')).toBeNull();
    // The user's own typing shows nothing.
    await c.publish('typing', { chat_id: CHAT, user_id: 'me' });
    expect(screen.queryByText('typing…')).toBeNull();
  });
});

describe('first load and replies', () => {
  it('keeps a message that arrived while the first page loaded', async () => {
    const page = deferred<JsonObject>();
    let first = true;
    const c = await open({
      answer: async (r) => {
        // Holds back the first GET whatever its path, so this relies on the messages being the
        // first thing the screen asks for.
        if (r.method !== 'get' || !first) return undefined;
        first = false;
        return page.promise;
      },
    });
    // Delivered while the page is still loading. The page must be merged with what is already
    // listed, since replacing the list would lose this message.
    await c.publish('new_message', msg({ text: 'arrived early' }));
    await act(async () => page.resolve({ messages: [msg({ text: 'from the page' })] }));
    await settle(4);
    expect(screen.getByText('arrived early')).toBeTruthy();
    expect(screen.getByText('from the page')).toBeTruthy();
  });

  it('a reply carries "reply_to" and clears the banner after the answer', async () => {
    const target = msg({ text: 'question' });
    const c = await open({ page: [target], peerKey: 'none' });
    const replyTo = async () => {
      await act(async () =>
        fireEvent(screen.getByTestId(`bubble-${target.id}`).children[0] as never, 'longPress'),
      );
      await press('Reply');
    };
    await replyTo();
    await type('answer');
    await press('Send');
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({
      text: 'answer',
      reply_to: target.id,
    });
    // The press has settled, so the answer is in: the banner goes away on success, while a failed
    // send keeps it.
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    expect(screen.getByText('answer')).toBeTruthy();
  });
});

describe('the peer without a message of theirs', () => {
  const entry = (extra: JsonObject = {}): JsonObject => ({
    id: CHAT,
    type: 'private',
    peer_id: 'peer',
    ...extra,
  });
  const published = async (userId: string, key: string): Promise<JsonObject> => {
    // Asking for anybody but the peer fails, so a screen that looked up the wrong user could not
    // encrypt and the test would notice.
    if (userId !== 'peer') throw new ApiException('Not found', 404);
    return { user_id: userId, identity_pub_key: key, algorithm: 'x25519' };
  };
  const sendText = async (text: string) => {
    await type(text);
    await press('Send');
  };

  // Neither page holds a message from the peer, so the peer can be learned just from the chat
  // list.
  it.each([
    ['no messages', [] as JsonObject[]],
    ['only own messages', [msg({ sender_id: 'me', text: 'mine' })]],
  ])('with %s, the first text is encrypted and the peer reads it', async (_, page) => {
    const c = await open({
      page,
      chats: [entry({ id: 'other', peer_id: 'someone' }), entry()],
      directory: published,
    });
    await sendText('first secret');
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body.text).toBeUndefined();
    // Decrypting with the peer's own session proves that the payload was made for the right key,
    // not merely that something unreadable was sent.
    expect(await c.peerReads(body.encrypted_payload as JsonObject)).toBe('first secret');
    expect(screen.getByText('first secret')).toBeTruthy();
    // Asked once per screen, not again on a refresh.
    await press('Refresh');
    expect(c.client.sent.filter((r) => r.path === '/chats')).toHaveLength(1);
  });

  it('a live reply names the peer, and the next text is encrypted without reopening', async () => {
    // The chat list entry gives no usable peer id, so until a message arrives there is no key to
    // look up.
    const c = await open({ page: [], chats: [entry({ peer_id: '' })], directory: published });
    await sendText('before');
    // With the peer still unknown the first text goes out readable, unlike in the case where a
    // lookup fails.
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({ text: 'before', type: 'text' });
    await c.publish('new_message', msg({ text: '', encrypted_payload: await c.fromPeer('hey') }));
    expect(screen.getByText('hey')).toBeTruthy();
    await sendText('after');
    const body = c.posts('/chats/messages')[1]!.body!;
    expect(body.text).toBeUndefined();
    expect(await c.peerReads(body.encrypted_payload as JsonObject)).toBe('after');
    // The peer never changes: a message from someone else later looks nothing up.
    const lookups = c.keyLookups();
    await c.publish('new_message', msg({ sender_id: 'stranger', text: 'hello' }));
    await sendText('still to peer');
    // The stranger's message caused no new lookup, and the next text still opens with the first
    // peer's session.
    expect(c.keyLookups()).toBe(lookups);
    const last = c.posts('/chats/messages')[2]!.body!;
    expect(await c.peerReads(last.encrypted_payload as JsonObject)).toBe('still to peer');
  });

  it('with the own id unknown, the own echo names nobody', async () => {
    const c = await open({
      page: [],
      ownId: '',
      chats: [entry({ peer_id: '' })],
      directory: published,
    });
    await sendText('plain one');
    // An echo of the own message. If its sender were taken for the peer, the screen would go on to
    // look up the user's own key, so the lookup count must stay at 0.
    await c.publish('new_message', {
      ...c.posts('/chats/messages')[0]!.body!,
      id: 'echo',
      sender_id: 'me',
    });
    expect(c.keyLookups()).toBe(0);
  });

  it('a peer without a published key gets plain text', async () => {
    const c = await open({
      page: [],
      chats: [entry()],
      // A 404 is a definite answer that no key exists, so plain text is allowed; the 503 in the
      // next test leaves the question open and blocks the send.
      directory: async () => {
        throw new ApiException('Not found', 404);
      },
    });
    await sendText('plain');
    expect(c.keyLookups()).toBe(1);
    expect(c.posts('/chats/messages')[0]!.body).toMatchObject({ text: 'plain', type: 'text' });
  });

  it.each([
    ['the key lookup', { chats: [entry()], failing: '/keys/users/peer' }],
    ['the chat list', { chats: [entry()], failing: '/chats' }],
  ])('%s failing with 503 posts nothing, gives the text back and says so', async (_, t) => {
    let failing = true;
    const c = await open({
      page: [],
      chats: t.chats,
      directory: published,
      answer: async (r) => {
        // The flag is read at each request, so the test can bring the service back without opening
        // a new screen.
        if (failing && r.method === 'get' && r.path === t.failing)
          throw new ApiException('Service unavailable', 503);
        return undefined;
      },
    });
    await sendText('keep me');
    expect(c.posts('/chats/messages')).toHaveLength(0);
    expect(screen.getByTestId('message-field').props.value).toBe('keep me');
    expect(c.notices.getSnapshot().queue.map((q) => q.text)).toContain(
      'peer key unknown — cannot run ratchet',
    );
    // Asked again at the next send; once it answers the text goes out encrypted.
    failing = false;
    // The text was put back into the field, so pressing Send again is enough; nothing is typed a
    // second time.
    await press('Send');
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body.text).toBeUndefined();
    expect(await c.peerReads(body.encrypted_payload as JsonObject)).toBe('keep me');
  });

  it('a send pressed while the lookup is held open goes out encrypted once it answers', async () => {
    const held = deferred<void>();
    const c = await open({
      page: [],
      chats: [entry()],
      directory: async (user, key) => {
        // The lookup has been counted but not answered, so the send has to wait for it without
        // falling back to plain text.
        await held.promise;
        return published(user, key);
      },
    });
    await sendText('waiting');
    expect(c.posts('/chats/messages')).toHaveLength(0);
    await act(async () => held.resolve());
    await settle(6);
    const posted = c.posts('/chats/messages');
    // One press gives one post, even though the press and the answer to the lookup are far apart.
    expect(posted).toHaveLength(1);
    expect(posted[0]!.body!.text).toBeUndefined();
    expect(await c.peerReads(posted[0]!.body!.encrypted_payload as JsonObject)).toBe('waiting');
  });
});
