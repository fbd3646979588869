/*
 * Drives the group chat screen with a scripted client, a real group cipher over an in-memory store
 * and a fake key rotator, and checks encryption, live events, bubbles, typing, sending and paging.
 * `open` wires these into the services and mounts the screen; tests then type, press or publish
 * events and compare bubbles and recorded requests. Encrypted messages come from `sealed`, whose
 * separate cipher has nothing in common with the screen's but the key bytes. What the screen can
 * read therefore depends on the epochs and keys a test gives it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GroupCipher } from '../../../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { IdentityKeys } from '../../../../src/core/crypto/IdentityKeys';
import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { Broadcast } from '../../../../src/core/realtime/EventStream';
import { WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { route } from '../../../../src/core/routing/routeTable';
import { none } from '../../../../src/core/routing/routeArgs';
import { ApiChatRepository } from '../../../../src/features/chat/data/ApiChatRepository';
import {
  GroupChatScreen,
  senderColorFromId,
} from '../../../../src/features/chat/presentation/GroupChatScreen';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { deferred } from '../../../node/core/crypto/support/fakes';
import { tokenFor } from '../../../node/core/crypto/support/groupClient';
import { ScriptedClient } from '../harness';
import { mountRoutes, settle } from '../screenHarness';

const CHAT = 'g1';
const KEY3 = new Uint8Array(32).fill(3);

/** A group cipher over its own store, holding the given keys by epoch. */
async function cipherWith(keys: [number, Uint8Array][], client = new ScriptedClient()) {
  // A new store for each cipher, so a key held by one can't reach another through shared storage.
  const store = new MemorySecureStorage();
  const cipher = new GroupCipher(
    new IdentityKeys(store),
    new ApiKeysRepository(client),
    store,
    new Map(),
  );
  for (const [epoch, key] of keys) await cipher._persistSenderKey(CHAT, epoch, key);
  return cipher;
}

/** Another member's cipher: what they post. */
async function sealed(text: string, epoch = 3, key = KEY3): Promise<JsonObject> {
  // The epoch is just the number the key was stored under, so a test can seal with `KEY3` as epoch
  // 5 and get a payload the screen has no key for.
  return (await (await cipherWith([[epoch, key]])).encrypt(CHAT, epoch, text)).toJson();
}

/**
 * Never reset between tests, so message ids stay unique throughout.
 */
let n = 0;
const at = (minute: number, second = 0) =>
  new Date(Date.UTC(2026, 0, 1, 10, minute, second)).toISOString();
/**
 * `++n` runs first, so one number gives both id and minute: message 7 is `m7` at 10:07, and
 * message 50 wraps to 10:00. Paging tests pass their own `created_at`, which `extra` puts over
 * this default.
 */
const msg = (extra: JsonObject): JsonObject => ({
  id: `m${++n}`,
  chat_id: CHAT,
  sender_id: 'u2',
  sender_name: 'Ali',
  text: 'hi',
  created_at: at(n % 50),
  ...extra,
});

interface Setup {
  page?: JsonObject[];
  /** The directory's epoch, or a failure. */
  epoch?: number | 'fails';
  /** The keys the own device holds. */
  keys?: [number, Uint8Array][];
  /**
   * Asked before the default answers in `open`; returning `undefined` passes the request on to
   * them.
   */
  answer?: (r: ApiRequest) => Promise<JsonObject | undefined>;
  /**
   * When left out, the rotator gives `undefined`, which the screen treats as a rotation that found
   * no member keys.
   */
  rotate?: (chatId: string) => Promise<number | bigint | undefined>;
  chatId?: string;
  /** Wraps the cipher's decrypt, to hold or count it. */
  decrypt?: (real: GroupCipher['decrypt']) => GroupCipher['decrypt'];
}

