/*
 * Checks how a chat row gets its time, its route and its search match, then throws random JSON at
 * the list code to see that its rules hold. The tables build a ChatItem from small JSON objects
 * and compare exact results. The fuzz part sends generated answers through a fake client into
 * getChats, and runs sequences of generated events through applyNewMessage, carrying the list from
 * one event to the next. The time rows depend on the process running in the Tashkent zone.
 */
import * as fc from 'fast-check';

import { dayMonth } from '../../../../src/core/intl/DateFmt';
import { textForm, type JsonObject, type JsonValue } from '../../../../src/core/network/json';
import { ApiChatRepository, ChatItem } from '../../../../src/features/chat/data/ApiChatRepository';
import {
  applyNewMessage,
  formatChatTime,
  matches,
  routeForChat,
} from '../../../../src/features/chat/domain/chatList';
import { FakeApiClient } from '../../core/crypto/support/fakes';

const uz = { languageCode: 'uz' };

describe('row times', () => {
  // Tashkent is five hours ahead of UTC.
  const now = new Date(2024, 2, 4, 10, 0);
  // Each row is judged against one fixed local moment, 4 March 2024 at 10:00 (month 2 is March),
  // so the result does not change with the day the tests run.
  const timeOf = (json: JsonObject) => formatChatTime(ChatItem.fromJson(json), uz, now);

  // The first two rows sit on either side of local midnight. 19:30 UTC on 3 March plus five hours
  // is 00:30 on 4 March, the same day as now, so the clock time shows. 18:59 UTC is still 23:59 on
  // 3 March, so the date shows.
  it.each<[string, JsonObject, string]>([
    [
      'the last message today, by local time',
      { last_message: { created_at: '2024-03-03T19:30:00Z' } },
      '00:30',
    ],
    ['yesterday by local time', { last_message: { created_at: '2024-03-03T18:59:00Z' } }, '3 mar'],
    ['a zone-less time is local', { last_message: { created_at: '2024-03-04T09:15:00' } }, '09:15'],
    [
      'the update time when there is no message time',
      { updated_at: '2023-12-25T12:00:00Z' },
      '25 dek',
    ],
    [
      'the message time before the update time',
      { last_message: { created_at: '2024-03-04T01:00:00Z' }, updated_at: '2020-01-01T00:00:00Z' },
      '06:00',
    ],
    ['neither time', { last_message: null }, ''],
    ['unreadable times', { last_message: { created_at: 'x' }, updated_at: 'y' }, ''],
  ])('%s', (_n, json, text) => {
    // In another zone the expected texts would be wrong, so this fails first and names the cause.
    expect(process.env.TZ).toBe('Asia/Tashkent');
    expect(timeOf(json)).toBe(text);
  });

  it.each([
    [{ languageCode: 'en' }, '3 Mar'],
    [{ languageCode: 'ru' }, '3 мар.'],
    [{ languageCode: 'uz' }, '3 mar'],
    [{ languageCode: 'uz', scriptCode: 'Cyrl' }, '3 мар'],
  ])('"d MMM" keeps the day first in %j', (locale, text) => {
    expect(dayMonth(locale, new Date(2024, 2, 3, 12))).toBe(text);
  });
});

describe('routes and filters', () => {
  // Only exact lower-case names get their own route; an empty type and 'GROUP' both fall back to
  // the private chat.
  it.each([
    ['group', '/chats/group'],
    ['channel', '/channels/posts'],
    ['saved', '/chats/saved'],
    ['private', '/chats/private'],
    ['', '/chats/private'],
    ['GROUP', '/chats/private'],
  ])('type %j opens %s', (type, route) => {
    expect(routeForChat(type)).toBe(route);
  });

  it('an upper-case query finds a lower-case title; the query is not trimmed', () => {
    const c = ChatItem.fromJson({ type: 'group', title: 'oila' });
    expect(matches(c, 'all', 'OIL')).toBe(true);
    expect(matches(c, 'groups', ' oila')).toBe(false);
    // An empty query does not switch the type filter off: a group stays out of the personal list.
    expect(matches(c, 'personal', '')).toBe(false);
  });
});

