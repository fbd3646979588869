import { ApiException, type ApiClient } from '../../../core/network/ApiClient';
import { apiPath, InvalidPathSegment } from '../../../core/network/apiPath';
import type { JsonInteger } from '../../../core/network/json';
import { ChatKeyEnvelope, readEpoch } from './ChatKeyEnvelope';
import { IdentityKeyEntry } from './IdentityKeyEntry';

export { ChatKeyEnvelope } from './ChatKeyEnvelope';
export { IdentityKeyEntry } from './IdentityKeyEntry';

/** The client of the key directory. Every call is authenticated. */
export class ApiKeysRepository {
  constructor(readonly client: ApiClient) {}

  /** Publishes the own identity public key. */
  async upload(publicKey: string): Promise<IdentityKeyEntry> {
    const res = await this.client.put('/keys/me', {
      identity_pub_key: publicKey,
      algorithm: 'x25519',
    });
    return IdentityKeyEntry.fromJson(res.data);
  }

  /** A user's directory entry; undefined on any failure. */
  async ofUser(userId: string): Promise<IdentityKeyEntry | undefined> {
    return (await this.lookUp(userId)).entry;
  }

  /**
   * A user's directory entry, telling "the directory has no key for this user"
   * (an answer, or a 404) apart from a lookup that failed for another reason.
   */
  async lookUp(userId: string): Promise<{ entry: IdentityKeyEntry | undefined; failed: boolean }> {
    try {
      const res = await this.client.get(apiPath`/keys/users/${userId}`);
      return { entry: IdentityKeyEntry.fromJson(res.data), failed: false };
    } catch (e) {
      // An id that cannot be a path segment names no user: nobody published a key there.
      return { entry: undefined, failed: !(isNotFound(e) || e instanceof InvalidPathSegment) };
    }
  }

  /** The own user's copy of the chat's group key; undefined on any failure. */
  async myChatKey(chatId: string): Promise<ChatKeyEnvelope | undefined> {
    try {
      const res = await this.client.get(apiPath`/keys/chat/${chatId}/me`);
      return ChatKeyEnvelope.fromJson(res.data);
    } catch {
      return undefined;
    }
  }

  /** The chat's current group-key epoch at the directory (0: none). */
  async chatEpoch(chatId: string): Promise<JsonInteger> {
    const res = await this.client.get(apiPath`/keys/chat/${chatId}/epoch`);
    return readEpoch(res.data['epoch'], '"epoch"');
  }

  async publishChatKey(
    chatId: string,
    envelopes: ChatKeyEnvelope[],
    epoch: JsonInteger,
  ): Promise<void> {
    await this.client.post(apiPath`/keys/chat/${chatId}`, {
      epoch,
      envelopes: envelopes.map((e) => e.toJson()),
    });
  }
}

function isNotFound(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 404;
}
