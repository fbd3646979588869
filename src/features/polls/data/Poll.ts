import { JsonTypeError, type JsonObject } from '../../../core/network/json';
import {
  objectList,
  boolField,
  optionalText,
  textOf,
  truncatedNumber,
} from '../../../core/network/jsonFields';
import { PollOption } from './PollOption';

/** A poll as the service holds it, with the caller's own choice. */
export class Poll {
  constructor(
    readonly id: string,
    readonly question: string,
    readonly is_anonymous: boolean,
    readonly is_quiz: boolean,
    readonly options: readonly PollOption[],
    readonly total_voters: number,
    /** The `sort_order` values of the options the caller chose. */
    readonly my_selected_options: readonly number[],
    readonly is_closed: boolean,
  ) {}

  /** The caller has voted once the service names a choice of theirs. */
  get hasVoted(): boolean {
    return this.my_selected_options.length > 0;
  }

  isChosen(option: PollOption): boolean {
    return this.my_selected_options.includes(option.sort_order);
  }

  /**
   * Keys that are not kept are still checked, so a malformed answer fails as a whole.
   * "closes_at" and "created_at" are times the client does not keep; a time that does
   * not parse is no failure, so neither can fail the read.
   */
  static fromJson(json: JsonObject): Poll {
    const id = textOf(json, 'id');
    textOf(json, 'chat_id');
    textOf(json, 'creator_id');
    const question = optionalText(json, 'question');
    const isAnonymous = boolField(json, 'is_anonymous');
    boolField(json, 'is_multiple');
    const isQuiz = boolField(json, 'is_quiz');
    truncatedNumber(json, 'correct_option');
    const options = objectList(json, 'options', PollOption.fromJson);
    const totalVoters = truncatedNumber(json, 'total_voters');
    const selected = json['my_selected_options'];
    let mySelected: number[] = [];
    if (selected !== undefined && selected !== null) {
      if (!Array.isArray(selected)) throw new JsonTypeError('"my_selected_options" must be a list');
      mySelected = selected.map((v) => {
        if (typeof v === 'bigint') return Number(v);
        if (typeof v !== 'number')
          throw new JsonTypeError('"my_selected_options" holds numbers only');
        return Math.trunc(v) || 0;
      });
    }
    const isClosed = boolField(json, 'is_closed');
    return new Poll(id, question, isAnonymous, isQuiz, options, totalVoters, mySelected, isClosed);
  }
}
