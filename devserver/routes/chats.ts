/*
 * Serves the chat list, message history, sending, editing, deleting, reactions, read marks and
 * typing notices on top of the shared chat book, and announces changes as events. A chat id from a
 * client goes through book.resolve, which reads it from the caller's side; a message id goes
 * through messageFor, which also checks membership. Changes are stored first and announced
 * afterwards, so an event describes state that is already in place. Payloads are built per member,
 * because the two sides of a private chat know it by different ids. The handlers keep no state of
 * their own: it lives in the chat book and the store.
 */
import { compareStamps, parseStamp, type ChatRecord, type MessageRecord } from '../chats';
import {
  HttpError,
  idText,
  isRecord,
  optionalText,
  requireObject,
  requireText,
  type JsonRecord,
} from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

const MAX_TEXT = 4096;
const MAX_PAGE = 100;
const DEFAULT_PAGE = 50;

/**
 * Refuses a missing, empty or over-long id with 400, so callers can use the result without another
 * check.
 */
function requireId(obj: JsonRecord, key: string): string {
  const id = idText(obj[key]);
  if (id === undefined || id === '' || id.length > 128)
    throw new HttpError(400, `"${key}" must be an id`);
  return id;
}

/**
 * Null and a missing key both mean "not given". A value that is present but is no id, or is longer
 * than 128 characters, is still refused rather than dropped.
 */
function optionalId(obj: JsonRecord, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  const id = idText(v);
  if (id === undefined || id.length > 128) throw new HttpError(400, `"${key}" must be an id`);
  return id;
}

/**
 * Clamps a well-formed number instead of refusing it: "250" gives 100 and "0" gives 1. Text that
 * is not one to four digits, such as "-5" or "12345", is a 400.
 */
function pageSize(raw: string | null): number {
  if (raw === null) return DEFAULT_PAGE;
  if (!/^\d{1,4}$/.test(raw)) throw new HttpError(400, '"limit" must be a whole number');
  return Math.max(1, Math.min(MAX_PAGE, Number(raw)));
}

/**
 * What a sender decides about a message. The omitted fields are not the caller's to pass: the chat
 * goes to the book's add separately, and the rest comes back on the stored record.
 */
type NewMessage = Omit<MessageRecord, 'id' | 'chat' | 'createdAt' | 'reactions'>;

/** Stores a message and sends it as "new_message" to every member, the sender included. */
export function postMessage(s: Services, chat: ChatRecord, fields: NewMessage): MessageRecord {
  // Stored before the loop, since each member's event is built from the finished record. The JSON
  // is made anew per member because the chat's address in it depends on who reads it.
  const record = s.chats.add(chat, fields);
  for (const member of s.chats.membersOf(chat)) {
    s.events.send(member, 'new_message', s.chats.messageJson(record, member));
  }
  return record;
}

