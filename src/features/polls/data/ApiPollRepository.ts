import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import type { JsonObject } from '../../../core/network/json';
import { Poll } from './Poll';

export { Poll } from './Poll';
export { PollOption } from './PollOption';

export interface CreatePollOptions {
  isAnonymous?: boolean;
  isMultiple?: boolean;
  isQuiz?: boolean;
  /** The position of the right answer among the options; sent only when given. */
  correctOption?: number;
}

/** The client of the poll endpoints. It keeps no state: every call goes to the server. */
export class ApiPollRepository {
  constructor(readonly client: ApiClient) {}

  async create(
    chatId: string,
    options: readonly string[],
    question: string,
    {
      isAnonymous = false,
      isMultiple = false,
      isQuiz = false,
      correctOption,
    }: CreatePollOptions = {},
  ): Promise<Poll> {
    const body: JsonObject = {
      chat_id: chatId,
      question,
      options: [...options],
      is_anonymous: isAnonymous,
      is_multiple: isMultiple,
      is_quiz: isQuiz,
    };
    if (correctOption !== undefined) body.correct_option = correctOption;
    const res = await this.client.post('/polls', body);
    return Poll.fromJson(res.data);
  }

  async get(pollId: string): Promise<Poll> {
    const res = await this.client.get(apiPath`/polls/${pollId}`);
    return Poll.fromJson(res.data);
  }

  /** Votes for the given options; the answer is not read. */
  async vote(pollId: string, optionIds: readonly string[]): Promise<void> {
    await this.client.post(apiPath`/polls/${pollId}/vote`, { option_ids: [...optionIds] });
  }
}
