/*
 * Checks how a single poll bubble loads its poll, draws the results and takes a vote. `mount`
 * renders it over a held client, so requests wait until the case answers or fails them. The full
 * path is a GET for the poll, a tap that sends a POST, and a second GET for the new counts. Load
 * failures show inside the bubble, while a refused vote goes to the notice area, which the cases
 * read directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { NoticeArea, NoticeAreaContext } from '../../../../src/core/routing/notices';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { ApiPollRepository } from '../../../../src/features/polls/data/ApiPollRepository';
import { PollBubble } from '../../../../src/features/polls/presentation/PollBubble';
import { HeldClient } from '../heldClient';

/**
 * `id` and `sort_order` are separate because they serve different ends: a vote is sent by id,
 * while `my_selected_options` refers to sort orders.
 */
const option = (id: number | string, text: string, votes: number, sort_order: number) => ({
  id,
  text,
  votes,
  sort_order,
});

/**
 * `extra` is spread last, so a case can override any field. The default votes 1, 2 and 0 add up to
 * the three voters.
 */
const poll = (extra: JsonObject = {}): JsonObject => ({
  id: 91,
  question: 'Lunch?',
  options: [option(401, 'Plov', 1, 0), option(402, 'Somsa', 2, 1), option(403, 'Lagman', 0, 2)],
  total_voters: 3,
  my_selected_options: [],
  ...extra,
});

function mount(pollId = '91') {
  const client = new HeldClient();
  const notices = new NoticeArea();
  // The cast hides that just one service is supplied; a bubble that read another one would get
  // undefined.
  const services = { pollRepository: new ApiPollRepository(client) } as unknown as AppDependencies;
  const view = render(
    <PaperProvider>
      <ServicesProvider services={services}>
        <NoticeAreaContext.Provider value={notices}>
          <PollBubble pollId={pollId} color="#0F172A" />
        </NoticeAreaContext.Provider>
      </ServicesProvider>
    </PaperProvider>,
  );
  return {
    client,
    notices,
    view,
    rows: () => screen.queryAllByTestId('poll-option'),
    tap: (text: string) => fireEvent.press(screen.getByText(text)),
  };
}

describe('loading', () => {
  it('shows a spinner, then the poll; a failed load reads "Soʻrovnoma topilmadi"', async () => {
    const m = mount();
    expect(screen.getByTestId('poll-loading')).toBeTruthy();
    expect(m.client.paths()).toEqual(['GET /polls/91']);
    await m.client.fail(new ApiException('gone', 404));
    expect(screen.getByText('Soʻrovnoma topilmadi')).toBeTruthy();
  });

  it('a malformed answer is a failed load too', async () => {
    const m = mount();
    // The request itself succeeds here, but `options` is text and not a list, so the poll cannot
    // be read.
    await m.client.answer(poll({ options: 'none' }));
    expect(screen.getByText('Soʻrovnoma topilmadi')).toBeTruthy();
  });

  it('an empty poll id shows the failure without a request', async () => {
    const m = mount('');
    // There is no request to answer, so an empty `act` gives the bubble the chance to settle into
    // its failed state.
    await act(async () => undefined);
    expect(m.client.sent).toEqual([]);
    expect(screen.getByText('Soʻrovnoma topilmadi')).toBeTruthy();
  });
});