async function open(opts: Setup = {}) {
  const client = new ScriptedClient();
  const events = new Broadcast<WsEvent>();
  client.answer = async (r) => {
    const custom = await opts.answer?.(r);
    if (custom !== undefined) return custom;
    if (r.method === 'get' && r.path === `/chats/${CHAT}/messages`) {
      // Older pages are empty unless a test supplies them through `answer`.
      return { messages: r.queryParameters?.before ? [] : (opts.page ?? []) };
    }
    if (r.method === 'post' && r.path === '/chats/messages') {
      // The sent body is spread into the answer, so an encrypted send comes back with its payload
      // and no `text`.
      return { id: `sent${++n}`, chat_id: CHAT, sender_id: 'me', created_at: at(59), ...r.body };
    }
    if (r.method === 'get' && r.path === `/keys/chat/${CHAT}/epoch`) {
      if (opts.epoch === 'fails') throw new ApiException('down', 503);
      return { epoch: opts.epoch ?? 0 };
    }
    // The service never hands out the own key, so a key the cipher doesn't hold can't be fetched
    // during a test.
    if (r.method === 'get' && r.path === `/keys/chat/${CHAT}/me`) throw new ApiException('no', 404);
    return {};
  };
  const cipher = await cipherWith(opts.keys ?? [], client);
  // Bound because the wrapper calls it as a plain function, where it would lose `this`. Replaced
  // before mounting, so the first pass over the loaded page goes through the wrapper too.
  if (opts.decrypt) cipher.decrypt = opts.decrypt(cipher.decrypt.bind(cipher));
  const rotate = jest.fn(opts.rotate ?? (async () => undefined));
  // One broadcast serves all event types, filtered by `type`, and the token makes `me` the own
  // user id.
  const services = {
    tokenStorage: { accessToken: async () => tokenFor('me') },
    wsEventBus: { eventsOfType: (t: string) => events.where((e) => e.type === t) },
    chatRepository: new ApiChatRepository(client),
    keysRepository: new ApiKeysRepository(client),
    groupCipher: cipher,
    groupKeyRotator: { rotate },
  };
  const chatId = opts.chatId ?? CHAT;
  const routes = [route('/chats/group', () => <GroupChatScreen chatId={chatId} />, none)];
  const mounted = mountRoutes(routes, services as never);
  await act(async () => void mounted.push('/chats/group', chatId));
  await settle(6);
  return {
    ...mounted,
    client,
    rotate,
    cipher,
    publish: async (type: string, payload: JsonObject) => {
      await act(async () => events.publish(new WsEvent(type, payload)));
      await settle(4);
    },
    posts: (path: string) => client.sent.filter((r) => r.method === 'post' && r.path === path),
    gets: (path: string) => client.sent.filter((r) => r.method === 'get' && r.path === path),
  };
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('group-message-field'), text));
}
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle(6);
}
async function sendText(text: string) {
  await type(text);
  await press('Send');
}
type Found = ReturnType<typeof screen.getByText>;
/**
 * Looks inside one bubble, so `shows` can tell that a text is on the right message, where
 * `getByText` says just that it is somewhere on screen.
 */
const bubbleText = (id: string) =>
  screen.getByTestId(`bubble-${id}`).findAll((e: Found) => typeof e.props.children === 'string');
const shows = (id: string, text: string) =>
  bubbleText(id).some((e: Found) => e.props.children === text);

