/*
 * Tests the poll composer from its empty form to the request it sends and the poll it hands back
 * to the caller that pushed the route. `open` mounts the poll routes over a real repository and a
 * held client, so a request stays pending until the case answers or fails it. The object it
 * returns wraps the reads and edits of the form; a sending case fills the form, taps "Send", then
 * settles the request. Cases share nothing but the `created` answer, as each opens its own app and
 * client.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { stringifyJson } from '../../../../src/core/network/json';
import { ApiPollRepository, Poll } from '../../../../src/features/polls/data/ApiPollRepository';
import { pollsRoutes } from '../../../../src/features/polls/routes';
import { HeldClient } from '../heldClient';
import { mountRoutes, settle } from '../screenHarness';

/**
 * `chatId` is `unknown` so that a case can pass a route argument that is not text. `result` is the
 * promise of the pushed route, which resolves with the poll once the composer closes; it is handed
 * out unawaited because the form has to be used first.
 */
async function open(chatId: unknown = 'chat-1') {
  const client = new HeldClient();
  const app = mountRoutes(pollsRoutes, { pollRepository: new ApiPollRepository(client) });
  await settle();
  const result = app.push<Poll>('/polls/create', chatId);
  await settle();
  await screen.findByText('Create Poll');
  const send = () => screen.getByRole('button', { name: 'Send' });
  // Looked up again on every call, since adding or removing an option changes the list.
  const fields = () => screen.getAllByTestId('create-poll-option');
  return {
    client,
    app,
    result,
    // A button that reports no disabled state counts as enabled.
    sendEnabled: () => !send().props.accessibilityState?.disabled,
    // Being async, it turns a "Send" button that cannot be found into a rejected promise, which a
    // caller may catch.
    async tapSend() {
      fireEvent.press(send());
      await settle(1);
    },
    typeQuestion: (t: string) =>
      fireEvent.changeText(screen.getByTestId('create-poll-question'), t),
    typeOption: (i: number, t: string) => fireEvent.changeText(fields()[i]!, t),
    fields,
    optionTexts: () => fields().map((f) => f.props.value as string),
    add: () => fireEvent.press(screen.getByText('Add option')),
    removeButtons: () => screen.queryAllByLabelText(/^Remove option/),
    // Indexes here start at zero but the labels start at one, so `remove(4)` presses "Remove
    // option 5".
    remove: (i: number) => fireEvent.press(screen.getByLabelText(`Remove option ${i + 1}`)),
    toggle: (label: string, on: boolean) =>
      fireEvent(screen.getByLabelText(label), 'valueChange', on),
    mark: (i: number) => fireEvent.press(screen.getAllByRole('radio')[i]!),
    // Reads the checked state from whichever of the two props the radio carries. It throws when no
    // radios are shown, so quiz mode has to be on.
    marked: () =>
      screen
        .getAllByRole('radio')
        .map((r) => (r.props.accessibilityState?.checked ?? r.props['aria-checked']) === true),
    // Gives the exact text of the latest request body, so that key order and absent keys can be
    // compared too. At least one request must have been sent.
    body: () => stringifyJson(client.sent.at(-1)!.body),
  };
}

/**
 * The id is a number here, while the parsed poll is expected to carry it as the text "77".
 */
const created = { id: 77, question: 'Q', options: [] };

describe('the composer at the start', () => {
  it('two empty fields without close buttons, "Anonymous poll" on and "Send" off', async () => {
    const c = await open();
    expect(c.optionTexts()).toEqual(['', '']);
    expect(screen.getByPlaceholderText('Option 1')).toBeTruthy();
    expect(screen.getByPlaceholderText('Option 2')).toBeTruthy();
    expect(c.removeButtons()).toHaveLength(0);
    expect(screen.getByLabelText('Anonymous poll').props.value).toBe(true);
    expect(screen.getByLabelText('Multiple answers').props.value).toBe(false);
    expect(screen.getByLabelText('Quiz mode').props.value).toBe(false);
    expect(c.sendEnabled()).toBe(false);
    expect(screen.getByText('0/255')).toBeTruthy();
  });

  it('holds at most 255 characters in the question and counts them', async () => {
    const c = await open();
    expect(screen.getByTestId('create-poll-question').props.maxLength).toBe(255);
    c.typeQuestion('Lunch?');
    expect(screen.getByText('6/255')).toBeTruthy();
  });
});

