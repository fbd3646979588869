/*
 * Keeps polls in memory and serves creating them, reading them and voting. Clients vote with
 * option ids, but votes are stored as option positions: the vote route translates one into the
 * other, and the JSON view tallies the positions back onto the options. Whether a poll is closed
 * is worked out at the moment of asking. The returned controls act on the same map as the routes,
 * so their changes show up in the next read.
 */
import { HttpError, isRecord, type Json, type JsonRecord } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

const MAX_QUESTION = 255;
const MIN_OPTIONS = 2;
const MAX_OPTIONS = 10;

interface PollRecord {
  readonly id: number;
  readonly chatId: string;
  readonly creatorId: string;
  readonly question: string;
  readonly isAnonymous: boolean;
  readonly isMultiple: boolean;
  readonly isQuiz: boolean;
  readonly correctOption: number | null;
  readonly createdAt: string;
  closesAt: string | null;
  closed: boolean;
  readonly options: { readonly id: number; readonly text: string; readonly sortOrder: number }[];
  /** Voter → the sort orders of the options they chose. */
  readonly votes: Map<string, readonly number[]>;
}

/**
 * A missing key and an explicit null both mean false; other values that are not booleans, such as
 * 1 or "true", are refused rather than coerced.
 */
function flag(body: JsonRecord, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be true or false`);
  return v;
}

export interface PollControls {
  /** Closes a poll as if its time had run out. */
  close(pollId: string): void;
  /** Adds another user's vote by option positions (sort orders). */
  castVote(pollId: string, userId: string, sortOrders: readonly number[]): void;
}

/** Polls: create, read with the caller's own choice, and vote once. */
export function pollRoutes(router: Router, s: Services): PollControls {
  const polls = new Map<string, PollRecord>();
  let nextPollId = 501;
  let nextOptionId = 9001;

  // The deadline itself already counts as closed, and without a deadline only the flag closes a
  // poll. This is asked afresh each time, so no timer has to fire when the time runs out.
  const isClosed = (p: PollRecord) =>
    p.closed || (p.closesAt !== null && Date.parse(p.closesAt) <= s.now());

  function pollJson(p: PollRecord, viewer: string): JsonRecord {
    // Rebuilt from the votes on each call, so there is no stored count to keep in step. Votes [0,
    // 2] and [2] give position 0 one vote and position 2 two, while total_voters is 2; a position
    // nobody chose falls back to 0 below.
    const counts = new Map<number, number>();
    for (const chosen of p.votes.values())
      for (const order of chosen) counts.set(order, (counts.get(order) ?? 0) + 1);
    return {
      id: p.id,
      chat_id: p.chatId,
      creator_id: p.creatorId,
      question: p.question,
      is_anonymous: p.isAnonymous,
      is_multiple: p.isMultiple,
      is_quiz: p.isQuiz,
      correct_option: p.correctOption,
      closes_at: p.closesAt,
      created_at: p.createdAt,
      options: p.options.map((o) => ({
        id: o.id,
        text: o.text,
        votes: counts.get(o.sortOrder) ?? 0,
        sort_order: o.sortOrder,
      })),
      total_voters: p.votes.size,
      my_selected_options: [...(p.votes.get(viewer) ?? [])],
      is_closed: isClosed(p),
    };
  }

  // The map is keyed by the id as decimal text, so "501" is found while "0501" ends in a 404.
  function find(id: string): PollRecord {
    const p = polls.get(id);
    if (!p) throw new HttpError(404, 'no such poll');
    return p;
  }

  router.post('/polls', ({ userId, body }) => {
    if (!isRecord(body)) throw new HttpError(400, 'a poll must be an object');
    const chatId = body.chat_id;
    if (typeof chatId !== 'string') throw new HttpError(400, '"chat_id" must be text');
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    if (question === '') throw new HttpError(400, 'a poll needs a question');
    // Spreading counts code points, not UTF-16 units, so a simple emoji such as 😀 uses one of the
    // 255 places instead of two.
    if ([...question].length > MAX_QUESTION) throw new HttpError(400, 'the question is too long');
    const raw = body.options;
    if (!Array.isArray(raw) || raw.some((o) => typeof o !== 'string'))
      throw new HttpError(400, '"options" must be a list of texts');
    const texts = (raw as string[]).map((t) => t.trim());
    if (texts.some((t) => t === '')) throw new HttpError(400, 'an option is empty');
    if (texts.length < MIN_OPTIONS || texts.length > MAX_OPTIONS)
      throw new HttpError(400, `a poll has ${MIN_OPTIONS} to ${MAX_OPTIONS} options`);
    const isAnonymous = flag(body, 'is_anonymous');
    const isMultiple = flag(body, 'is_multiple');
    const isQuiz = flag(body, 'is_quiz');
    const correct: Json | undefined = body.correct_option;
    let correctOption: number | null = null;
    if (isQuiz) {
      if (isMultiple) throw new HttpError(400, 'a quiz takes one answer only');
      // Positions start at 0: with four options, 0 to 3 pass, while 4, 1.5 and "1" are refused.
      if (
        typeof correct !== 'number' ||
        !Number.isInteger(correct) ||
        correct < 0 ||
        correct >= texts.length
      )
        throw new HttpError(400, 'a quiz needs "correct_option", the position of an option');
      correctOption = correct;
    } else if (correct !== undefined && correct !== null) {
      throw new HttpError(400, '"correct_option" is only for a quiz');
    }
    // Built only after every check has passed, so a refused request uses up no ids. Option ids run
    // on across polls while sortOrder restarts at 0: a first poll with three options takes 9001 to
    // 9003, and the next poll begins at 9004.
    const poll: PollRecord = {
      id: nextPollId++,
      chatId,
      creatorId: userId,
      question,
      isAnonymous,
      isMultiple,
      isQuiz,
      correctOption,
      createdAt: new Date(s.now()).toISOString(),
      closesAt: null,
      closed: false,
      options: texts.map((text, i) => ({ id: nextOptionId++, text, sortOrder: i })),
      votes: new Map(),
    };
    polls.set(String(poll.id), poll);
    return { status: 201, body: pollJson(poll, userId) };
  });

  router.get('/polls/:id', ({ userId, params }) => pollJson(find(params.id!), userId));

  router.post('/polls/:id/vote', ({ userId, params, body }) => {
    const poll = find(params.id!);
    if (isClosed(poll)) throw new HttpError(409, 'the poll is closed');
    if (poll.votes.has(userId)) throw new HttpError(409, 'you have already voted');
    const ids = isRecord(body) ? body.option_ids : undefined;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string'))
      throw new HttpError(400, '"option_ids" must be a list of option ids');
    // Ids are compared as text because the body must carry strings while the options hold numbers.
    // An unknown id throws here, before anything is stored.
    const chosen = (ids as string[]).map((id) => {
      const option = poll.options.find((o) => String(o.id) === id);
      if (!option) throw new HttpError(400, 'no such option in this poll');
      return option.sortOrder;
    });
    // Without this check, an option named twice would be counted twice for a single voter.
    if (new Set(chosen).size !== chosen.length)
      throw new HttpError(400, 'an option is named twice');
    if (chosen.length > 1 && !poll.isMultiple)
      throw new HttpError(400, 'this poll takes one answer only');
    // Sorting in place is harmless because the mapping above made a new array; the voter later
    // reads the choice back in option order.
    poll.votes.set(
      userId,
      chosen.sort((a, b) => a - b),
    );
    return { ok: true };
  });

  return {
    close(pollId) {
      find(pollId).closed = true;
    },
    // Replaces an earlier vote by the same user and does not ask whether the poll is closed. The
    // positions are taken as given, and the copy keeps later changes to the caller's array out of
    // the record.
    castVote(pollId, userId, sortOrders) {
      find(pollId).votes.set(userId, [...sortOrders]);
    },
  };
}
