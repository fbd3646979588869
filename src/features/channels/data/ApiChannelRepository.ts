import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import type { IsoTime } from '../../../core/network/isoTime';
import { isJsonObject, JsonTypeError } from '../../../core/network/json';
import { Channel } from './Channel';
import { ChannelPost } from './ChannelPost';

export { Channel } from './Channel';
export { ChannelPost } from './ChannelPost';

/** The client of the channel endpoints. It keeps no state: every call goes to the server. */
export class ApiChannelRepository {
  constructor(readonly client: ApiClient) {}

  async getChannel(channelId: string): Promise<Channel> {
    const res = await this.client.get(apiPath`/channels/${channelId}`);
    return Channel.fromJson(res.data);
  }

  /**
   * One page, newest first, older than `before` when given. The service picks the
   * page size; a malformed list fails the whole call.
   */
  async getPosts(channelId: string, options: { before?: IsoTime } = {}): Promise<ChannelPost[]> {
    const query: Record<string, string> = {};
    if (options.before) query['before'] = options.before.toUtcIso();
    const res = await this.client.get(apiPath`/channels/${channelId}/posts`, query);
    const posts = res.data['posts'];
    if (posts === undefined || posts === null) return [];
    if (!Array.isArray(posts)) throw new JsonTypeError('"posts" must be a list');
    return posts.map((p) => {
      if (!isJsonObject(p)) throw new JsonTypeError('each post must be an object');
      return ChannelPost.fromJson(p);
    });
  }

  /** Publishes the text as it is; the answer is the created post. */
  async createPost(channelId: string, text: string): Promise<ChannelPost> {
    const res = await this.client.post(apiPath`/channels/${channelId}/posts`, { text });
    return ChannelPost.fromJson(res.data);
  }
}