describe('option fields', () => {
  it('ten fields hide "Add option"; removing one brings it back', async () => {
    const c = await open();
    // Two fields are there from the start, so eight more reach the limit of ten.
    for (let i = 0; i < 8; i++) c.add();
    expect(c.fields()).toHaveLength(10);
    expect(screen.queryByText('Add option')).toBeNull();
    expect(screen.getByPlaceholderText('Option 10')).toBeTruthy();
    c.remove(4);
    expect(c.fields()).toHaveLength(9);
    expect(screen.getByText('Add option')).toBeTruthy();
  });

  it('removing a field keeps the others’ texts', async () => {
    const c = await open();
    c.add();
    ['A', 'B', 'C'].forEach((t, i) => c.typeOption(i, t));
    c.remove(1);
    expect(c.optionTexts()).toEqual(['A', 'C']);
    // Two is the least number of fields, so the close buttons go away once the third field is
    // removed.
    expect(c.removeButtons()).toHaveLength(0);
  });

  it('the right-answer mark follows its option when a field above it goes, and goes with its own', async () => {
    const c = await open();
    c.add();
    c.add();
    ['A', 'B', 'C', 'D'].forEach((t, i) => c.typeOption(i, t));
    c.toggle('Quiz mode', true);
    // The mark is on "C" at index 2. Removing "A" moves it to index 1 with its text, and removing
    // "D" below it changes nothing.
    c.mark(2);
    c.remove(0);
    expect(c.optionTexts()).toEqual(['B', 'C', 'D']);
    expect(c.marked()).toEqual([false, true, false]);
    c.remove(2);
    expect(c.marked()).toEqual([false, true]);
    // With two fields there are no close buttons, so a third is needed before "C" can be removed.
    // The fresh empty field then slides into index 1 and must not inherit the mark.
    c.add();
    c.remove(1);
    expect(c.marked()).toEqual([false, false]);
  });
});

describe('when "Send" is on', () => {
  // Blanks count as empty both in the question and in an option, so the second row has just one
  // usable option.
  it.each([
    ['a question of blanks', '   ', ['A', 'B']],
    ['one filled option', 'Q?', ['A', ' ']],
  ])('off for %s', async (_label, question, options) => {
    const c = await open();
    c.typeQuestion(question);
    options.forEach((t, i) => c.typeOption(i, t));
    expect(c.sendEnabled()).toBe(false);
  });

  it('a quiz needs a mark on a filled option; turning the quiz off clears the mark', async () => {
    const c = await open();
    c.typeQuestion('Capital?');
    // The third field stays empty throughout; it is the one marked first below, which must not be
    // enough to send.
    c.add();
    ['Tashkent', 'Samarkand'].forEach((t, i) => c.typeOption(i, t));
    expect(c.sendEnabled()).toBe(true);
    c.toggle('Quiz mode', true);
    expect(c.sendEnabled()).toBe(false);
    c.mark(2);
    expect(c.sendEnabled()).toBe(false);
    c.mark(0);
    expect(c.sendEnabled()).toBe(true);
    // Switching the quiz off and on again must not bring back the mark on index 0, so "Send" is
    // off until an option is marked anew.
    c.toggle('Quiz mode', false);
    c.toggle('Quiz mode', true);
    expect(c.marked()).toEqual([false, false, false]);
    expect(c.sendEnabled()).toBe(false);
  });
});

