import { isJsonObject, type JsonObject } from '../../../core/network/json';
import { truncatedNumber, member, optionalText, textOf } from '../../../core/network/jsonFields';
import { timeOf, type IsoTime } from '../../../core/network/isoTime';
import { shortId } from './Message';

export interface ChatItemFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly avatarUrl: string;
  readonly lastMessage: string;
  readonly lastMessageAt: IsoTime | undefined;
  readonly unreadCount: number;
  readonly updatedAt: IsoTime | undefined;
  readonly peerId: string;
  readonly peerName: string;
  readonly peerUsername: string;
  readonly peerAvatar: string;
}

/** One row of the chat list. Immutable. */
// The fields are declared once, in the interface; the class adds the readers.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatItem extends ChatItemFields {}

export class ChatItem {
  constructor(fields: ChatItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a chat; a member of the wrong JSON type is a TypeError. */
  static fromJson(json: JsonObject): ChatItem {
    const last = member(json, 'last_message');
    if (last !== undefined && last !== null && !isJsonObject(last)) {
      throw new TypeError('"last_message" must be an object');
    }
    return new ChatItem({
      id: textOf(json, 'id'),
      type: optionalText(json, 'type', 'private'),
      title: optionalText(json, 'title'),
      avatarUrl: optionalText(json, 'avatar_url'),
      lastMessage: isJsonObject(last) ? optionalText(last, 'text') : '',
      lastMessageAt: isJsonObject(last) ? timeOf(member(last, 'created_at')) : undefined,
      unreadCount: truncatedNumber(json, 'unread_count'),
      updatedAt: timeOf(member(json, 'updated_at')),
      peerId: textOf(json, 'peer_id'),
      peerName: optionalText(json, 'peer_name'),
      peerUsername: optionalText(json, 'peer_username'),
      peerAvatar: optionalText(json, 'peer_avatar'),
    });
  }

  /** A copy with a new unread count; the other values given replace theirs. */
  copyWith(
    unreadCount: number,
    changes: { lastMessage?: string; lastMessageAt?: IsoTime; updatedAt?: IsoTime } = {},
  ): ChatItem {
    return new ChatItem({
      ...this,
      unreadCount,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** The title for a shared chat; the other person for a private one; "Chat" without either. */
  get displayTitle(): string {
    if (this.type !== 'private') return this.title !== '' ? this.title : 'Chat';
    if (this.peerName !== '') return this.peerName;
    if (this.peerUsername !== '') return `@${this.peerUsername}`;
    if (this.peerId !== '') return shortId(this.peerId);
    return 'Chat';
  }

  get displayAvatar(): string {
    return this.peerAvatar !== '' ? this.peerAvatar : this.avatarUrl;
  }
}
