/*
 * Checks the chat repository and its models on two levels: calls over a real local server, for the
 * exact request and the reading of its answer, and `fromJson` directly, for defaults, type errors
 * and derived values. One server serves the whole run; before each test its request log is
 * cleared, its answer reset and a new repository built. A test sets the answer first, then calls,
 * then inspects the last logged request. Several cases depend on exact JSON text, because key
 * order and long numbers must survive.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { IsoTime } from '../../../../src/core/network/isoTime';
import { parseJson } from '../../../../src/core/network/parseJson';
import type { JsonObject } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiChatRepository,
  ChatItem,
  Message,
} from '../../../../src/features/chat/data/ApiChatRepository';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { send, startHttpServer, type LocalHttpServer } from '../../core/localServers';

/**
 * The current answer, replaceable at any time; the server looks it up anew for each request.
 */
let answer: (url: string, res: ServerResponse) => void;
let server: LocalHttpServer;
let repo: ApiChatRepository;

beforeAll(async () => {
  // The wrapping arrow matters: `answer` has no value yet when the server starts, and later
  // replacements must take effect.
  server = await startHttpServer((req, res) => answer(req.url, res));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the server outlives the test. Without this, the checks that nothing
  // was sent would count requests from earlier tests.
  server.requests.length = 0;
  // An empty object is enough for the calls in the first table to succeed, so those tests need no
  // answer of their own.
  answer = (_url, res) => send(res, 200, '{}');
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken('tok-1');
  repo = new ApiChatRepository(
    new HttpApiClient(new ApiConfig(`${server.base}/api/v1`), tokens, createHttpTransport()),
  );
});

/**
 * Holds until replaced or until the next test's reset, so a test may call it several times.
 */
