import { IsoTime } from '../../../core/network/isoTime';
import { textForm, type JsonObject } from '../../../core/network/json';
import { optionalText } from '../../../core/network/jsonFields';
import { integerOrZero } from './channelFields';

/** One post of a channel. */
export class ChannelPost {
  private constructor(
    readonly text: string,
    readonly viewCount: number,
    readonly createdAt: IsoTime,
  ) {}

  /**
   * "created_at" is read from its text form (a number as its digits); when it is
   * absent or no date, the post takes the current local time (`now`).
   */
  static fromJson(json: JsonObject, now: () => number = Date.now): ChannelPost {
    const text = optionalText(json, 'text', '');
    const views = integerOrZero(json, 'views');
    const raw = json['created_at'];
    const parsed =
      raw === undefined || raw === null
        ? undefined
        : IsoTime.parse(textForm(raw, json, 'created_at'));
    return new ChannelPost(text, views, parsed ?? IsoTime.fromEpochMs(now(), false));
  }
}