/** Chats and messages. Members address a private chat by the other member's user id. */
export function chatRoutes(router: Router, s: Services): void {
  const book = s.chats;
  // Binds an event type and gives back the callback that book.tell calls with a member and a
  // payload. The void drops the result of send, so nothing here waits for delivery.
  const emit = (type: string) => (userId: string, payload: JsonRecord) =>
    void s.events.send(userId, type, payload);

  /** A message the caller may act on: it exists and the caller is in its chat. */
  const messageFor = (userId: string, id: string): MessageRecord => {
    // An unknown id answers 404 before membership is looked at; 403 therefore means that the
    // message exists in a chat the caller is not part of.
    const m = book.message(id);
    if (!m) throw new HttpError(404, 'no such message');
    if (!book.isMember(m.chat, userId)) throw new HttpError(403, 'not a member of this chat');
    return m;
  };

  router.get('/chats', ({ userId }) => ({
    chats: book.chatsOf(userId).map((c) => book.chatJson(c, userId)),
  }));

  // Pages backwards through history: the client sends the time of the oldest message it holds as
  // "before" and gets the next older ones, newest first.
  router.get('/chats/:id/messages', ({ userId, params, query }) => {
    const chat = book.resolve(userId, params.id!);
    const limit = pageSize(query.get('limit'));
    const beforeText = query.get('before');
    // parseStamp gives undefined for text it cannot read, so the raw text has to be tested as well
    // to tell a bad time from no time at all.
    const before = beforeText === null ? undefined : parseStamp(beforeText);
    if (beforeText !== null && before === undefined)
      throw new HttpError(400, '"before" must be an ISO-8601 time with a zone');
    // A chat that does not resolve reads as an empty history, not as an error. The query is
    // checked first, so a bad "limit" or "before" is refused even then.
    if (!chat) return { messages: [] };
    // The comparison is strict, so the message whose time was sent as "before" is not repeated on
    // the next page.
    const older = before
      ? chat.messages.filter((m) => compareStamps(m.createdAt, before) < 0)
      : chat.messages;
    // Takes the end of an oldest-first list. With 120 older messages and a limit of 50, slice(70)
    // gives indexes 70 to 119, which are then turned round. The slice is a copy, so reverse leaves
    // the chat's own order alone.
    const page = older.slice(Math.max(0, older.length - limit)).reverse();
    return { messages: page.map((m) => book.messageJson(m, userId)) };
  });

  router.post('/chats/messages', ({ userId, body }) => {
    const obj = requireObject(body);
    // With create set, a first message can open the chat. The non-null assertion relies on resolve
    // returning a chat whenever that option is given.
    const chat = book.resolve(userId, requireId(obj, 'chat_id'), { create: true })!;
    const type = optionalText(obj, 'type', 32) ?? 'text';
    const text = optionalText(obj, 'text', MAX_TEXT);
    const payload = obj.encrypted_payload;
    if (payload !== undefined && payload !== null && !isRecord(payload))
      throw new HttpError(400, '"encrypted_payload" must be an object');
    // A null payload ends up the same as a missing one, so the check below asks for text in both
    // cases.
    const encryptedPayload = isRecord(payload) ? payload : undefined;
    if (text === undefined && encryptedPayload === undefined)
      throw new HttpError(400, '"text" or "encrypted_payload" is required');
    // Optional, with null counted as absent; both are stored as 0. Fractions, negative numbers and
    // integers too large to be exact are refused.
    const size = obj.file_size;
    if (
      size !== undefined &&
      size !== null &&
      (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
    )
      throw new HttpError(400, '"file_size" must be a whole number');
    const record = postMessage(s, chat, {
      senderId: userId,
      type,
      text: text ?? '',
      mediaUrl: optionalText(obj, 'media_url', 2048) ?? '',
      mimeType: optionalText(obj, 'mime_type', 128) ?? '',
      fileSize: typeof size === 'number' ? size : 0,
      encryptedPayload,
      replyTo: optionalId(obj, 'reply_to'),
    });
    return book.messageJson(record, userId);
  });

  router.patch('/chats/messages/:id', ({ userId, params, body }) => {
    const m = messageFor(userId, params.id!);
    if (m.senderId !== userId) throw new HttpError(403, 'only the sender may edit a message');
    // The record is changed in place, so later history reads show the new text. An empty text is
    // allowed here, while the key itself must be present.
    m.text = requireText(requireObject(body), 'text', { max: MAX_TEXT, allowEmpty: true });
    book.tell(m.chat, emit('message_edit'), (_chatId, member) => book.messageJson(m, member));
    return book.messageJson(m, userId);
  });

  router.delete('/chats/messages/:id', ({ userId, params }) => {
    const m = messageFor(userId, params.id!);
    if (m.senderId !== userId) throw new HttpError(403, 'only the sender may delete a message');
    // The member list is read before the message is removed, so the fan-out does not depend on
    // what the book still knows afterwards. The record m stays usable for its id and chat.
    const members = book.membersOf(m.chat);
    book.remove(m);
    for (const member of members) {
      s.events.send(member, 'message_delete', {
        chat_id: book.addressOf(m.chat, member),
        message_id: m.id,
      });
    }
    return { deleted: true };
  });

  router.post('/chats/messages/:id/reaction', ({ userId, params, body }) => {
    const m = messageFor(userId, params.id!);
    const emoji = requireText(requireObject(body), 'emoji', { max: 32, allowEmpty: true });
    // One reaction per member; an empty emoji takes it back.
    if (emoji === '') m.reactions.delete(userId);
    else m.reactions.set(userId, emoji);
    // The emoji is sent even when it is empty, which is how the other clients learn that the
    // reaction was taken back.
    book.tell(m.chat, emit('reaction'), (chatId) => ({
      chat_id: chatId,
      message_id: m.id,
      emoji,
      user_id: userId,
    }));
    return book.messageJson(m, userId);
  });

  router.post('/chats/messages/read', ({ userId, body }) => {
    const obj = requireObject(body);
    const chat = book.resolve(userId, requireId(obj, 'chat_id'));
    const m = messageFor(userId, requireId(obj, 'message_id'));
    // Compares the chat objects themselves. Without this check a caller could name one chat and
    // mark a message of another as read, and the receipt would go to the wrong members.
    if (!chat || m.chat !== chat) throw new HttpError(400, 'the message is not in this chat');
    book.markRead(m, userId);
    book.tell(
      chat,
      emit('read_receipt'),
      (chatId) => ({ chat_id: chatId, user_id: userId, message_id: m.id }),
      userId,
    );
    return { ok: true };
  });

  // Nothing is stored. A chat that does not resolve is passed over and still answers ok, since a
  // typing notice has no lasting effect to report on.
  router.post('/chats/typing', ({ userId, body }) => {
    const chat = book.resolve(userId, requireId(requireObject(body), 'chat_id'));
    if (chat) {
      book.tell(chat, emit('typing'), (chatId) => ({ chat_id: chatId, user_id: userId }), userId);
    }
    return { ok: true };
  });
}

/** In the run mode: every new user gets a private chat with every existing user and joins the sample group. */
export function seedSampleChats(s: Services): void {
  // The group must exist before the hook runs, as the hook only adds members to it. Users created
  // before this call are not added to the group, but they do get private chats with later users.
  const groupId = 'g-dasturchilar';
  s.chats.sharedChat(groupId, 'group', 'Dasturchilar klubi');
  s.store.onUserCreated.push((user) => {
    for (const other of s.store.users.values()) {
      if (other.id !== user.id) s.chats.privateChat(other.id, user.id);
    }
    // Read from the store on each call instead of being captured once, because removing or
    // promoting a member replaces the array. The first user to join an empty group becomes its
    // owner.
    const members = s.store.groups.get(groupId) ?? [];
    members.push({ userId: user.id, role: members.length === 0 ? 'owner' : 'member' });
    s.store.groups.set(groupId, members);
  });
}
