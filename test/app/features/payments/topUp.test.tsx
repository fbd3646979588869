/*
 * Checks how the top-up screen arrives at an amount and what happens while a payment is being
 * processed. Chips and the text field both set one amount, which the pay button's label shows, so
 * most assertions read that label. Paying starts a wait on the fake clock; `advance` moves it by
 * exact steps, and the route list and the spy on notices tell whether the screen closed and what
 * it announced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { popRoute, pushRoute } from '../../../../src/core/routing/navigation';
import { advance, flush, openPayments } from './payments';

// Whole screens over the real navigator: slow when the machine is busy.
jest.setTimeout(30000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const field = () => screen.getByTestId('custom-amount');
const chip = (value: number) => screen.getByRole('radio', { name: `$${value}` });
/**
 * Matches both labels, so the same lookup works before and during the wait.
 */
const payButton = () => screen.getByRole('button', { name: /^(Pay \$|Processing)/ });
const chips = [5, 10, 20, 50, 100];

/**
 * Reads the checked state from either prop that may carry it. The result is empty when the amount
 * equals no chip.
 */
function selectedChips(): number[] {
  return chips.filter(
    (v) => chip(v).props.accessibilityState?.checked ?? chip(v).props['aria-checked'],
  );
}

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

describe('the top-up screen', () => {
  it('opens on the chip of 10 and the "Click" tile', async () => {
    await openPayments('/wallet', '/wallet/top-up');
    expect(screen.getByText('Pay $10 via Click')).toBeTruthy();
    expect(chip(10)).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Click' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Uzum' }));
    fireEvent.press(chip(100));
    expect(screen.getByText('Pay $100 via Uzum')).toBeTruthy();
    // Tapping a chip leaves the field's text as it was.
    expect(field().props.value).toBe('');
  });

  // Each row gives the texts typed in turn, the amount then on the button and the chips then
  // selected. Text that is no valid whole number leaves the amount alone: clearing the field after
  // 15 keeps 15, and 7.5 keeps the initial 10. The number beyond 2^53 would turn into
  // 9007199254740992 if it passed through an ordinary JavaScript number.
  it.each<[string, string[], string, number[]]>([
    ['a number no chip has', ['15'], '15', []],
    ['a number, then the field cleared', ['15', ''], '15', []],
    ['a chip value', ['20'], '20', [20]],
    ['a chip value with a plus sign', ['+20'], '20', [20]],
    ['a decimal number', ['7.5'], '10', [10]],
    ['letters', ['abc'], '10', [10]],
    ['a negative number (no bound or sign test)', ['-5'], '-5', []],
    ['a number beyond 2^53', ['9007199254740993'], '9007199254740993', []],
    ['the largest signed 64-bit number', ['9223372036854775807'], '9223372036854775807', []],
    ['one past it', ['9223372036854775808'], '10', [10]],
    ['twenty nines', ['9'.repeat(20)], '10', [10]],
  ])('typing %s', async (_name, texts, shown, selected) => {
    await openPayments('/wallet', '/wallet/top-up');
    for (const t of texts) await type(t);
    expect(screen.getByText(`Pay $${shown} via Click`)).toBeTruthy();
    expect(selectedChips()).toEqual(selected);
  });

  it('changes the amount exactly when the text is a sign and digits within 64 bits', async () => {
    await openPayments('/wallet', '/wallet/top-up');
    const max = '9223372036854775807';
    // An oracle on the digits alone, without big integers.
    const expected = (text: string): string | undefined => {
      const m = /^([+-]?)([0-9]+)$/.exec(text);
      if (!m) return undefined;
      // Drops leading zeros but keeps the last digit: `007` becomes `7` and `000` becomes `0`.
      const digits = m[2]!.replace(/^0+(?=.)/, '');
      // Minus zero is shown as plain `0`.
      const negative = m[1] === '-' && digits !== '0';
      // The negative side reaches one further than the positive, as in any signed 64-bit number.
      const limit = negative ? '9223372036854775808' : max;
      // With leading zeros gone, a shorter number is the smaller one, and at equal length
      // comparing the strings gives the same order as comparing the values.
      const fits =
        digits.length < limit.length || (digits.length === limit.length && digits <= limit);
      if (!fits) return undefined;
      return negative ? `-${digits}` : digits;
    };
    // Mixes free text, digit strings up to 21 long, numbers on both sides of the 64-bit limits in
    // near-miss spellings, and fixed edge cases, among them a digit outside ASCII that must be
    // refused.
    const texts = fc.oneof(
      fc.string(),
      fc.stringMatching(/^[+-]?[0-9]{1,21}$/),
      fc
        .bigInt({ min: -(2n ** 64n), max: 2n ** 64n })
        .chain((n) => fc.constantFrom(`${n}`, `+${n}`, ` ${n}`, `${n}.0`, `0${n}`)),
      fc.constantFrom(max, '-9223372036854775808', '-9223372036854775809', '1e3', '٣', '0x10'),
    );
    // Declared outside the property because the screen is mounted once: the amount left by one run
    // is where the next one starts.
    let current = '10';
    await fc.assert(
      fc.asyncProperty(fc.array(texts, { maxLength: 6 }), async (sequence) => {
        for (const t of sequence) {
          await type(t);
          // Refused text leaves the expected amount as it was.
          current = expected(t) ?? current;
          expect(screen.getByText(`Pay $${current} via Click`)).toBeTruthy();
        }
      }),
      { numRuns: 40 },
    );
  }, 60000);
});