describe('encryption when the chat opens', () => {
  // A closed lock needs both an epoch above 0 and the key for it. In the third case the key is
  // there, but without an epoch from the directory the chat stays in plain text.
  it.each([
    ['epoch 0', { epoch: 0 }],
    ['epoch 3 without its key', { epoch: 3 }],
    [
      'a directory failure',
      { epoch: 'fails' as const, keys: [[3, KEY3]] as [number, Uint8Array][] },
    ],
  ])('%s: open lock and plain text', async (_name, setup) => {
    const c = await open(setup);
    expect(screen.getByLabelText('Enable encryption')).toBeTruthy();
    await sendText('salom');
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body.text).toBe('salom');
    expect(body.encrypted_payload).toBeUndefined();
  });

  it('epoch 3 with its key: closed lock, payloads of epoch 3 without "text", plaintext shown', async () => {
    const c = await open({ epoch: 3, keys: [[3, KEY3]] });
    expect(screen.getByLabelText('Rotate encryption key')).toBeTruthy();
    await sendText('maxfiy');
    const body = c.posts('/chats/messages')[0]!.body!;
    expect(body.text).toBeUndefined();
    expect((body.encrypted_payload as JsonObject).epoch).toBe(3);
    // A second cipher with the same key plays another member: decrypting there proves the payload
    // itself, not just what the sender's screen shows.
    const reader = await cipherWith([[3, KEY3]]);
    const envelope = GroupEnvelope.fromJson(body.encrypted_payload as JsonObject);
    expect(await reader.decrypt(CHAT, envelope)).toBe('maxfiy');
    expect(screen.getByText('maxfiy')).toBeTruthy();
  });

  // Blank and marked are different states. Without the current epoch's key, loaded payloads are
  // left alone and don't get the "unable to decrypt" mark.
  it('epoch 3 without its key leaves the loaded encrypted messages blank', async () => {
    const m = msg({ text: '', encrypted_payload: await sealed('yashirin') });
    await open({ epoch: 3, page: [m] });
    expect(screen.getByTestId(`bubble-${m.id}`)).toBeTruthy();
    expect(screen.queryByText('yashirin')).toBeNull();
    expect(screen.queryByText('🔒 unable to decrypt')).toBeNull();
  });

  // A payload names its own epoch, so epoch 2 opens with `key2` while the chat is at 3. Nothing is
  // stored for epoch 5, so that message gets the mark although its bytes were sealed with `KEY3`.
  it('opens loaded messages by their own epoch, own ones included', async () => {
    const key2 = new Uint8Array(32).fill(2);
    const older = msg({ text: '', encrypted_payload: await sealed('ikki', 2, key2) });
    const own = msg({ sender_id: 'me', text: '', encrypted_payload: await sealed('mening') });
    const broken = msg({ text: '', encrypted_payload: await sealed('x', 5, KEY3) });
    await open({
      epoch: 3,
      keys: [
        [2, key2],
        [3, KEY3],
      ],
      page: [broken, own, older],
    });
    expect(screen.getByText('ikki')).toBeTruthy();
    expect(screen.getByText('mening')).toBeTruthy();
    expect(shows(broken.id as string, '🔒 unable to decrypt')).toBe(true);
  });
});

describe('the lock switch', () => {
  // The lock label and the plain send that follows show that a failed rotation leaves the chat in
  // the mode it had.
  it('a rotation that finds no member keys shows the failure for 4 s and changes nothing', async () => {
    const c = await open({ epoch: 0 });
    await press('Enable encryption');
    expect(c.rotate).toHaveBeenCalledWith(CHAT);
    expect(screen.getByText('E2E enable failed — no member keys')).toBeTruthy();
    expect(c.notices.getSnapshot().queue.at(-1)?.durationMs).toBe(4000);
    expect(screen.getByLabelText('Enable encryption')).toBeTruthy();
    await sendText('ochiq');
    expect(c.posts('/chats/messages')[0]!.body!.text).toBe('ochiq');
  });

  it('ignores a second press while a rotation runs, then encrypts at the new epoch', async () => {
    const held = deferred<number | undefined>();
    const key4 = new Uint8Array(32).fill(4);
    const c = await open({ epoch: 3, keys: [[3, KEY3]], rotate: () => held.promise });
    await press('Rotate encryption key');
    await press('Rotate encryption key');
    expect(c.rotate).toHaveBeenCalledTimes(1);
    // The fake rotator returns a number and stores nothing, so the key of epoch 4 is put in by
    // hand, before the promise resolves, for the next send to find it.
    await c.cipher._persistSenderKey(CHAT, 4, key4);
    await act(async () => held.resolve(4));
    await settle(4);
    expect(screen.getByText('🔒 E2E enabled (epoch 4)')).toBeTruthy();
    await sendText('yangi');
    expect((c.posts('/chats/messages')[0]!.body!.encrypted_payload as JsonObject).epoch).toBe(4);
    // Free again once the rotation ended.
    await press('Rotate encryption key');
    expect(c.rotate).toHaveBeenCalledTimes(2);
  });
});

