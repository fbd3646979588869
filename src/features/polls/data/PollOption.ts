/*
 * Reads one poll option from JSON; Poll.isChosen matches it by sort_order, while votes are sent by
 * id.
 */
import type { JsonObject } from '../../../core/network/json';
import { optionalText, textOf, truncatedNumber } from '../../../core/network/jsonFields';

/** One answer of a poll with its vote count. */
export class PollOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly votes: number,
    readonly sort_order: number,
  ) {}

  /**
   * Handed to objectList as a bare function, so it must not use this.
   */
  static fromJson(json: JsonObject): PollOption {
    return new PollOption(
      textOf(json, 'id'),
      optionalText(json, 'text'),
      truncatedNumber(json, 'votes'),
      truncatedNumber(json, 'sort_order'),
    );
  }
}
