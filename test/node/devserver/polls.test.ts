/*
 * Creates polls over HTTP, votes on them and reads them back to check the counting and the
 * refusals. An option has two numbers that must not be mixed up: votes are sent as option ids
 * written as strings, while a caller's own choice and the right answer are positions starting at
 * 0. Each test gets a new server, so polls and votes do not carry over. Hooks add a vote or close
 * a poll where the tests make no request for it.
 */
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.close());

/**
 * The shape the tests expect from the server. `my_selected_options` and `correct_option` hold
 * positions, matching `sort_order` and not the option's `id`.
 */
interface PollAnswer {
  id: number;
  options: { id: number; text: string; votes: number; sort_order: number }[];
  total_voters: number;
  my_selected_options: number[];
  is_closed: boolean;
  correct_option: number | null;
}

/**
 * A complete poll that the server accepts as it stands, so a refusal after changing a field comes
 * from that change.
 */
const base = {
  chat_id: 'c1',
  question: 'Lunch?',
  options: ['Plov', 'Somsa', 'Lagman'],
  is_anonymous: true,
  is_multiple: false,
  is_quiz: false,
};

/**
 * Checks the status here, so a poll that could not be created fails at this point and not later on
 * a missing field. The cast adds no check of the body's shape.
 */
async function createPoll(token: string, extra: Record<string, unknown> = {}) {
  const res = await standIn.call('POST', '/polls', { ...base, ...extra }, token);
  expect(res.status).toBe(201);
  return res.body as unknown as PollAnswer;
}

describe('creating a poll', () => {
  it('answers the new poll with option ids apart from their positions', async () => {
    const { accessToken } = standIn.hooks.seedUser();
    // Position 2 is the third option, `Lagman`, and the answer must repeat that position, not the
    // option's id.
    const poll = await createPoll(accessToken, { is_quiz: true, correct_option: 2 });
    expect(poll.options.map((o) => [o.text, o.sort_order, o.votes])).toEqual([
      ['Plov', 0, 0],
      ['Somsa', 1, 0],
      ['Lagman', 2, 0],
    ]);
    // If an id could equal its position, code that confused the two might still pass the voting
    // tests.
    expect(poll.options.every((o) => o.id !== o.sort_order)).toBe(true);
    expect([
      poll.total_voters,
      poll.my_selected_options,
      poll.is_closed,
      poll.correct_option,
    ]).toEqual([0, [], false, 2]);
  });

  // The limits are tested one step outside: 256 characters against 255, and a right answer of 3
  // when the three options have positions 0 to 2. Some rows break a rule between fields, such as a
  // quiz that allows several answers.
  it.each([
    ['a blank question', { question: '  ' }],
    ['a question over 255 characters', { question: 'q'.repeat(256) }],
    ['one option', { options: ['A'] }],
    ['eleven options', { options: Array.from({ length: 11 }, (_v, i) => `O${i}`) }],
    ['an empty option', { options: ['A', ' '] }],
    ['an option that is not text', { options: ['A', 2] }],
    ['a quiz without a right answer', { is_quiz: true }],
    ['a quiz whose answer is past the options', { is_quiz: true, correct_option: 3 }],
    ['a quiz with multiple answers', { is_quiz: true, is_multiple: true, correct_option: 0 }],
    ['a right answer outside a quiz', { correct_option: 0 }],
    ['a flag that is text', { is_anonymous: 'yes' }],
    ['no chat id', { chat_id: 5 }],
  ])('%s is refused with 400', async (_label, extra) => {
    const { accessToken } = standIn.hooks.seedUser();
    const res = await standIn.call('POST', '/polls', { ...base, ...extra }, accessToken);
    expect(res.status).toBe(400);
  });
});

