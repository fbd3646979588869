import type { JsonObject } from '../../../core/network/json';
import { intField, member, stringField, textOrEmpty } from '../../../core/network/jsonFields';

/** One answer of a poll with its vote count. */
export class PollOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly votes: number,
    readonly sort_order: number,
  ) {}

  static fromJson(json: JsonObject): PollOption {
    return new PollOption(
      textOrEmpty(member(json, 'id')),
      stringField(json, 'text'),
      intField(json, 'votes'),
      intField(json, 'sort_order'),
    );
  }
}