describe('what the bubble shows', () => {
  // The first row sets both flags, and the anonymous label wins over "Quiz".
  it.each([
    [{ is_anonymous: true, is_quiz: true }, 'Anonim soʻrovnoma'],
    [{ is_quiz: true }, 'Quiz'],
    [{}, 'Soʻrovnoma'],
  ])('%j is labelled %s', async (extra, label) => {
    const m = mount();
    await m.client.answer(poll(extra));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('3 ovoz')).toBeTruthy();
  });

  it('after voting: 1 of 3 is 33%, 2 of 3 is 67%, the chosen mark by sort order', async () => {
    const m = mount();
    await m.client.answer(
      poll({
        options: [option(1, 'Plov', 1, 5), option(5, 'Somsa', 2, 1), option(2, 'Lagman', 0, 2)],
        my_selected_options: [1],
      }),
    );
    // Shares are rounded to whole percents: 1 / 3 is 33.3 and gives 33, 2 / 3 is 66.7 and gives
    // 67.
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Option id 1 is not chosen; the option at sort order 1 (id 5) is.
    expect(m.rows().map((r) => r.props.accessibilityState?.selected)).toEqual([false, true, false]);
    expect(screen.getAllByTestId('poll-option-bar')).toHaveLength(3);
  });

  it('no voters but a selection: every bar empty and every share 0%', async () => {
    const m = mount();
    // The options still carry votes of 1 and 2, so dividing by the zero voters would not give a
    // usable share. The selection is what makes the results appear at all.
    await m.client.answer(poll({ total_voters: 0, my_selected_options: [0] }));
    expect(screen.getAllByText('0%')).toHaveLength(3);
    for (const bar of screen.getAllByTestId('poll-option-bar'))
      expect(bar.props.style.flat().find((s: { width?: string }) => s?.width)?.width).toBe('0%');
    expect(m.rows()).toHaveLength(3);
  });

  it('before voting: no percentages and no bars', async () => {
    const m = mount();
    await m.client.answer(poll());
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryAllByTestId('poll-option-bar')).toHaveLength(0);
  });
});

describe('voting', () => {
  it('a tap votes for the option id, then the poll is loaded again', async () => {
    const m = mount();
    await m.client.answer(poll());
    m.tap('Somsa');
    // Option ids go out as text, although the poll delivered 402 as a number.
    expect(m.client.sent[1]).toMatchObject({
      path: '/polls/91/vote',
      body: { option_ids: ['402'] },
    });
    // The answer to the vote carries no counts; the new figures come from the second GET, and the
    // spinner is back until it is answered.
    await m.client.answer({});
    expect(screen.getByTestId('poll-loading')).toBeTruthy();
    expect(m.client.paths()).toEqual(['GET /polls/91', 'POST /polls/91/vote', 'GET /polls/91']);
    await m.client.answer(poll({ my_selected_options: [1] }));
    expect(screen.getByText('67%')).toBeTruthy();
  });

  it('a double tap votes once', async () => {
    const m = mount();
    await m.client.answer(poll());
    m.tap('Somsa');
    m.tap('Somsa');
    // The block covers the whole bubble while a vote is pending, so a tap on another option is
    // dropped as well.
    m.tap('Plov');
    expect(m.client.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
  });

  it('a refused vote shows its message and keeps the rows, which still take taps', async () => {
    const m = mount();
    await m.client.answer(poll());
    m.tap('Plov');
    await m.client.fail(new ApiException('you have already voted', 409));
    expect(m.notices.current()?.text).toBe('you have already voted');
    expect(m.rows()).toHaveLength(3);
    // The refusal must lift the block on taps, so this second tap sends a second POST.
    m.tap('Plov');
    expect(m.client.paths().filter((p) => p.startsWith('POST'))).toHaveLength(2);
  });

  it('any other failure of the vote shows nothing', async () => {
    const m = mount();
    await m.client.answer(poll());
    m.tap('Plov');
    // Unlike an `ApiException`, this error has no message meant for the user, so the notice area
    // stays empty and the rows stay on screen.
    await m.client.fail(new TypeError('broken'));
    expect(m.notices.current()).toBeUndefined();
    expect(m.rows()).toHaveLength(3);
  });

  it.each([
    ['a closed poll', { is_closed: true }],
    ['a poll already voted in', { my_selected_options: [2] }],
  ])('%s takes no taps', async (_label, extra) => {
    const m = mount();
    await m.client.answer(poll(extra));
    m.tap('Plov');
    // The one request is the initial load. The rows also lose their button role, so they are not
    // announced as something to press.
    expect(m.client.sent).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a vote answered after the view went away changes nothing', async () => {
    const m = mount();
    await m.client.answer(poll());
    m.tap('Plov');
    // Unmounting while the POST is pending means its failure arrives with no bubble left: it must
    // neither post a notice nor start a reload, so the count stays at the GET and the POST.
    m.view.unmount();
    await m.client.fail(new ApiException('late', 500));
    expect(m.notices.current()).toBeUndefined();
    expect(m.client.sent).toHaveLength(2);
  });
});
