import { HttpError, type Json, type JsonRecord } from './http';
import type { Store } from './state';

/** A time with microseconds, as the service writes it ("…T10:00:00.123456Z"). */
export interface Stamp {
  readonly ms: number;
  readonly micros: number;
}

export function stampText(t: Stamp): string {
  return new Date(t.ms).toISOString().replace('Z', `${String(t.micros).padStart(3, '0')}Z`);
}

export function compareStamps(a: Stamp, b: Stamp): number {
  return a.ms - b.ms || a.micros - b.micros;
}

/** Reads an ISO-8601 time with a zone (fraction up to microseconds); undefined otherwise. */
export function parseStamp(text: string): Stamp | undefined {
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!m) return undefined;
  const digits = (m[2] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Date.parse(`${m[1]}.${digits.slice(0, 3)}${m[3]}`);
  if (Number.isNaN(ms)) return undefined;
  return { ms, micros: Number(digits.slice(3)) };
}

export type ChatType = 'private' | 'group' | 'channel' | 'saved';

export interface MessageRecord {
  readonly id: string;
  readonly chat: ChatRecord;
  readonly senderId: string;
  readonly type: string;
  text: string;
  readonly mediaUrl: string;
  readonly mimeType: string;
  readonly fileSize: number;
  readonly encryptedPayload: JsonRecord | undefined;
  readonly replyTo: string | undefined;
  readonly createdAt: Stamp;
  /** One reaction per member. */
  readonly reactions: Map<string, string>;
}

export interface ChatRecord {
  /** The stand-in's own key; members address a private chat by the other member's id. */
  readonly key: string;
  readonly type: ChatType;
  /** The id members use for a shared chat (group, channel, saved). */
  readonly sharedId?: string;
  title: string;
  avatarUrl: string;
  /** Both members of a private chat; shared chats read theirs from the group table. */
  readonly pair?: readonly [string, string];
  readonly messages: MessageRecord[];
  readonly createdAt: Stamp;
  /** Member id → index of the last message that member has read (-1: none). */
  readonly lastRead: Map<string, number>;
}

const MAX_MESSAGES_PER_CHAT = 5000;

/** Every chat and message of the stand-in, in memory. */
export class ChatBook {
  private readonly chats = new Map<string, ChatRecord>();
  private readonly messages = new Map<string, MessageRecord>();
  private nextMessageId = 1;
  private lastStamp: Stamp = { ms: 0, micros: 0 };

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Strictly increasing times, so a "before" cursor never skips a message. */
  stamp(): Stamp {
    const ms = this.now();
    const next = ms > this.lastStamp.ms ? { ms, micros: 0 } : bump(this.lastStamp);
    this.lastStamp = next;
    return next;
  }

  private static privateKey(a: string, b: string): string {
    return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
  }

  /** The private chat of two users, made when missing. */
  privateChat(a: string, b: string): ChatRecord {
    const key = ChatBook.privateKey(a, b);
    let chat = this.chats.get(key);
    if (!chat) {
      chat = {
        key,
        type: 'private',
        title: '',
        avatarUrl: '',
        pair: a < b ? [a, b] : [b, a],
        messages: [],
        createdAt: this.stamp(),
        lastRead: new Map(),
      };
      this.chats.set(key, chat);
    }
    return chat;
  }

  /** A group, channel or saved-messages chat; its members are those of the group table. */
  sharedChat(
    id: string,
    type: Exclude<ChatType, 'private'>,
    title: string,
    avatarUrl = '',
  ): ChatRecord {
    const key = `s:${id}`;
    const existing = this.chats.get(key);
    if (existing) {
      existing.title = title;
      existing.avatarUrl = avatarUrl;
      return existing;
    }
    const chat: ChatRecord = {
      key,
      type,
      sharedId: id,
      title,
      avatarUrl,
      messages: [],
      createdAt: this.stamp(),
      lastRead: new Map(),
    };
    this.chats.set(key, chat);
    if (!this.store.groups.has(id)) this.store.groups.set(id, []);
    return chat;
  }

