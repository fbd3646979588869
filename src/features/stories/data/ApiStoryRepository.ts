import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import type { JsonObject } from '../../../core/network/json';
import { objectList } from '../../../core/network/jsonFields';
import { Story, StoryFeedAuthor, StoryViewer } from './storyModels';

export { Story, StoryFeedAuthor, StoryViewer } from './storyModels';

/**
 * The client of the story endpoints. It keeps no state, retries nothing, and lets every
 * failure through: the screens decide what to show.
 */
export class ApiStoryRepository {
  constructor(readonly client: ApiClient) {}

  /** The authors with live stories, in the order the service sends them. */
  async feed(): Promise<StoryFeedAuthor[]> {
    const res = await this.client.get('/stories/feed');
    return objectList(res.data, 'authors', StoryFeedAuthor.fromJson);
  }

  /** Posts an uploaded picture as a story; an empty caption sends no "text". */
  async create(
    lifetimeMinutes: number,
    mediaUrl: string,
    mimeType: string,
    caption: string,
  ): Promise<Story> {
    // The service reads the keys in this order.
    const body: JsonObject = { media_url: mediaUrl, mime_type: mimeType, duration: 0 };
    if (caption !== '') body['text'] = caption;
    body['lifetime_minutes'] = lifetimeMinutes;
    const res = await this.client.post('/stories', body);
    return Story.fromJson(res.data);
  }

  /** Reports a story as seen; a story without an id has nothing to report. */
  async markView(storyId: string): Promise<void> {
    if (storyId === '') return;
    await this.client.post(apiPath`/stories/${storyId}/view`, {});
  }

  /** Who saw a story, in the order received; only its author may ask. */
  async viewers(storyId: string): Promise<StoryViewer[]> {
    const res = await this.client.get(apiPath`/stories/${storyId}/viewers`);
    return objectList(res.data, 'viewers', StoryViewer.fromJson);
  }
}