// Keys the chat list and the models read, with values of every JSON type.
const keys = [
  'id',
  'chat_id',
  'sender_id',
  'text',
  'created_at',
  'type',
  'unread_count',
  'title',
  'peer_name',
  'last_message',
  'reactions',
  'file_size',
  'encrypted_payload',
  '__proto__',
];
/**
 * The bigints go past 2^53, where a plain number can no longer hold every integer. The strings
 * include listed chat ids and 'me', so random events sometimes hit a real row or the own sender.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 120 }),
  fc.double({ noNaN: true }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(
    'a',
    'b',
    'c',
    '',
    'me',
    'other',
    '2024-03-04T10:00:00Z',
    'soon',
    'group',
    'private',
  ),
  fc.string(),
);
/**
 * Arrays and dictionaries refer back to v through tie, which gives nested values; the small depth
 * and the length limits keep them from growing without end.
 */
const value: fc.Arbitrary<JsonValue> = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    scalar as fc.Arbitrary<JsonValue>,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...keys), tie('v'), { maxKeys: 4 }),
  ),
})).v as fc.Arbitrary<JsonValue>;
const object = fc.dictionary(fc.constantFrom(...keys), value, {
  maxKeys: 8,
}) as fc.Arbitrary<JsonObject>;

describe('fuzz: chat answers and live events never break the list', () => {
  it('a chats answer is either a list of rows or a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(object, fc.record({ chats: fc.array(object, { maxLength: 6 }) })),
        async (answer) => {
          const repo = new ApiChatRepository(new FakeApiClient(() => answer));
          try {
            const chats = await repo.getChats();
            for (const c of chats) {
              expect(c).toBeInstanceOf(ChatItem);
              expect(typeof c.displayTitle).toBe('string');
              // Number.isInteger is false for a bigint, a fraction and a string, so whatever came
              // in must have been turned into a whole plain number.
              expect(Number.isInteger(c.unreadCount)).toBe(true);
            }
          } catch (e) {
            // A failed expect in the try block lands here too. Its error is no TypeError, so the
            // run still fails.
            expect(e).toBeInstanceOf(TypeError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('an event is applied, asks for a reload or is dropped, and the list stays whole', () => {
    // The unread counts start at 0, 1, 2 and 3. Every run begins from this same array.
    const list = ['a', 'b', 'c', 'd'].map((id, i) => ChatItem.fromJson({ id, unread_count: i }));
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            object,
            fc.record(
              {
                chat_id: fc.constantFrom('a', 'b', 'c', 'd', 'x', 7),
                sender_id: scalar,
                text: scalar,
                created_at: scalar,
              },
              { requiredKeys: [] },
            ),
          ),
          { minLength: 1, maxLength: 20 },
        ),
        fc.constantFrom('', 'me'),
        (payloads, own) => {
          let chats: readonly ChatItem[] = list;
          for (const payload of payloads) {
            const before = chats;
            const outcome = applyNewMessage(chats, payload as JsonObject, own, () => 0);
            if (outcome.kind === 'moved') {
              chats = outcome.chats;
              const id = textForm(payload.chat_id);
              expect(chats[0]!.id).toBe(id);
              // A move must name a chat that was already listed; otherwise old is undefined and
              // the next lines throw.
              const old = before.find((c) => c.id === id)!;
              // An empty own id matches nobody, even when sender_id is empty too. With own 'me', a
              // message from 'me' in chat d leaves its count at 3, and one from 'other' makes it
              // 4.
              const ownMessage = own !== '' && payload.sender_id === own;
              expect(chats[0]!.unreadCount).toBe(old.unreadCount + (ownMessage ? 0 : 1));
              expect(typeof chats[0]!.lastMessage).toBe('string');
            } else if (outcome.kind === 'reload') {
              expect(before.some((c) => c.id === textForm(payload.chat_id))).toBe(false);
            }
            // Nothing is lost, nothing doubled; the others keep their order.
            expect(chats.map((c) => c.id).sort()).toEqual(['a', 'b', 'c', 'd']);
            const rest = (xs: readonly ChatItem[], first: string) =>
              xs.map((c) => c.id).filter((i) => i !== first);
            // If c moves, a b c d becomes c a b d, and both sides read a b d once c is taken out.
            expect(rest(chats, chats[0]!.id)).toEqual(rest(before, chats[0]!.id));
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