describe('voting', () => {
  it('counts votes and gives each caller their own choice as positions', async () => {
    const alice = standIn.hooks.seedUser();
    const bob = standIn.hooks.seedUser();
    const poll = await createPoll(alice.accessToken);
    const somsa = poll.options[1]!;
    const vote = await standIn.call(
      'POST',
      `/polls/${poll.id}/vote`,
      { option_ids: [String(somsa.id)] },
      bob.accessToken,
    );
    expect(vote.status).toBe(200);
    // The hook takes positions, not ids, so `[2]` adds a vote for the third option. It stands for
    // a second voter whose choice must not show up as Bob's.
    standIn.hooks.castPollVote(String(poll.id), 'someone', [2]);

    const forBob = (await standIn.call('GET', `/polls/${poll.id}`, undefined, bob.accessToken))
      .body as unknown as PollAnswer;
    const forAlice = (await standIn.call('GET', `/polls/${poll.id}`, undefined, alice.accessToken))
      .body as unknown as PollAnswer;
    // Bob chose position 1 and the other voter position 2, giving 0, 1 and 1 votes from two
    // voters.
    expect(forBob.options.map((o) => o.votes)).toEqual([0, 1, 1]);
    expect([forBob.total_voters, forBob.my_selected_options]).toEqual([2, [1]]);
    // Alice created the poll but has not voted, so her own list is empty although votes exist.
    expect(forAlice.my_selected_options).toEqual([]);
  });

  it('a second vote and a vote on a closed poll are 409', async () => {
    const alice = standIn.hooks.seedUser();
    const poll = await createPoll(alice.accessToken);
    const ids = { option_ids: [String(poll.options[0]!.id)] };
    expect(
      (await standIn.call('POST', `/polls/${poll.id}/vote`, ids, alice.accessToken)).status,
    ).toBe(200);
    const again = await standIn.call('POST', `/polls/${poll.id}/vote`, ids, alice.accessToken);
    expect([again.status, again.body]).toEqual([409, { error: 'you have already voted' }]);

    // A new poll is needed because Alice has already voted on the first one, and that alone would
    // give 409.
    const other = await createPoll(alice.accessToken);
    standIn.hooks.closePoll(String(other.id));
    const closed = await standIn.call(
      'POST',
      `/polls/${other.id}/vote`,
      { option_ids: [String(other.options[0]!.id)] },
      alice.accessToken,
    );
    expect(closed.status).toBe(409);
    const read = await standIn.call('GET', `/polls/${other.id}`, undefined, alice.accessToken);
    expect(read.body.is_closed).toBe(true);
  });

  // Each row is a function because option ids are known only once the poll exists. The second row
  // sends position 0 as if it were an id, which is the mix-up the separate numbers are meant to
  // expose.
  it.each([
    ['an unknown option', (p: PollAnswer) => ({ option_ids: ['1'] }) as object],
    [
      'an option of another position given as its position',
      (p: PollAnswer) => ({ option_ids: [String(p.options[0]!.sort_order)] }),
    ],
    ['no options', () => ({ option_ids: [] })],
    ['ids as numbers', (p: PollAnswer) => ({ option_ids: [p.options[0]!.id] })],
    [
      'two answers to a single-answer poll',
      (p: PollAnswer) => ({ option_ids: p.options.slice(0, 2).map((o) => String(o.id)) }),
    ],
  ])('%s is refused with 400 and counts nothing', async (_label, body) => {
    const alice = standIn.hooks.seedUser();
    const poll = await createPoll(alice.accessToken);
    const res = await standIn.call('POST', `/polls/${poll.id}/vote`, body(poll), alice.accessToken);
    expect(res.status).toBe(400);
    const read = (await standIn.call('GET', `/polls/${poll.id}`, undefined, alice.accessToken))
      .body as unknown as PollAnswer;
    // Reading the poll again shows that the refused vote left no trace, even where one of its ids
    // was valid.
    expect(read.total_voters).toBe(0);
  });

  it('a multiple-answer poll takes several options at once', async () => {
    const alice = standIn.hooks.seedUser();
    const poll = await createPoll(alice.accessToken, { is_multiple: true });
    // The ids go in with position 2 before position 0, but the choice is read back in ascending
    // order as `[0, 2]`.
    const ids = [poll.options[2]!, poll.options[0]!].map((o) => String(o.id));
    expect(
      (await standIn.call('POST', `/polls/${poll.id}/vote`, { option_ids: ids }, alice.accessToken))
        .status,
    ).toBe(200);
    const read = (await standIn.call('GET', `/polls/${poll.id}`, undefined, alice.accessToken))
      .body as unknown as PollAnswer;
    // `total_voters` counts people and not ticks, so two chosen options from one user still make
    // 1.
    expect([read.my_selected_options, read.total_voters]).toEqual([[0, 2], 1]);
  });

  it('an unknown poll is 404', async () => {
    const { accessToken } = standIn.hooks.seedUser();
    expect((await standIn.call('GET', '/polls/777', undefined, accessToken)).status).toBe(404);
  });
});