const answerJson = (text: string, status = 200) => {
  answer = (_url, res) => send(res, status, text);
};
/**
 * If nothing was sent this is undefined despite the `!`, and reading a property of it fails the
 * test.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('every call: verb, path, authentication and body', () => {
  it.each<[string, (r: ApiChatRepository) => Promise<unknown>, string, string, string]>([
    ['getChats', (r) => r.getChats(), 'GET', '/api/v1/chats', ''],
    [
      'editMessage',
      (r) => r.editMessage('m1', 'new'),
      'PATCH',
      '/api/v1/chats/messages/m1',
      '{"text":"new"}',
    ],
    ['deleteMessage', (r) => r.deleteMessage('m1'), 'DELETE', '/api/v1/chats/messages/m1', ''],
    [
      'setReaction',
      (r) => r.setReaction('m1', '👍'),
      'POST',
      '/api/v1/chats/messages/m1/reaction',
      '{"emoji":"👍"}',
    ],
    [
      'markRead',
      (r) => r.markRead('c1', 'm9'),
      'POST',
      '/api/v1/chats/messages/read',
      '{"chat_id":"c1","message_id":"m9"}',
    ],
    ['sendTyping', (r) => r.sendTyping('c1'), 'POST', '/api/v1/chats/typing', '{"chat_id":"c1"}'],
  ])('%s', async (_n, call, method, url, body) => {
    await call(repo);
    // The body is compared as text, which fixes the key order; an empty string means that no body
    // was sent.
    expect(last()).toMatchObject({ method, url, body });
    expect(last().headers.authorization).toBe('Bearer tok-1');
  });

  it('an error answer reaches the caller as the client made it', async () => {
    answerJson('{"error":"not a member"}', 403);
    // Turning the rejection into a value allows two checks on one call. If the call succeeded, the
    // list it returned would fail the first of them.
    const failure = await repo.getChats().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'not a member', statusCode: 403 });
  });
});

describe('getMessages: query order and the "before" cursor', () => {
  // Runs after the outer `beforeEach`, so this answer replaces the default one.
  beforeEach(() => answerJson('{"messages":[]}'));

  it('without a cursor sends only limit=50', async () => {
    await repo.getMessages('c1');
    expect(last().url).toBe('/api/v1/chats/c1/messages?limit=50');
  });

  it.each([
    // Tashkent is five hours ahead: a zone-less time is local.
    ['a zone-less (local) time', '2024-03-01T10:00:00', '2024-03-01T05:00:00.000Z'],
    ['a time with a zone', '2024-03-01T10:00:00+02:00', '2024-03-01T08:00:00.000Z'],
    ['microseconds', '2024-03-01T10:00:00.123456Z', '2024-03-01T10:00:00.123456Z'],
    ['milliseconds only', '2024-03-01T10:00:00.120Z', '2024-03-01T10:00:00.120Z'],
    [
      'more digits than microseconds',
      '2024-03-01T10:00:00.0000019Z',
      '2024-03-01T10:00:00.000001Z',
    ],
  ])('%s: before comes first, in UTC', async (_n, created, cursor) => {
    // Guards the zone-less case: 10:00 becomes 05:00 UTC just in this zone, and a wrong test setup
    // should show up here rather than as a puzzling cursor.
    expect(process.env.TZ).toBe('Asia/Tashkent');
    await repo.getMessages('c1', { before: IsoTime.parse(created)! });
    const url = new URL(last().url, server.base);
    // The key list keeps the order of the query, so swapping the two parameters would fail.
    expect([...url.searchParams.keys()]).toEqual(['before', 'limit']);
    // `searchParams` has already undone the percent escapes. Digits beyond microseconds are cut,
    // not rounded: `.0000019` gives `.000001`.
    expect(url.searchParams.get('before')).toBe(cursor);
    expect(url.searchParams.get('limit')).toBe('50');
  });
});

describe('ids in paths', () => {
  it.each([
    ['a/b', '/api/v1/chats/a%2Fb/messages?limit=50'],
    ['a?b=1', '/api/v1/chats/a%3Fb%3D1/messages?limit=50'],
    ['with blanks', '/api/v1/chats/with%20blanks/messages?limit=50'],
    ['..x', '/api/v1/chats/..x/messages?limit=50'],
  ])('%j is one encoded segment', async (id, url) => {
    // A slash or question mark inside an id must not end the segment, and a blank becomes `%20`,
    // not `+`. `..x` goes through unchanged, because just a whole `..` has a special meaning in a
    // path.
    await repo.getMessages(id);
    expect(last().url).toBe(url);
  });

  it.each<[string, (r: ApiChatRepository) => Promise<unknown>]>([
    ['getMessages', (r) => r.getMessages('')],
    ['editMessage', (r) => r.editMessage('', 'x')],
    ['deleteMessage', (r) => r.deleteMessage('')],
    ['setReaction', (r) => r.setReaction('..', '👍')],
  ])('%s with an empty or dot id sends nothing', async (_n, call) => {
    // The refusal has to arrive as a rejected promise; an error thrown synchronously by `call`
    // would escape `rejects` and fail the test.
    await expect(call(repo)).rejects.toThrow('invalid path segment');
    expect(server.requests).toHaveLength(0);
  });
});

describe('sendMessage body: keys and their order', () => {
  const sent = () => last().body;
  // An id alone is a sufficient answer, since the other message members have defaults.
  beforeEach(() => answerJson('{"id":1}'));

  it.each<[string, Parameters<ApiChatRepository['sendMessage']>, string]>([
    ['plain text', ['c1', 'hi'], '{"chat_id":"c1","type":"text","text":"hi"}'],
    ['empty text is still sent', ['c1', ''], '{"chat_id":"c1","type":"text","text":""}'],
    [
      'encrypted: no "text" key at all',
      ['c1', 'secret', { encryptedPayload: { v: 2, ct: 'x' }, replyTo: 'm0' }],
      '{"chat_id":"c1","type":"text","encrypted_payload":{"v":2,"ct":"x"},"reply_to":"m0"}',
    ],
    [
      'media with every key',
      ['c1', '', { type: 'image', mediaUrl: 'http://m/1', mimeType: 'image/png', fileSize: 1234n }],
      '{"chat_id":"c1","type":"image","text":"","media_url":"http://m/1","mime_type":"image/png","file_size":1234}',
    ],
    [
      'size 0, empty address and MIME left out; reply_to "" sent',
      ['c1', 'x', { mediaUrl: '', mimeType: '', fileSize: 0, replyTo: '' }],
      '{"chat_id":"c1","type":"text","text":"x","reply_to":""}',
    ],
    [
      'a size beyond 2^53 keeps its digits',
      ['c1', '', { type: 'voice', fileSize: 9007199254740993n }],
      '{"chat_id":"c1","type":"voice","text":"","file_size":9007199254740993}',
    ],
  ])('%s', async (_n, args, body) => {
    // With an encrypted payload the text argument stays out of the request: `secret` appears
    // nowhere in the expected body. An empty `replyTo` is still sent, although empty media values
    // are dropped.
    await repo.sendMessage(...args);
    // Sizes given as `bigint` must appear as bare digits, which plain `JSON.stringify` cannot do,
    // as it throws on them. 9007199254740993 is 2^53 + 1 and would turn into 9007199254740992 as
    // an ordinary number.
    expect(sent()).toBe(body);
  });

  it('the answer is read as the new message', async () => {
    // The id is a bare number too long for a double, which would print it as 12345678901234567000;
    // the model keeps it as a string with its digits.
    answerJson('{"id":12345678901234567890,"chat_id":"c1","text":"hi","type":"text"}');
    const m = await repo.sendMessage('c1', 'hi');
    expect([m.id, m.chatId, m.text]).toEqual(['12345678901234567890', 'c1', 'hi']);
  });
});

describe('Message.fromJson', () => {
  // Goes through `parseJson` instead of `JSON.parse`, so that long numbers reach the model with
  // their digits, and fixes the clock for messages without a time.
  const read = (json: string, now = () => Date.UTC(2024, 0, 2, 3, 4, 5)) =>
    Message.fromJson(parseJson(json) as JsonObject, now);

  it('numbers as ids, and the defaults of everything absent', () => {
    const m = read('{"id":42,"sender_id":7}');
    expect(m).toMatchObject({
      id: '42',
      chatId: '',
      senderId: '7',
      text: '',
      mediaUrl: '',
      mimeType: '',
      fileSize: 0n,
      type: 'text',
      isRead: false,
      senderName: '',
      senderUsername: '',
      senderAvatar: '',
      encryptedPayload: undefined,
      replyTo: undefined,
      replyPreview: undefined,
    });
    expect(m.reactions.size).toBe(0);
    // The fallback is the instant given by the clock, marked as local even though the test builds
    // it with `Date.UTC`.
    expect(m.createdAt.epochMs).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(m.createdAt.isUtc).toBe(false);
  });

  it('every member present', () => {
    // Fractions are accepted here, unlike in a channel post's view count: a `file_size` of 12.9 is
    // cut to `12n` and a reaction count of 2.0 reads as 2. Numeric ids, including `reply_to`,
    // become strings.
    const m = read(
      '{"id":"m1","chat_id":99999999999999999999,"sender_id":"u","text":"t","media_url":"u",' +
        '"mime_type":"audio/mp4","file_size":12.9,"type":"voice","is_read":true,' +
        '"created_at":"2024-05-06T07:08:09.5Z","sender_name":"Ali","sender_username":"ali",' +
        '"sender_avatar":"http://a","encrypted_payload":{"v":1,"__proto__":{"x":1}},' +
        '"reactions":{"👍":2.0,"❤":1},"reply_to":5,' +
        '"reply_preview":{"id":1,"sender_id":2,"sender_name":"Vali","text":"q"}}',
    );
    expect(m).toMatchObject({
      chatId: '99999999999999999999',
      fileSize: 12n,
      type: 'voice',
      isRead: true,
      replyTo: '5',
      replyPreview: { senderName: 'Vali', text: 'q' },
    });
    expect(m.createdAt.toUtcIso()).toBe('2024-05-06T07:08:09.500Z');
    expect(m.createdAt.isUtc).toBe(true);
    expect([...m.reactions]).toEqual([
      ['👍', 2],
      ['❤', 1],
    ]);
    // The payload is a copy with every member, "__proto__" an ordinary one.
    expect(Object.keys(m.encryptedPayload!)).toEqual(['v', '__proto__']);
    // Copying with a plain assignment to `__proto__` would replace the copy's prototype and lose
    // the member, so both the key list and the prototype are checked.
    expect(Object.getPrototypeOf(m.encryptedPayload)).toBe(Object.prototype);
    expect(m.isVoice).toBe(true);
  });

  it('a file size beyond 2^53 keeps its digits', () => {
    // This is 2^63 - 1; as a double it would be rounded up to 9223372036854775808.
    expect(read('{"file_size":9223372036854775807}').fileSize).toBe(9223372036854775807n);
  });

  it.each([
    ['no created_at', '{}'],
    ['created_at null', '{"created_at":null}'],
    ['created_at not a date', '{"created_at":"yesterday"}'],
    ['created_at out of range', '{"created_at":"2024-02-30T10:00:00Z"}'],
  ])('%s gives the current local time', (_n, json) => {
    // 30 February falls back to the clock as well; it must not roll over to 1 March as `Date`
    // arithmetic would do.
    const t = read(json, () => 1_700_000_000_123).createdAt;
    expect([t.epochMs, t.isUtc]).toEqual([1_700_000_000_123, false]);
  });

  it.each([
    ['reactions as a list', '{"reactions":[1,2]}'],
    ['reactions as text', '{"reactions":"x"}'],
  ])('%s gives an empty map', (_n, json) => {
    // The wrong container is tolerated, but a wrong count inside a proper reactions object throws,
    // as the type-error table below shows.
    expect(read(json).reactions.size).toBe(0);
  });

  it.each([
    ['a payload as a JSON string', '{"encrypted_payload":"{\\"v\\":1}"}'],
    ['a payload as a list', '{"encrypted_payload":[]}'],
  ])('%s gives no payload', (_n, json) => {
    // A payload that arrives as a string is not parsed a second time, even when its content is
    // valid JSON.
    expect(read(json).encryptedPayload).toBeUndefined();
  });

  it('a reply preview that is not an object gives none', () => {
    expect(read('{"reply_preview":"x"}').replyPreview).toBeUndefined();
  });

  it.each([
    ['"text": 5', '{"text":5}'],
    ['"type": true', '{"type":true}'],
    ['"media_url": {}', '{"media_url":{}}'],
    ['"is_read": "yes"', '{"is_read":"yes"}'],
    ['"file_size": "12"', '{"file_size":"12"}'],
    ['a reaction count as text', '{"reactions":{"👍":"2"}}'],
    ['a reply preview text as a number', '{"reply_preview":{"text":1}}'],
  ])('%s is a type error, not an ApiException', (_n, json) => {
    // Falling back to defaults is for absent or null members; a scalar of the wrong type has to
    // throw. A reply preview follows both rules: a non-object gives none, while an object with a
    // numeric text fails.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('derived values of a message', () => {
  // No clock is passed, so `createdAt` depends on when the test runs and must not be compared in
  // this group.
  const msg = (json: JsonObject) => Message.fromJson(json);

  it.each<[JsonObject, string]>([
    [{ sender_name: 'Ali', sender_username: 'ali', sender_id: 'u1' }, 'Ali'],
    [{ sender_username: 'ali', sender_id: 'u1' }, '@ali'],
    [{ sender_id: 'abc' }, 'abc'],
    [{ sender_id: 'abcdefghijklmnop' }, 'abcdefgh'],
    // Eight whole characters, never half a surrogate pair.
    [{ sender_id: '😀😀😀😀😀😀😀😀😀' }, '😀😀😀😀😀😀😀😀'],
    [{}, '?'],
  ])('senderLabel of %j is %j', (json, label) => {
    // The order is name, `@` plus username, the first eight characters of the id, then `?`. Each
    // emoji takes two UTF-16 units, so a simple `slice(0, 8)` would return four of them instead of
    // eight.
    expect(msg(json).senderLabel).toBe(label);
  });

  it.each<[string, string, string[]]>([
    ['image', 'u', ['isImage']],
    ['voice', 'u', ['isVoice']],
    ['sticker', 'u', ['isSticker']],
    ['poll', '7', ['isPoll']],
    ['document', 'u', ['isFile']],
    ['text', 'u', ['isFile']],
    ['voice', '', []],
    ['document', '', []],
  ])('type %j with address %j', (type, url, holds) => {
    // The kind depends on the address as well as the type: `text` with an address counts as a
    // file, and `voice` without one is nothing at all.
    const m = msg({ type, media_url: url });
    const tests = ['isImage', 'isVoice', 'isSticker', 'isPoll', 'isFile'] as const;
    // Collects each flag that holds, so a message matching two kinds at once would fail too.
    expect(tests.filter((t) => m[t])).toEqual(holds);
  });

  it('copyWith replaces only what it is given', () => {
    const m = msg({ id: 'm1', text: 'a', is_read: false, reactions: { x: 1 } });
    const read = m.copyWith({ isRead: true });
    expect([read.text, read.isRead, read.reactions.get('x'), read.id]).toEqual([
      'a',
      true,
      1,
      'm1',
    ]);
    // Empty text is a real replacement, so the copy must not test for truthiness. Reactions are
    // replaced as a whole, not merged: `x` is gone.
    const edited = m.copyWith({ text: '', reactions: new Map([['y', 2]]) });
    expect([edited.text, edited.isRead, [...edited.reactions]]).toEqual(['', false, [['y', 2]]]);
    // The source message stays as it was; changes live in the copies.
    expect(m.text).toBe('a');
  });
});

describe('ChatItem.fromJson and getChats', () => {
  it.each([['{}'], ['{"chats":null}']])('%s gives an empty list', async (body) => {
    answerJson(body);
    await expect(repo.getChats()).resolves.toEqual([]);
  });

  it('reads the rows in the server order', async () => {
    // The two times of the group differ by an hour, so mixing up the last message's time with the
    // row's own would be noticed. The second row omits its type and carries two avatars, to test
    // the default and the precedence.
    answerJson(
      '{"chats":[{"id":1,"type":"group","title":"G","unread_count":3.7,' +
        '"last_message":{"text":"hi","created_at":"2024-01-01T10:00:00Z"},' +
        '"updated_at":"2024-01-01T09:00:00Z"},' +
        '{"id":"p","peer_id":12345678901234567890,"peer_name":"Ali","peer_avatar":"a",' +
        '"avatar_url":"b","last_message":null}]}',
    );
    const [g, p] = await repo.getChats();
    // An unread count of 3.7 is cut to 3, not rounded to 4.
    expect(g).toMatchObject({ id: '1', type: 'group', unreadCount: 3, lastMessage: 'hi' });
    expect(g!.lastMessageAt!.toUtcIso()).toBe('2024-01-01T10:00:00.000Z');
    expect(g!.updatedAt!.toUtcIso()).toBe('2024-01-01T09:00:00.000Z');
    // A missing type reads as `private`, which makes the peer's name the title, and `peer_avatar`
    // wins over `avatar_url`.
    expect(p).toMatchObject({
      type: 'private',
      peerId: '12345678901234567890',
      lastMessage: '',
      lastMessageAt: undefined,
      displayTitle: 'Ali',
      displayAvatar: 'a',
    });
  });

  it('unparsable times give none', () => {
    // Unlike a message's `createdAt`, these times do not fall back to the clock, and the number 5
    // for `updated_at` gives none instead of throwing.
    const c = ChatItem.fromJson({ last_message: { created_at: 'soon' }, updated_at: 5 });
    expect([c.lastMessageAt, c.updatedAt]).toEqual([undefined, undefined]);
  });

  it.each([
    ['"chats" is an object', '{"chats":{}}'],
    ['an element is not an object', '{"chats":[1]}'],
    ['"last_message" is text', '{"chats":[{"last_message":"hi"}]}'],
    ['its text is a number', '{"chats":[{"last_message":{"text":1}}]}'],
    ['"title" is a number', '{"chats":[{"title":1}]}'],
    ['"unread_count" is text', '{"chats":[{"unread_count":"1"}]}'],
  ])('%s is a type error, not an ApiException', async (_n, body) => {
    answerJson(body);
    // A single malformed row rejects the whole call, so the caller never gets a shortened list.
    const failure = await repo.getChats().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('getMessages: "messages" that is not a list is a type error', async () => {
    // The answer is swapped between two calls to show the boundary: text in place of the list
    // throws, null reads as empty.
    answerJson('{"messages":"none"}');
    await expect(repo.getMessages('c')).rejects.toThrow(TypeError);
    answerJson('{"messages":null}');
    await expect(repo.getMessages('c')).resolves.toEqual([]);
  });

  it.each<[JsonObject, string]>([
    [{ type: 'private', peer_username: 'ali', title: 'T' }, '@ali'],
    [{ type: 'private', peer_id: 'abcdefghij' }, 'abcdefgh'],
    [{ type: 'private' }, 'Chat'],
    [{ type: 'group', title: '' }, 'Chat'],
    [{ type: 'group', title: 'Team', peer_name: 'x' }, 'Team'],
    [{ type: 'weird', title: 'W' }, 'W'],
  ])('displayTitle of %j is %j', (json, title) => {
    expect(ChatItem.fromJson(json).displayTitle).toBe(title);
  });

  it('copyWith always sets the count and keeps what it is not given', () => {
    const c = ChatItem.fromJson({ id: 'c', unread_count: 4, last_message: { text: 'a' } });
    const t = IsoTime.parse('2024-01-01T00:00:00Z')!;
    // The count is a required first argument, while the rest goes in an optional object.
    const moved = c.copyWith(5, { lastMessage: 'b', lastMessageAt: t });
    expect([moved.unreadCount, moved.lastMessage, moved.lastMessageAt, moved.id]).toEqual([
      5,
      'b',
      t,
      'c',
    ]);
    // Zero must be taken as a value, not as missing. That `lastMessage` is still `a` also shows
    // that the earlier copy left `c` untouched.
    expect(c.copyWith(0)).toMatchObject({ unreadCount: 0, lastMessage: 'a' });
  });
});