describe('sending', () => {
  it('"A", "", "C" with C marked sends the two texts and "correct_option" 1', async () => {
    const c = await open();
    c.typeQuestion('  Best?  ');
    c.add();
    c.typeOption(0, ' A ');
    c.typeOption(2, 'C');
    c.toggle('Quiz mode', true);
    // The mark is at form index 2, but the empty field is dropped from the body, which leaves "A"
    // at 0 and "C" at 1. Hence `correct_option` is 1: it counts within the sent list and not
    // within the form.
    c.mark(2);
    await c.tapSend();
    expect(c.client.sent[0]).toMatchObject({ method: 'post', path: '/polls' });
    expect(c.body()).toBe(
      '{"chat_id":"chat-1","question":"Best?","options":["A","C"],"is_anonymous":true,"is_multiple":false,"is_quiz":true,"correct_option":1}',
    );
  });

  it('a quiz with "Multiple answers" on sends "is_multiple" false; without a quiz no "correct_option"', async () => {
    const c = await open();
    c.typeQuestion('Q');
    c.typeOption(0, 'A');
    c.typeOption(1, 'B');
    c.toggle('Anonymous poll', false);
    c.toggle('Multiple answers', true);
    c.toggle('Quiz mode', true);
    c.mark(1);
    await c.tapSend();
    expect(JSON.parse(c.body())).toMatchObject({
      is_anonymous: false,
      is_multiple: false,
      is_quiz: true,
    });
    // Ends the first request, so the same form can be sent again.
    await c.client.fail(new ApiException('down', 503));
    c.toggle('Quiz mode', false);
    await c.tapSend();
    // "Multiple answers" was never touched again, so its switch kept its value during the quiz and
    // only the sent flag was forced to false. Comparing the whole text also shows that
    // `correct_option` is absent and not null.
    expect(c.body()).toBe(
      '{"chat_id":"chat-1","question":"Q","options":["A","B"],"is_anonymous":false,"is_multiple":true,"is_quiz":false}',
    );
  });

  it('closes its own route once with the poll, and a second tap sends nothing', async () => {
    const c = await open();
    c.typeQuestion('Q');
    c.typeOption(0, 'A');
    c.typeOption(1, 'B');
    await c.tapSend();
    expect(screen.getByTestId('create-poll-sending')).toBeTruthy();
    // While sending, the button may be missing or may ignore the press. Either is fine here, as
    // the number of requests is what counts.
    await c.tapSend().catch(() => undefined);
    expect(c.client.sent).toHaveLength(1);
    await c.client.answer(created);
    const poll = await c.result;
    expect(poll).toBeInstanceOf(Poll);
    expect(poll!.id).toBe('77');
    expect(c.app.routeNames()).toEqual(['/']);
  });

  it('a screen pushed above it meanwhile stays when the poll arrives', async () => {
    const c = await open();
    c.typeQuestion('Q');
    c.typeOption(0, 'A');
    c.typeOption(1, 'B');
    await c.tapSend();
    // Uses the same path as the composer below it, so the route names alone cannot tell the two
    // apart. The resolved `result` shows that the first one closed.
    void c.app.push('/polls/create', 'other');
    await settle();
    await c.client.answer(created);
    expect(c.app.routeNames()).toEqual(['/', '/polls/create']);
    expect((await c.result)?.id).toBe('77');
  });

  // An `ApiException` is shown by its bare message, while any other error keeps its type name in
  // front.
  it.each([
    [
      'an ApiException shows its message',
      new ApiException('chat is closed', 403),
      'chat is closed',
    ],
    [
      'another failure shows its text form',
      new TypeError('"options" must be a list'),
      'TypeError: "options" must be a list',
    ],
  ])('a failure keeps the form open and "Send" back: %s', async (_label, error, notice) => {
    const c = await open();
    c.typeQuestion('Q');
    c.typeOption(0, 'A');
    c.typeOption(1, 'B');
    await c.tapSend();
    await c.client.fail(error);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(c.sendEnabled()).toBe(true);
    expect(c.optionTexts()).toEqual(['A', 'B']);
    expect(c.app.routeNames()).toEqual(['/', '/polls/create']);
  });

  it('the chat id is the trimmed route argument, "" when there is none', async () => {
    // A number is not converted to "42": an argument that is not text counts as none, and the poll
    // is still sent, with an empty chat id.
    const c = await open(42);
    c.typeQuestion('Q');
    c.typeOption(0, 'A');
    c.typeOption(1, 'B');
    await c.tapSend();
    expect(JSON.parse(c.body()).chat_id).toBe('');
  });
});