  /** The shared chats of one type, oldest first. */
  sharedChats(type: Exclude<ChatType, 'private'>): ChatRecord[] {
    return [...this.chats.values()].filter((c) => c.type === type);
  }

  /** Removes a shared chat with its messages and members; false when there is none. */
  removeShared(id: string): boolean {
    const chat = this.chats.get(`s:${id}`);
    if (!chat) return false;
    for (const m of chat.messages) this.messages.delete(m.id);
    this.chats.delete(chat.key);
    this.store.groups.delete(id);
    this.store.groupPermissions.delete(id);
    this.store.chatKeys.delete(id);
    this.store.chatEpochs.delete(id);
    return true;
  }

  membersOf(chat: ChatRecord): string[] {
    if (chat.pair) return [...chat.pair];
    return (this.store.groups.get(chat.sharedId!) ?? []).map((m) => m.userId);
  }

  isMember(chat: ChatRecord, userId: string): boolean {
    return this.membersOf(chat).includes(userId);
  }

  /** How `userId` addresses the chat: the other member's id, or the shared id. */
  addressOf(chat: ChatRecord, userId: string): string {
    if (chat.pair) return chat.pair[0] === userId ? chat.pair[1] : chat.pair[0];
    return chat.sharedId!;
  }

  /**
   * The chat a user means by an id: a shared chat of that id, else the private chat
   * with the user of that id (made on `create`, when that user exists). A chat the
   * caller does not belong to is 403, an unknown id 404.
   */
  resolve(userId: string, id: string, opts: { create?: boolean } = {}): ChatRecord | undefined {
    const shared = this.chats.get(`s:${id}`);
    if (shared) {
      if (!this.isMember(shared, userId)) throw new HttpError(403, 'not a member of this chat');
      return shared;
    }
    if (id !== userId && this.store.users.has(id)) {
      const key = ChatBook.privateKey(userId, id);
      const chat = this.chats.get(key);
      if (chat || !opts.create) return chat;
      return this.privateChat(userId, id);
    }
    throw new HttpError(404, 'no such chat');
  }

  /** The chats of a user, the most recently active first. */
  chatsOf(userId: string): ChatRecord[] {
    return [...this.chats.values()]
      .filter((c) => this.isMember(c, userId))
      .sort((a, b) => compareStamps(activity(b), activity(a)));
  }

  message(id: string): MessageRecord | undefined {
    return this.messages.get(id);
  }

  add(
    chat: ChatRecord,
    fields: Omit<MessageRecord, 'id' | 'chat' | 'createdAt' | 'reactions'>,
  ): MessageRecord {
    const record: MessageRecord = {
      ...fields,
      id: String(this.nextMessageId++),
      chat,
      createdAt: this.stamp(),
      reactions: new Map(),
    };
    chat.messages.push(record);
    this.messages.set(record.id, record);
    // The sender has read everything up to their own message.
    chat.lastRead.set(record.senderId, chat.messages.length - 1);
    if (chat.messages.length > MAX_MESSAGES_PER_CHAT) this.remove(chat.messages[0]!);
    return record;
  }

  remove(message: MessageRecord): void {
    const list = message.chat.messages;
    const i = list.indexOf(message);
    if (i < 0) return;
    list.splice(i, 1);
    this.messages.delete(message.id);
    for (const [member, read] of message.chat.lastRead) {
      if (read >= i) message.chat.lastRead.set(member, read - 1);
    }
  }

  markRead(message: MessageRecord, userId: string): void {
    const i = message.chat.messages.indexOf(message);
    const chat = message.chat;
    if (i > (chat.lastRead.get(userId) ?? -1)) chat.lastRead.set(userId, i);
  }

  unreadOf(chat: ChatRecord, userId: string): number {
    const read = chat.lastRead.get(userId) ?? -1;
    let n = 0;
    for (let i = read + 1; i < chat.messages.length; i++) {
      if (chat.messages[i]!.senderId !== userId) n++;
    }
    return n;
  }

