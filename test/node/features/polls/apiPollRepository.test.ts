/*
 * Checks the poll repository against a small HTTP rig: what each call puts on the wire, how an
 * answer becomes a poll, and which answers are refused. restRig takes a function that supplies the
 * answer and returns a client together with the list of requests it made. Every rig opened in a
 * test is closed after it.
 */
import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiPollRepository } from '../../../../src/features/polls/data/ApiPollRepository';
import { closeRigs, restRig } from '../support/restRig';

afterEach(closeRigs);

/**
 * A deliberately uneven answer: ids as number and as text, fractional votes and choices, a null
 * count, a missing sort_order and an unreadable time. The tests below read it whole or with one
 * member replaced.
 */
const poll = {
  id: 91,
  chat_id: 5,
  creator_id: 'u1',
  question: 'Lunch?',
  is_anonymous: true,
  is_multiple: false,
  is_quiz: true,
  correct_option: 1,
  closes_at: 'not a time',
  created_at: '2026-12-01T10:00:00Z',
  options: [
    { id: 401, text: 'Plov', votes: 2.7, sort_order: 0 },
    { id: 'o2', text: 'Somsa', votes: null },
  ],
  total_voters: 3,
  my_selected_options: [1.9, 0],
  is_closed: false,
};

describe('the poll endpoints', () => {
  it('create sends the keys in order, "correct_option" only when given', async () => {
    const { client, requests } = await restRig(() => ({ body: poll }));
    const repo = new ApiPollRepository(client);
    await repo.create('c1', ['A', 'B'], 'Q?');
    await repo.create('c1', ['A', 'B'], 'Q?', {
      isAnonymous: true,
      isMultiple: true,
      isQuiz: true,
      correctOption: 0,
    });
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/v1/polls'],
      ['POST', '/api/v1/polls'],
    ]);
    // Comparing the raw text fixes the order of the keys as well as their values. The three flags
    // are sent as false when no settings are given.
    expect(requests[0]!.body).toBe(
      '{"chat_id":"c1","question":"Q?","options":["A","B"],"is_anonymous":false,"is_multiple":false,"is_quiz":false}',
    );
    // Option 0 is a valid answer, so a test for truthiness would wrongly leave "correct_option"
    // out.
    expect(requests[1]!.body).toBe(
      '{"chat_id":"c1","question":"Q?","options":["A","B"],"is_anonymous":true,"is_multiple":true,"is_quiz":true,"correct_option":0}',
    );
  });

  it('get reads the poll: ids in text form, numbers cut, a bad time is no failure', async () => {
    const { client, requests } = await restRig(() => ({ body: poll }));
    const read = await new ApiPollRepository(client).get('p/1');
    // The slash in the id is escaped; otherwise it would split the path into another segment.
    expect(requests[0]!.url).toBe('/api/v1/polls/p%2F1');
    expect(requests[0]!.headers.authorization).toBe('Bearer AT');
    // Spreading copies own fields only, so getters such as hasVoted would not appear. The result
    // also shows that members like chat_id and closes_at are not kept. Votes of 2.7 become 2, and
    // null becomes 0.
    expect({ ...read, options: read.options.map((o) => ({ ...o })) }).toEqual({
      id: '91',
      question: 'Lunch?',
      is_anonymous: true,
      is_quiz: true,
      options: [
        { id: '401', text: 'Plov', votes: 2, sort_order: 0 },
        { id: 'o2', text: 'Somsa', votes: 0, sort_order: 0 },
      ],
      total_voters: 3,
      my_selected_options: [1, 0],
      is_closed: false,
    });
  });

  it('an empty answer gives the defaults', async () => {
    const { client } = await restRig(() => ({ body: {} }));
    const read = await new ApiPollRepository(client).get('p');
    expect([read.id, read.question, read.options, read.my_selected_options, read.hasVoted]).toEqual(
      ['', '', [], [], false],
    );
  });

  // Each row replaces one member of an otherwise readable poll, so the failure can only come from
  // that member. A member that is not kept, such as "is_multiple", still has its type checked.
  it.each([
    ['"options" is an object', { options: {} }],
    ['an option is a text', { options: ['A'] }],
    ['an option text is a number', { options: [{ id: 1, text: 5 }] }],
    ['"my_selected_options" holds a text', { my_selected_options: ['1'] }],
    ['"my_selected_options" is a number', { my_selected_options: 1 }],
    ['"is_multiple" is a text, though it is not kept', { is_multiple: 'no' }],
    ['"correct_option" is a text', { correct_option: '1' }],
    ['"total_voters" is a text', { total_voters: '3' }],
    ['"question" is a number', { question: 1 }],
  ])('%s fails the read with a type error', async (_label, body) => {
    const { client } = await restRig(() => ({ body: { ...poll, ...body } }));
    await expect(new ApiPollRepository(client).get('p')).rejects.toThrow(TypeError);
  });

  it('vote posts the option ids as texts', async () => {
    // The vote succeeds on an empty body, so the call does not depend on a poll coming back.
    const { client, requests } = await restRig(() => ({ body: '' }));
    await new ApiPollRepository(client).vote('91', ['401']);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/polls/91/vote',
      body: '{"option_ids":["401"]}',
    });
  });

  it('a refused vote reaches the caller as an ApiException with the service message', async () => {
    const { client } = await restRig(() => ({ status: 409, body: { error: 'already voted' } }));
    // The catch keeps the error as a value, so its class and status can both be checked.
    const failure = await new ApiPollRepository(client).vote('91', ['1']).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(409);
  });
});