describe('paying', () => {
  it('waits 1200 ms, closes the top-up and names the amount chosen during the wait over the wallet', async () => {
    const { c, notice, shown } = await openPayments('/wallet', '/wallet/top-up');
    fireEvent.press(payButton());
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(payButton()).toBeDisabled();
    // Chips stay active during the wait.
    fireEvent.press(chip(50));
    // 1199 ms is one short of the wait; the flush inside `advance` moves the clock by 0 ms and so
    // does not spoil the count.
    await advance(1199);
    expect(c.top()).toBe('/wallet/top-up');
    expect(shown).not.toHaveBeenCalled();
    await advance(1);
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    expect(notice()).toBe('$50 added to your balance');
    expect(screen.getByText('$50 added to your balance')).toBeTruthy();
    // The wallet's figures do not move.
    expect(screen.getByText('$17.00')).toBeTruthy();
    expect(screen.getByText('1,200 coins available')).toBeTruthy();
  });

  it('a double tap, both before the button is redrawn, makes one wait, one close and one notice', async () => {
    const { c, shown } = await openPayments('/wallet', '/wallet/top-up');
    // The element is looked up once and pressed twice inside one `act`, so the second press still
    // meets the handler of the first drawing. A guard that relied on the redrawn, disabled button
    // would come too late.
    const button = payButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advance(600);
    // A third press halfway must not restart the wait: 600 + 600 = 1200 ms still closes the screen
    // on time.
    fireEvent.press(payButton());
    await advance(600);
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    // Long enough for a second wait, had one been started, to end and close the wallet too.
    await advance(3000);
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith({ text: '$10 added to your balance' });
  });

  it('leaving during the wait ends it with no close and no notice', async () => {
    const { c, shown } = await openPayments('/wallet', '/wallet/top-up');
    fireEvent.press(payButton());
    await advance(500);
    await act(async () => {
      popRoute(undefined, c.navigator);
    });
    await flush();
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    // Well past the 700 ms that were left. A close that still ran would take the wallet off the
    // stack, as the top-up is already gone.
    await advance(5000);
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('closes its own route only: a call screen pushed during the wait stays open', async () => {
    const { c, notice } = await openPayments('/wallet', '/wallet/top-up');
    fireEvent.press(payButton());
    await advance(400);
    await act(async () => {
      void pushRoute('/calls/audio', { name: 'Aziz' }, c.navigator);
    });
    await flush();
    await advance(800);
    // 400 + 800 = 1200 ms completes the wait. The top-up is taken out from under the call screen;
    // popping the top route instead would have ended the call screen and left the top-up open.
    expect(c.routeNames()).toEqual(['/settings', '/wallet', '/calls/audio']);
    expect(notice()).toBe('$10 added to your balance');
  });
});
