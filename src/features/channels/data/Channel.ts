import type { JsonObject } from '../../../core/network/json';
import { JsonTypeError } from '../../../core/network/json';
import { optionalText } from '../../../core/network/jsonFields';
import { checkOptionalText, integerOrZero } from './channelFields';

/** A channel's header. */
export class Channel {
  private constructor(
    readonly title: string,
    readonly subscriberCount: number,
  ) {}

  /**
   * The other members ("username", "description", "avatar_url", "is_public") are
   * not kept, but a wrong type in any of them still fails the read.
   */
  static fromJson(json: JsonObject): Channel {
    const title = optionalText(json, 'title', '');
    const subscribers = integerOrZero(json, 'subscribers');
    for (const key of ['username', 'description', 'avatar_url']) checkOptionalText(json, key);
    const isPublic = json['is_public'];
    if (isPublic !== undefined && isPublic !== null && typeof isPublic !== 'boolean')
      throw new JsonTypeError('"is_public" must be true or false');
    return new Channel(title, subscribers);
  }
}
