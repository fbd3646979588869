/*
 * Drives the wallet, payment history and coin purchase screens and checks what a user would see on
 * them. Nearly all cases open one or two stacked routes with `openPayments`, press controls found
 * by role or test id, let pending work finish with `flush` or `advance`, and then read the screen,
 * the route names or the notice. Fake timers surround the cases, so anything a screen schedules
 * waits until the test moves the clock. Row checks share one title reader, and the swipe case
 * replays the touch handlers by hand through `drag`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { TransactionPage } from '../../../../src/features/wallet/presentation/PaymentHistoryScreen';
import { advance, flush, openPayments } from './payments';

// Whole screens over the real navigator: slow when the machine is busy.
jest.setTimeout(30000);

// Must run before a case mounts its screens, so that timers started while mounting are fake ones
// too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Takes the first non-empty text inside a row as its title, so it relies on the title being
 * rendered before the row's other texts. It throws when there are no rows, which is why the empty
 * page is checked with a query instead.
 */
const rowTitles = () =>
  screen
    .getAllByTestId('transaction-row')
    .map((r) => within(r).getAllByText(/.+/)[0]!.props.children);

describe('the wallet', () => {
  it('shows the balance, the coins and the five recent payments, and opens the other screens', async () => {
    const { c } = await openPayments('/wallet');
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
    expect(rowTitles()).toEqual([
      'Premium Pro subscription',
      'Balance top-up',
      'TarvCoin purchase ×500',
      'Channel boost gift',
      'Top-up via Payme',
    ]);
    // Recent payments on the wallet show signed amounts without a currency sign, while the history
    // page expects "+$20.00" for the same kind of row.
    expect(screen.getByText('-6.00')).toBeTruthy();
    expect(screen.getByText('+20.00')).toBeTruthy();
    // The rounds share one mounted app, so a round has to end back on the wallet or the next
    // button could not be found.
    for (const [button, route] of [
      ['Top Up', '/wallet/top-up'],
      ['History', '/wallet/history'],
      ['Buy', '/wallet/coins'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush();
      expect(c.routeNames()).toEqual(['/settings', '/wallet', route]);
      await act(async () => {
        // More than one mounted screen may have a "Back" button; the last match is taken as the
        // one of the top screen.
        fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      });
      await flush();
      expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    }
  });

  it('keeps "$17.00" and its coin line after a top-up and a coin purchase', async () => {
    const { c, notice } = await openPayments('/wallet');
    fireEvent.press(screen.getByRole('button', { name: 'Top Up' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Pay $10 via Click' }));
    // The top-up gets the clock moved by 1200 before the wallet is expected on top again, whereas
    // the coin purchase below is expected to close after a flush alone.
    await advance(1200);
    expect(c.top()).toBe('/wallet');
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Buy 500 coins for $4.50' }));
    await flush();
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    // The top-up notice is still the one showing after the coin purchase. The figures below stay
    // put as well: $17.00 neither gains the 10 nor loses the 4.50, and the coin line does not grow
    // by 500.
    expect(notice()).toBe('$10 added to your balance');
    expect(screen.getByText('$17.00')).toBeTruthy();
    expect(screen.getByText('1,200 coins available')).toBeTruthy();
  });
});

describe('the payment history', () => {
  // The order matters: the filtered tabs below must keep this relative order, and together their
  // two and four rows make up these six.
  const all = [
    'Balance top-up',
    'Pro subscription',
    'TarvCoins ×500',
    'Top-up via Payme',
    'Storage 50GB',
    'Gift to @dilnoza_k',
  ];

  it.each([
    ['All', all, 6],
    ['Top-ups', ['Balance top-up', 'Top-up via Payme'], 2],
    ['Purchases', ['Pro subscription', 'TarvCoins ×500', 'Storage 50GB', 'Gift to @dilnoza_k'], 4],
  ])('"%s" lists its rows in table order, with a divider between rows', async (tab, rows, n) => {
    await openPayments('/wallet', '/wallet/history');
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(rowTitles()).toEqual(rows);
    // Dividers stand between rows and not after the last one, so 6 rows give 5, 2 rows give 1 and
    // 4 rows give 3.
    expect(screen.getAllByTestId('row-divider')).toHaveLength(n - 1);
  });

  it('shows the when text, " · " and the status, and the signed amount with "$"', async () => {
    await openPayments('/wallet', '/wallet/history');
    expect(screen.getByText('Today, 10:30 · Completed')).toBeTruthy();
    expect(screen.getByText('+$20.00')).toBeTruthy();
    expect(screen.getByText('-$4.99')).toBeTruthy();
  });

  // Rendered without the navigator, since the page takes its rows as a prop and the tabs listed
  // above all have rows.
  it('an empty page shows "No transactions" and no divider', () => {
    render(
      <PaperProvider theme={AppTheme.light.paper}>
        <TransactionPage rows={[]} />
      </PaperProvider>,
    );
    expect(screen.getByText('No transactions')).toBeTruthy();
    expect(screen.queryAllByTestId('row-divider')).toEqual([]);
    expect(screen.queryAllByTestId('transaction-row')).toEqual([]);
  });

  // Replays one drag by `dx` and `dy` from the point (200, 300) and returns whether the pages
  // claimed it. With `dx` -120 the finger starts at 200, moves through 140 and is released at 80.
  function drag(dx: number, dy = 0) {
    const pages = screen.getByTestId('history-pages');
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [] } });
    fireEvent(pages, 'startShouldSetResponderCapture', at(200, 300));
    // Asked directly because the answer decides what follows: an unclaimed drag gets no grant,
    // move or release, just as the responder system would leave it.
    const claimed = pages.props.onMoveShouldSetResponderCapture(at(200 + dx, 300 + dy));
    if (!claimed) return false;
    fireEvent(pages, 'responderGrant', at(200, 300));
    fireEvent(pages, 'responderMove', at(200 + dx / 2, 300 + dy));
    fireEvent(pages, 'responderRelease', at(200 + dx, 300 + dy));
    return true;
  }

  it('a swipe to the left turns to the next tab, to the right back; short and vertical moves do not', async () => {
    await openPayments('/wallet', '/wallet/history');
    const selected = () =>
      within(screen.getByRole('tab', { selected: true })).getByText(/.+/).props.children;
    await act(async () => void drag(-120));
    expect(selected()).toBe('Top-ups');
    expect(rowTitles()).toEqual(['Balance top-up', 'Top-up via Payme']);
    await act(async () => void drag(-120));
    expect(selected()).toBe('Purchases');
    // "Purchases" is the last tab, so another swipe to the left must stay there and not wrap
    // around to "All".
    await act(async () => void drag(-120));
    expect(selected()).toBe('Purchases');
    // A move of 40 to the right is too short to turn the page; the 150 at the end of the case is
    // enough.
    await act(async () => void drag(40));
    expect(selected()).toBe('Purchases');
    // Starts as true so that the expected false can only come from the drag itself.
    let claimed = true;
    await act(async () => void (claimed = drag(30, 200)));
    expect(claimed).toBe(false);
    await act(async () => void drag(150));
    expect(selected()).toBe('Top-ups');
  });
});

describe('buying coins', () => {
  it('opens on the pack of 500 for $4.50; the first pack has no badge', async () => {
    await openPayments('/wallet', '/wallet/coins');
    expect(screen.getByText('Current: 1,200 coins')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy 500 coins for $4.50' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '500 coins, +50 bonus, $4.50' })).toBeChecked();
    // Packs are numbered from zero. The badge list below has four entries for the packs after this
    // one.
    expect(within(screen.getByTestId('coin-pack-0')).queryByTestId('bonus-badge')).toBeNull();
    expect(
      screen.getAllByTestId('bonus-badge').map((b) => within(b).getByText(/bonus/).props.children),
    ).toEqual(['+50 bonus', '+150 bonus', '+1000 bonus', '+3000 bonus']);
  });

  it('buying the last pack closes at once over the wallet with "10000 TarvCoins added!"', async () => {
    const { c, notice } = await openPayments('/wallet', '/wallet/coins');
    fireEvent.press(screen.getByTestId('coin-pack-4'));
    // The label names the selected pack, so finding this button also proves that pressing the pack
    // changed the selection.
    fireEvent.press(screen.getByRole('button', { name: 'Buy 10000 coins for $60.00' }));
    await flush();
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    expect(notice()).toBe('10000 TarvCoins added!');
  });

  it('a double tap on buy closes only the coin screen and shows one notice', async () => {
    const { c, shown } = await openPayments('/wallet', '/wallet/coins');
    // Looked up once and pressed twice inside a single `act`, so the second press arrives before
    // the screen has rendered the result of the first.
    const buy = screen.getByRole('button', { name: 'Buy 500 coins for $4.50' });
    await act(async () => {
      fireEvent.press(buy);
      fireEvent.press(buy);
    });
    await flush();
    expect(c.routeNames()).toEqual(['/settings', '/wallet']);
    // Counts the calls, because the route names alone would not reveal a second notice.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
