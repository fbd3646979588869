import { copyJson, isJsonObject, type JsonObject } from '../../../core/network/json';
import {
  boolField,
  int64Field,
  member,
  optionalTextForm,
  optionalText,
  textOf,
  truncatedNumber,
} from '../../../core/network/jsonFields';
import { IsoTime, timeOf } from '../../../core/network/isoTime';
import { firstGraphemes } from '../../../core/intl/graphemes';

/** The quoted message shown inside a reply. */
export class ReplyPreview {
  constructor(
    readonly senderName: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): ReplyPreview {
    // "id" and "sender_id" travel along but are not kept; as text forms they never fail.
    return new ReplyPreview(optionalText(json, 'sender_name'), optionalText(json, 'text'));
  }
}

export interface MessageFields {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly text: string;
  readonly mediaUrl: string;
  readonly mimeType: string;
  readonly fileSize: bigint;
  readonly type: string;
  readonly isRead: boolean;
  readonly createdAt: IsoTime;
  readonly senderName: string;
  readonly senderUsername: string;
  readonly senderAvatar: string;
  readonly encryptedPayload: JsonObject | undefined;
  readonly reactions: ReadonlyMap<string, number>;
  readonly replyTo: string | undefined;
  readonly replyPreview: ReplyPreview | undefined;
}

/** Cuts to the first eight user-perceived characters (the whole id when shorter). */
export function shortId(id: string): string {
  return firstGraphemes(id, 8);
}

/**
 * One chat message; also the whole payload of the "new_message" and "message_edit"
 * events. Immutable: `copyWith` makes a changed copy.
 */
// The fields are declared once, in the interface; the class adds the readers.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Message extends MessageFields {}

export class Message {
  constructor(fields: MessageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads a message. A member of the wrong JSON type is a TypeError; missing members take
   * their defaults, and a missing or unreadable "created_at" is the current local time.
   */
  static fromJson(json: JsonObject, now: () => number = Date.now): Message {
    const payload = member(json, 'encrypted_payload');
    const preview = member(json, 'reply_preview');
    return new Message({
      id: textOf(json, 'id'),
      chatId: textOf(json, 'chat_id'),
      senderId: textOf(json, 'sender_id'),
      text: optionalText(json, 'text'),
      mediaUrl: optionalText(json, 'media_url'),
      mimeType: optionalText(json, 'mime_type'),
      fileSize: int64Field(json, 'file_size'),
      type: optionalText(json, 'type', 'text'),
      isRead: boolField(json, 'is_read'),
      createdAt: timeOf(member(json, 'created_at')) ?? IsoTime.fromEpochMs(now()),
      senderName: optionalText(json, 'sender_name'),
      senderUsername: optionalText(json, 'sender_username'),
      senderAvatar: optionalText(json, 'sender_avatar'),
      encryptedPayload: isJsonObject(payload) ? copyJson(payload) : undefined,
      reactions: readReactions(member(json, 'reactions')),
      replyTo: optionalTextForm(json, 'reply_to'),
      replyPreview: isJsonObject(preview) ? ReplyPreview.fromJson(preview) : undefined,
    });
  }

  copyWith(changes: {
    text?: string;
    isRead?: boolean;
    reactions?: ReadonlyMap<string, number>;
  }): Message {
    return new Message({
      ...this,
      text: changes.text ?? this.text,
      isRead: changes.isRead ?? this.isRead,
      reactions: changes.reactions ?? this.reactions,
    });
  }

  /** The sender's name, else "@" and the user name, else the start of the id, else "?". */
  get senderLabel(): string {
    if (this.senderName !== '') return this.senderName;
    if (this.senderUsername !== '') return `@${this.senderUsername}`;
    if (this.senderId !== '') return shortId(this.senderId);
    return '?';
  }

  get isImage(): boolean {
    return this.type === 'image' && this.mediaUrl !== '';
  }

  get isVoice(): boolean {
    return this.type === 'voice' && this.mediaUrl !== '';
  }

  get isSticker(): boolean {
    return this.type === 'sticker' && this.mediaUrl !== '';
  }

  get isPoll(): boolean {
    return this.type === 'poll' && this.mediaUrl !== '';
  }

  /** Any other message that carries an address. */
  get isFile(): boolean {
    return (
      this.mediaUrl !== '' && !this.isImage && !this.isVoice && !this.isSticker && !this.isPoll
    );
  }
}

function readReactions(v: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(v as JsonObject)) return out;
  for (const emoji of Object.keys(v as JsonObject)) {
    out.set(emoji, truncatedNumber(v as JsonObject, emoji));
  }
  return out;
}