describe('texts stay on their own messages', () => {
  it('a live insert during the start-up pass leaves every text on its own message', async () => {
    const gate = deferred<void>();
    let calls = 0;
    const one = msg({ text: '', encrypted_payload: await sealed('bir') });
    const two = msg({ text: '', encrypted_payload: await sealed('ikki') });
    const c = await open({
      epoch: 3,
      keys: [[3, KEY3]],
      page: [two, one],
      decrypt: (real) => async (chatId, env) => {
        calls += 1;
        // Only the first decryption waits, which stops the start-up pass midway while the live
        // message comes in. Results written back by list position could then land on the wrong
        // bubble.
        if (calls === 1) await gate.promise;
        return real(chatId, env);
      },
    });
    const live = msg({ text: 'jonli' });
    await c.publish('new_message', live);
    await act(async () => gate.resolve());
    await settle(6);
    expect(shows(two.id as string, 'ikki')).toBe(true);
    expect(shows(one.id as string, 'bir')).toBe(true);
    expect(shows(live.id as string, 'jonli')).toBe(true);
  });

  it('Refresh, Retry and older pages keep and show readable texts', async () => {
    // 50 messages, from 10:59 down to 10:10, make a full page, so scrolling asks for an older one.
    const first = [
      msg({ text: '', encrypted_payload: await sealed('birinchi'), created_at: at(59) }),
      ...Array.from({ length: 49 }, (_, i) => msg({ created_at: at(58 - i) })),
    ];
    const older = msg({ text: '', encrypted_payload: await sealed('eski'), created_at: at(1) });
    let failNext = false;
    const opened: string[] = [];
    const c = await open({
      epoch: 3,
      keys: [[3, KEY3]],
      page: first,
      decrypt: (real) => async (chatId, env) => {
        const text = await real(chatId, env);
        opened.push(text);
        return text;
      },
      answer: async (r) => {
        if (r.method !== 'get' || !r.path.endsWith('/messages')) return undefined;
        // Fails one list request and clears itself, so "Retry" gets the page again.
        if (failNext) {
          failNext = false;
          throw new ApiException('vaqtincha', 503);
        }
        return r.queryParameters?.before ? { messages: [older] } : undefined;
      },
    });
    expect(screen.getByText('birinchi')).toBeTruthy();
    await press('Refresh');
    expect(screen.getByText('birinchi')).toBeTruthy();
    failNext = true;
    await press('Refresh');
    expect(screen.getByText('vaqtincha')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('birinchi')).toBeTruthy();
    // 1000 − 300 − 800 = −100 points remain below the view, so it counts as being at the end of
    // the list.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('group-chat-list'), {
        nativeEvent: {
          contentOffset: { y: 800 },
          contentSize: { height: 1000 },
          layoutMeasurement: { height: 300 },
        },
      }),
    );
    await settle(6);
    expect(c.gets(`/chats/${CHAT}/messages`).at(-1)!.queryParameters?.before).toBe(
      first.at(-1)!.created_at,
    );
    // The list draws only its first rows here; the older page was opened all the same.
    expect(opened.filter((t) => t === 'eski')).toHaveLength(1);
    // A page already opened is not opened again.
    expect(opened.filter((t) => t === 'birinchi')).toHaveLength(1);
  });

  // The live event delivers `own1` while the send is unanswered, and the answer then brings the
  // same id. The two must end as one bubble, readable although both copies have an empty `text`.
  it('the own event before the send answer gives one bubble with the plaintext', async () => {
    const answer = deferred<JsonObject>();
    const c = await open({
      epoch: 3,
      keys: [[3, KEY3]],
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? answer.promise : undefined,
    });
    await type('bir marta');
    await act(async () => void fireEvent.press(screen.getByLabelText('Send')));
    await settle(4);
    const body = c.posts('/chats/messages')[0]!.body!;
    const echo = {
      id: 'own1',
      chat_id: CHAT,
      sender_id: 'me',
      text: '',
      created_at: at(59),
      encrypted_payload: body.encrypted_payload!,
    };
    await c.publish('new_message', echo);
    await act(async () => answer.resolve(echo));
    await settle(6);
    expect(screen.getAllByTestId('bubble-own1')).toHaveLength(1);
    expect(shows('own1', 'bir marta')).toBe(true);
  });
});

describe('live messages', () => {
  // Five events, two read receipts: the repeat of `readable` adds neither a bubble nor a receipt,
  // the own message and the other chat's are skipped, and an unreadable payload still counts as
  // read. Epoch 0 governs how the chat sends; opening a payload needs just its stored key.
  it('opens others’ payloads whatever the switch, marks them read, and keeps own ones unread', async () => {
    const c = await open({ epoch: 0, keys: [[3, KEY3]] });
    const readable = msg({ text: '', encrypted_payload: await sealed('ochildi') });
    const unknown = msg({ text: '', encrypted_payload: await sealed('yopiq', 9) });
    const own = msg({ sender_id: 'me', text: 'o‘zim' });
    await c.publish('new_message', readable);
    await c.publish('new_message', unknown);
    await c.publish('new_message', own);
    await c.publish('new_message', readable);
    await c.publish('new_message', { ...msg({}), chat_id: 'other' });
    expect(screen.getByText('ochildi')).toBeTruthy();
    expect(shows(unknown.id as string, '🔒 unable to decrypt')).toBe(true);
    expect(screen.getAllByTestId(`bubble-${readable.id}`)).toHaveLength(1);
    const reads = c.posts('/chats/messages/read').map((r) => r.body!.message_id);
    expect(reads).toEqual([readable.id, unknown.id]);
  });
});

