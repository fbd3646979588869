import { IsoTime } from '../../../core/network/isoTime';
import { JsonTypeError, textForm, type JsonObject } from '../../../core/network/json';
import {
  boolField,
  int64Field,
  member,
  objectList,
  optionalText,
  textOf,
} from '../../../core/network/jsonFields';

/**
 * A time member read from its text form; absent, null or unreadable gives the start of
 * the epoch as a local time, so a bad time never fails the whole answer.
 */
function timeOrEpoch(json: JsonObject, key: string): IsoTime {
  const v = member(json, key);
  const parsed = v === undefined || v === null ? undefined : IsoTime.parse(textForm(v, json, key));
  return parsed ?? IsoTime.fromEpochMs(0, false);
}

/** A number member that is read for its type only. */
function checkNumber(json: JsonObject, key: string): void {
  const v = member(json, key);
  if (v !== undefined && v !== null && typeof v !== 'number' && typeof v !== 'bigint')
    throw new JsonTypeError(`"${key}" must be a number`);
}

/** One story of an author. */
export class Story {
  /** Models are read from answers with `fromJson`. */
  constructor(
    readonly id: string,
    readonly mediaUrl: string,
    readonly text: string,
    /** Exact over the signed 64-bit range; a fraction is cut toward zero. */
    readonly views: bigint,
    readonly createdAt: IsoTime,
  ) {}

  static fromJson(json: JsonObject): Story {
    const id = textOf(json, 'id');
    const mediaUrl = optionalText(json, 'media_url');
    const text = optionalText(json, 'text');
    const views = int64Field(json, 'views');
    const createdAt = timeOrEpoch(json, 'created_at');
    // Accepted with their types, not kept.
    optionalText(json, 'mime_type');
    checkNumber(json, 'duration');
    boolField(json, 'viewed_by_me');
    return new Story(id, mediaUrl, text, views, createdAt);
  }
}

/** One author of the feed with that author's live stories, in the order received. */
export class StoryFeedAuthor {
  /** Models are read from answers with `fromJson`. */
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly username: string,
    /** The author has stories the signed-in user has not seen. */
    readonly hasUnseen: boolean,
    readonly stories: readonly Story[],
  ) {}

  static fromJson(json: JsonObject): StoryFeedAuthor {
    const userId = textOf(json, 'user_id');
    const firstName = optionalText(json, 'first_name');
    const username = optionalText(json, 'username');
    const hasUnseen = boolField(json, 'has_unseen');
    const stories = objectList(json, 'stories', Story.fromJson);
    // Nothing in the story screens shows an author's picture.
    optionalText(json, 'avatar_url');
    return new StoryFeedAuthor(userId, firstName, username, hasUnseen, stories);
  }
}

/** One person who saw a story. */
export class StoryViewer {
  /** Models are read from answers with `fromJson`. */
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly username: string,
    readonly viewedAt: IsoTime,
  ) {}

  static fromJson(json: JsonObject): StoryViewer {
    const userId = textOf(json, 'user_id');
    const firstName = optionalText(json, 'first_name');
    const username = optionalText(json, 'username');
    const viewedAt = timeOrEpoch(json, 'viewed_at');
    optionalText(json, 'avatar_url');
    return new StoryViewer(userId, firstName, username, viewedAt);
  }
}
