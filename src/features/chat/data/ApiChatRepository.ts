import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import type { IsoTime } from '../../../core/network/isoTime';
import { ChatItem } from './ChatItem';
import { Message } from './Message';

export { ChatItem } from './ChatItem';
export { Message, ReplyPreview } from './Message';

/** Messages per page; a shorter page means there is nothing older. */
export const MESSAGE_PAGE_SIZE = 50;

export interface SendMessageOptions {
  type?: string;
  mediaUrl?: string;
  mimeType?: string;
  fileSize?: bigint | number;
  replyTo?: string;
  encryptedPayload?: JsonObject;
}

/**
 * The client of the chat and message endpoints. Every call is authenticated and goes
 * to the server; ids travel as single path segments, and an empty id fails before
 * anything is sent.
 */
export class ApiChatRepository {
  constructor(readonly client: ApiClient) {}

  async getChats(): Promise<ChatItem[]> {
    const res = await this.client.get('/chats');
    return listOf(res.data['chats'], 'chats').map(ChatItem.fromJson);
  }

  /** One page, newest first; `before` is the time of the oldest message already shown. */
  async getMessages(chatId: string, options: { before?: IsoTime } = {}): Promise<Message[]> {
    const path = apiPath`/chats/${chatId}/messages`;
    const query: Record<string, string> = {};
    if (options.before !== undefined) query.before = options.before.toUtcIso();
    query.limit = String(MESSAGE_PAGE_SIZE);
    const res = await this.client.get(path, query);
    return listOf(res.data['messages'], 'messages').map((m) => Message.fromJson(m));
  }

  async sendMessage(
    chatId: string,
    text: string,
    options: SendMessageOptions = {},
  ): Promise<Message> {
    const body: JsonObject = { chat_id: chatId, type: options.type ?? 'text' };
    if (options.encryptedPayload === undefined) body.text = text;
    else body.encrypted_payload = options.encryptedPayload;
    if (options.mediaUrl) body.media_url = options.mediaUrl;
    if (options.mimeType) body.mime_type = options.mimeType;
    if (options.fileSize !== undefined && options.fileSize > 0) body.file_size = options.fileSize;
    if (options.replyTo !== undefined) body.reply_to = options.replyTo;
    const res = await this.client.post('/chats/messages', body);
    return Message.fromJson(res.data);
  }

  async editMessage(messageId: string, text: string): Promise<Message> {
    const res = await this.client.patch(apiPath`/chats/messages/${messageId}`, { text });
    return Message.fromJson(res.data);
  }

  async deleteMessage(messageId: string): Promise<void> {
    await this.client.delete(apiPath`/chats/messages/${messageId}`);
  }

  async setReaction(messageId: string, emoji: string): Promise<void> {
    await this.client.post(apiPath`/chats/messages/${messageId}/reaction`, { emoji });
  }

  async markRead(chatId: string, messageId: string): Promise<void> {
    await this.client.post('/chats/messages/read', { chat_id: chatId, message_id: messageId });
  }

  async sendTyping(chatId: string): Promise<void> {
    await this.client.post('/chats/typing', { chat_id: chatId });
  }
}

/** A list of objects; absent or null is empty, anything else is a type error. */
function listOf(v: JsonValue | undefined, key: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v.map((e) => {
    if (!isJsonObject(e)) throw new TypeError(`each of "${key}" must be an object`);
    return e;
  });
}