  /** Read by some member other than its sender. */
  isRead(message: MessageRecord): boolean {
    const i = message.chat.messages.indexOf(message);
    for (const [member, read] of message.chat.lastRead) {
      if (member !== message.senderId && read >= i) return true;
    }
    return false;
  }

  /** A message as `viewerId` sees it. */
  messageJson(m: MessageRecord, viewerId: string): JsonRecord {
    const sender = this.store.users.get(m.senderId);
    const json: JsonRecord = {
      id: m.id,
      chat_id: this.addressOf(m.chat, viewerId),
      sender_id: m.senderId,
      text: m.text,
      media_url: m.mediaUrl,
      mime_type: m.mimeType,
      file_size: m.fileSize,
      type: m.type,
      is_read: this.isRead(m),
      created_at: stampText(m.createdAt),
      sender_name: sender ? `${sender.firstName} ${sender.lastName}`.trim() : '',
      sender_username: sender?.username ?? '',
      sender_avatar: sender?.avatarUrl ?? '',
      reactions: reactionCounts(m),
    };
    if (m.encryptedPayload !== undefined) json.encrypted_payload = m.encryptedPayload;
    if (m.replyTo !== undefined) {
      json.reply_to = m.replyTo;
      const quoted = this.messages.get(m.replyTo);
      if (quoted && quoted.chat === m.chat) {
        const who = this.store.users.get(quoted.senderId);
        json.reply_preview = {
          id: quoted.id,
          sender_id: quoted.senderId,
          sender_name: who ? `${who.firstName} ${who.lastName}`.trim() : '',
          text: quoted.text,
        };
      }
    }
    return json;
  }

  /** A chat as a row of `viewerId`'s list. */
  chatJson(chat: ChatRecord, viewerId: string): JsonRecord {
    const last = chat.messages[chat.messages.length - 1];
    const json: JsonRecord = {
      id: this.addressOf(chat, viewerId),
      type: chat.type,
      title: chat.title,
      avatar_url: chat.avatarUrl,
      last_message: last
        ? {
            id: last.id,
            sender_id: last.senderId,
            text: last.text,
            type: last.type,
            created_at: stampText(last.createdAt),
          }
        : null,
      unread_count: this.unreadOf(chat, viewerId),
      updated_at: stampText(activity(chat)),
    };
    if (chat.pair) {
      const peerId = this.addressOf(chat, viewerId);
      const peer = this.store.users.get(peerId);
      json.title = peer ? `${peer.firstName} ${peer.lastName}`.trim() : '';
      json.peer_id = peerId;
      json.peer_name = json.title;
      json.peer_username = peer?.username ?? '';
      json.peer_avatar = peer?.avatarUrl ?? '';
    }
    return json;
  }

  /** Sends an event to members of the chat, each with the chat id as that member uses it. */
  tell(
    chat: ChatRecord,
    send: (userId: string, payload: JsonRecord) => void,
    payloadFor: (chatId: string, userId: string) => JsonRecord,
    except?: string,
  ): void {
    for (const member of this.membersOf(chat)) {
      if (member === except) continue;
      send(member, payloadFor(this.addressOf(chat, member), member));
    }
  }
}

function bump(t: Stamp): Stamp {
  return t.micros < 999 ? { ms: t.ms, micros: t.micros + 1 } : { ms: t.ms + 1, micros: 0 };
}

function activity(chat: ChatRecord): Stamp {
  return chat.messages[chat.messages.length - 1]?.createdAt ?? chat.createdAt;
}

function reactionCounts(m: MessageRecord): { [emoji: string]: Json } {
  const counts: { [emoji: string]: number } = {};
  for (const emoji of m.reactions.values()) {
    Object.defineProperty(counts, emoji, {
      value: (Object.prototype.hasOwnProperty.call(counts, emoji) ? counts[emoji]! : 0) + 1,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return counts;
}