describe('bubbles', () => {
  // The page is newest first, so in the run c, b, a it is c, at index 1, that carries the name and
  // avatar.
  it('names the sender only on the newest of a run, never on own messages', async () => {
    const page = [
      msg({ sender_id: 'me', sender_name: 'Men', text: 'mine' }),
      msg({ text: 'c' }),
      msg({ text: 'b' }),
      msg({ text: 'a' }),
      msg({ sender_id: 'u3', sender_name: 'Vali', text: 'v' }),
    ];
    await open({ page });
    expect(screen.getAllByText('Ali')).toHaveLength(1);
    expect(screen.getAllByText('Vali')).toHaveLength(1);
    expect(screen.queryByText('Men')).toBeNull();
    const avatars = (id: unknown) =>
      screen.queryAllByTestId(new RegExp(`^avatar-${String(id)}`), { includeHiddenElements: true });
    expect(avatars(page[1]!.id).length).toBeGreaterThan(0);
    expect(avatars(page[2]!.id)).toHaveLength(0);
    expect(avatars(page[0]!.id)).toHaveLength(0);
  });

  // Pins the colour of given ids, so a change to the mapping shows up here. The empty id has a
  // colour too, and `😀` covers an id made of two UTF-16 units.
  it.each([
    ['', '#E91E63'],
    ['a', '#9C27B0'],
    ['1001', '#3F51B5'],
    ['ab', '#009688'],
    ['😀', '#4CAF50'],
    ['g', '#FF5722'],
  ])('sender colour of %j is %s', (id, colour) => {
    expect(senderColorFromId(id)).toBe(colour);
  });
});

describe('typing', () => {
  // Restores real timers even when the test fails; otherwise later tests would wait on a clock
  // that nobody moves.
  afterEach(() => jest.useRealTimers());

  it('labels the member typing, replaces and restarts it, and throttles own typing calls', async () => {
    const c = await open({ page: [msg({ sender_id: 'u3', sender_name: 'Vali' })] });
    // Faked after the chat has opened. `setImmediate`, `nextTick` and microtasks stay real, so
    // promises go on resolving while the test moves the timeouts by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
    // A user with no loaded message is named by the first 8 characters of the id; `u3` gets the
    // name from its message on the page.
    await c.publish('typing', { chat_id: CHAT, user_id: 'abcdefghij' });
    expect(screen.getByText('abcdefgh typing…')).toBeTruthy();
    await wait(3000);
    await c.publish('typing', { chat_id: CHAT, user_id: 'u3' });
    expect(screen.getByText('Vali typing…')).toBeTruthy();
    // This is 6.9 s after the first event but 3.9 s after the second, so a label still there
    // proves that the second event restarted the time. By 4.5 s it has to be gone.
    await wait(3900);
    expect(screen.getByText('Vali typing…')).toBeTruthy();
    await wait(400);
    // Then it fades out.
    await wait(200);
    expect(screen.queryByText(/typing…/)).toBeNull();
    // The own id and an event without a user name nobody.
    await c.publish('typing', { chat_id: CHAT, user_id: 'me' });
    await c.publish('typing', { chat_id: CHAT });
    expect(screen.queryByText(/typing…/)).toBeNull();

    // Typing at 0, 300 and 600 ms gives one call; the next change, at 2600 ms, gives the second.
    await type('a');
    await wait(300);
    await type('ab');
    await wait(300);
    await type('abc');
    await settle();
    expect(c.posts('/chats/typing')).toHaveLength(1);
    await wait(2000);
    await type('abcd');
    await settle();
    expect(c.posts('/chats/typing')).toHaveLength(2);
  });
});

