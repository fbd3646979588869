/*
 * Tests the support form from validation through the sending delay to the closing notice. The form
 * is opened over the help centre, so the current route tells whether it closed once, not at all or
 * once too often. Notices are recorded by a spy, and the delay moves just when a test calls
 * wait().
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { supportWaitMs } from '../../../../src/features/support/presentation/SupportScreen';
import { openAccount, type } from './accountHarness';

jest.setTimeout(30000);

const submitted = "Your ticket has been submitted. We'll respond within 24 hours.";

/** The form over the help centre, with fake timers from here on. */
async function openForm() {
  const opened = await openAccount(['/help', '/support']);
  const shown = jest.spyOn(opened.c.notices, 'show');
  // Switched on after opening, so the app mounts on the real clock and the timers started later by
  // a submit obey wait().
  jest.useFakeTimers();
  return { ...opened, shown: () => shown.mock.calls.map(([n]) => n.text) };
}

// Runs after failed tests too; otherwise the next opening would begin on a frozen clock.
afterEach(() => jest.useRealTimers());

/**
 * The button changes its label while sending. Matching both labels lets a test press it again in
 * that state.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByText(/^(Submit ticket|Sending\.\.\.)$/));
  });
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the support form', () => {
  it.each<[string, string, string]>([
    ['both empty (a category alone)', '', ''],
    ['a blank subject', '   ', 'It crashes'],
    ['a tab-only message', 'Crash', '\t'],
    ['line breaks only', '\n\n', '\r\n'],
  ])('refuses %s with the notice and changes nothing', async (_what, subject, message) => {
    const { shown, pushed } = await openForm();
    // A category is chosen so that nothing but the blank text can cause the refusal.
    await act(async () => fireEvent.press(screen.getByLabelText('Bug')));
    await type('support-subject', subject);
    await type('support-message', message);
    await submit();
    // Twice the delay passes, so a send started by mistake would have closed the form by now.
    await wait(supportWaitMs * 2);
    expect(shown()).toEqual(['Please fill in all fields']);
    expect(pushed().name).toBe('/support');
    expect(screen.getByText('Submit ticket')).toBeTruthy();
    expect(screen.getByTestId('support-subject').props.value).toBe(subject);
  });

  it('sends for a second, closes once and shows one notice over the help centre', async () => {
    const { shown, pushed } = await openForm();
    await type('support-subject', 'Cannot log in');
    await type('support-message', 'The code never arrives.');
    await submit();
    expect(screen.getByText('Sending...')).toBeTruthy();
    await submit(); // a second press while sending
    // One millisecond short of the delay the form is still open; the next millisecond closes it.
    await wait(supportWaitMs - 1);
    expect(pushed().name).toBe('/support');
    await wait(1);
    // Had the second press started its own delay, it would end here and add another notice.
    await wait(supportWaitMs * 2);
    expect(pushed().name).toBe('/help');
    expect(shown()).toEqual([submitted]);
  });

  it('leaving during the wait shows no notice and closes nothing else', async () => {
    const { shown, pushed, c } = await openForm();
    await type('support-subject', 'Billing');
    await type('support-message', 'Charged twice');
    await submit();
    await act(async () => c.navigator.navigation.goBack());
    // A delay that outlived the form would fire here and show its notice or close the help centre.
    await wait(supportWaitMs * 3);
    expect(pushed().name).toBe('/help');
    expect(shown()).toEqual([]);
  });

  it('takes the 1000th character of the message and refuses the 1001st', async () => {
    await openForm();
    // The typing simulation waits between keys, so it has to move the fake clock itself or it
    // would never finish.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    // Starting at 999 characters, "y" makes 1000 and is kept, while "z" would make 1001 and is
    // dropped.
    await type('support-message', 'x'.repeat(999));
    await user.type(screen.getByTestId('support-message'), 'yz');
    expect(screen.getByText('1000/1000')).toBeTruthy();
    expect(screen.getByTestId('support-message').props.value).toBe(`${'x'.repeat(999)}y`);
  });
});