describe('sending', () => {
  it('a failed send puts the text back before what was typed meanwhile and shows why', async () => {
    const answer = deferred<JsonObject>();
    const c = await open({
      answer: async (r) =>
        r.method === 'post' && r.path === '/chats/messages' ? answer.promise : undefined,
    });
    await type('  salom  ');
    await act(async () => void fireEvent.press(screen.getByLabelText('Send')));
    // Typed while the first send is open. The press after it sends nothing, and on failure the
    // trimmed `salom` returns in front of this text, on a line of its own.
    await type('yana');
    await act(async () => void fireEvent.press(screen.getByLabelText('Send')));
    await settle(4);
    // One send at a time.
    expect(c.posts('/chats/messages')).toHaveLength(1);
    expect(c.posts('/chats/messages')[0]!.body!.text).toBe('salom');
    await act(async () => answer.reject(new ApiException('Server band', 503)));
    await settle(6);
    expect(screen.getByTestId('group-message-field').props.value).toBe('salom\nyana');
    expect(screen.getByText('Server band')).toBeTruthy();
  });

  it('a missing group key fails the send with its own text', async () => {
    const c = await open({ epoch: 3, keys: [[3, KEY3]] });
    // Cache and store are both emptied, since the cipher could take the key from either. The chat
    // has already opened with a closed lock, so the send still tries to encrypt and must fail
    // instead of going out as plain text.
    c.cipher.cache.clear();
    const storage = (c.cipher as unknown as { storage: MemorySecureStorage }).storage;
    await storage.clear();
    await sendText('kalitsiz');
    expect(c.posts('/chats/messages')).toHaveLength(0);
    expect(screen.getByText(`no sender key for chat ${CHAT}@3`)).toBeTruthy();
    expect(screen.getByTestId('group-message-field').props.value).toBe('kalitsiz');
  });
});

describe('loading', () => {
  it('an empty chat id shows the error view without a request', async () => {
    const c = await open({ chatId: '' });
    expect(screen.getByTestId('group-chat-error')).toBeTruthy();
    expect(c.client.sent).toEqual([]);
  });

  it('a full first page pages on; a page of 49 ends it; a failed older page stops until Refresh', async () => {
    // These 50 messages, 10:59 to 10:10, count as a full page; the 49 older ones, 10:05:59 to
    // 10:05:11, are one short and so end the list.
    const first = Array.from({ length: 50 }, (_, i) => msg({ created_at: at(59 - i) }));
    let olderAnswer: 'fail' | 'short' = 'fail';
    const c = await open({
      page: first,
      answer: async (r) => {
        if (!r.queryParameters?.before) return undefined;
        if (olderAnswer === 'fail') throw new ApiException('x', 500);
        return {
          messages: Array.from({ length: 49 }, (_, i) => msg({ created_at: at(5, 59 - i) })),
        };
      },
    });
    const scroll = async () => {
      await act(async () =>
        fireEvent.scroll(screen.getByTestId('group-chat-list'), {
          nativeEvent: {
            contentOffset: { y: 800 },
            contentSize: { height: 1000 },
            layoutMeasurement: { height: 300 },
          },
        }),
      );
      await settle(4);
    };
    const olderCalls = () =>
      c.gets(`/chats/${CHAT}/messages`).filter((r) => r.queryParameters?.before).length;
    expect(screen.getByTestId('group-chat-older')).toBeTruthy();
    await scroll();
    expect(olderCalls()).toBe(1);
    // After the failed load a second scroll must ask for nothing; Refresh is what lets paging
    // start again.
    await scroll();
    expect(olderCalls()).toBe(1);
    olderAnswer = 'short';
    await press('Refresh');
    await scroll();
    expect(olderCalls()).toBe(2);
    await scroll();
    expect(olderCalls()).toBe(2);
    expect(screen.queryByTestId('group-chat-older')).toBeNull();
  });

  it('marks the newest message of someone else read once the chat has opened', async () => {
    // The own message is the newest, so the receipt goes to index 1, the newest from someone else.
    // Index 2 gets no receipt of its own.
    const page = [msg({ sender_id: 'me', text: 'mine' }), msg({}), msg({})];
    const c = await open({ page });
    expect(c.posts('/chats/messages/read').map((r) => r.body)).toEqual([
      { chat_id: CHAT, message_id: page[1]!.id },
    ]);
  });
});
