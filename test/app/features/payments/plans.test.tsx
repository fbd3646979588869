/*
 * Checks the premium plans, the storage plans and the subscriptions list as a user meets them: by
 * the texts shown, the chosen radio and the route a button opens. `openPayments` mounts the app
 * with `/settings` at the bottom and pushes the screen under test, so the expected route lists
 * start with that entry. Presses are followed by a flush, which lets the opened screen arrive
 * before the next assertion. The tests run on fake timers, which that flush needs.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flush, openPayments } from './payments';

// Whole screens over the real navigator: slow when the machine is busy.
jest.setTimeout(30000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Every non-empty text in the list in the order shown, heading included, so a plan with eight
 * features gives nine entries.
 */
const features = () =>
  within(screen.getByTestId('plan-features'))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

/**
 * The lookup throws unless exactly one element has the role and name, so each press also proves
 * that its target exists. Buttons that occur on several cards need a narrower search.
 */
async function press(name: string, role: 'button' | 'radio' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  await flush();
}

describe('the premium plans', () => {
  it('open on "Pro" with its seven features and "Subscribe to Pro", which opens the top-up', async () => {
    const { c } = await openPayments('/premium');
    expect(screen.getByRole('radio', { name: 'Pro, $4.99/mo, best' })).toBeChecked();
    expect(features()).toEqual([
      'Pro includes:',
      'No ads',
      '1 GB file upload',
      '50 GB cloud storage',
      'Voice-to-text',
      'AI assistant',
      'Premium stickers',
      'Priority support',
    ]);
    expect(screen.getByText('Cancel anytime. Auto-renews monthly.')).toBeTruthy();
    await press('Subscribe to Pro');
    expect(c.routeNames()).toEqual(['/settings', '/premium', '/wallet/top-up']);
    // The top-up starts from its own values: the plan is passed to nothing.
    expect(screen.getByText('Pay $10 via Click')).toBeTruthy();
  });

  it('"Basic" lists four features and disables the button, which reads "Current Plan"; "Ultra" eight', async () => {
    const { c } = await openPayments('/premium');
    await press('Basic, Free', 'radio');
    expect(features()).toEqual([
      'Basic includes:',
      'Basic messaging',
      '10 MB file upload',
      '5 GB cloud storage',
      'Standard support',
    ]);
    expect(screen.getByRole('button', { name: 'Current Plan' })).toBeDisabled();
    // Pressing the disabled button as well shows that no route opens, which the disabled state
    // alone does not prove.
    fireEvent.press(screen.getByRole('button', { name: 'Current Plan' }));
    await flush();
    expect(c.top()).toBe('/premium');
    await press('Ultra, $9.99/mo', 'radio');
    // The heading plus eight features.
    expect(features()).toHaveLength(9);
    expect(screen.getByRole('button', { name: 'Subscribe to Ultra' })).toBeEnabled();
  });

  it('only "Pro" carries "BEST"; the other cards keep an empty slot of its height', async () => {
    await openPayments('/premium');
    expect(screen.getAllByText('BEST')).toHaveLength(1);
    expect(within(screen.getByTestId('plan-badge-slot-Pro')).getByText('BEST')).toBeTruthy();
    // All three slots have the same height, with or without a badge, so the cards stay aligned.
    for (const name of ['Basic', 'Pro', 'Ultra']) {
      const slot = screen.getByTestId(`plan-badge-slot-${name}`);
      expect(StyleSheet.flatten(slot.props.style).height).toBe(18);
    }
    expect(within(screen.getByTestId('plan-badge-slot-Basic')).queryAllByText(/.+/)).toEqual([]);
  });
});

describe('the storage plans', () => {
  it('show 1.8 GB of 5 GB, the bar at 0.36 and 3.2 GB free', async () => {
    await openPayments('/storage/plans');
    expect(screen.getByText('1.8 GB / 5 GB')).toBeTruthy();
    expect(screen.getByText('3.2 GB free')).toBeTruthy();
    // 1.8 / 5 = 0.36, and the free space is 5 - 1.8 = 3.2 GB.
    expect(StyleSheet.flatten(screen.getByTestId('storage-bar').props.style).width).toBe('36%');
    // Counts the five benefit lines by their first words; the space after the word is part of the
    // match.
    expect(screen.getAllByText(/^(Files|Access|Automatic|Download|Resume) /)).toHaveLength(5);
  });

  it('open on the disabled "Current Plan (Free)"; 100 GB makes "Subscribe — $10/mo" open the top-up', async () => {
    const { c } = await openPayments('/storage/plans');
    expect(screen.getByRole('radio', { name: '5 GB, Free' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Current Plan (Free)' })).toBeDisabled();
    // Goes through a middle plan first, so the button's label has to follow the selection and not
    // just leave its first state.
    await press('30 GB, $4/mo', 'radio');
    expect(screen.getByRole('button', { name: 'Subscribe — $4/mo' })).toBeEnabled();
    await press('100 GB, $10/mo', 'radio');
    await press('Subscribe — $10/mo');
    expect(c.routeNames()).toEqual(['/settings', '/storage/plans', '/wallet/top-up']);
  });
});

describe('my subscriptions', () => {
  it('list the two active cards, "Expired", then the expired card', async () => {
    await openPayments('/subscriptions');
    const titles = screen
      .getAllByText(/^(Pro Plan|50 GB Storage|Expired|Ultra Plan)$/)
      .map((t) => t.props.children);
    // "Expired" comes twice: as the heading before the last card and again after that card's
    // title. The pattern is anchored at both ends, so the line with the expiry date is not among
    // the matches.
    expect(titles).toEqual(['Pro Plan', '50 GB Storage', 'Expired', 'Ultra Plan', 'Expired']);
    expect(screen.getAllByText('Active')).toHaveLength(2);
    expect(screen.getByText('Expired Apr 1, 2026')).toBeTruthy();
  });

  it.each([
    ['Pro Plan', 'Manage', '/premium'],
    ['50 GB Storage', 'Manage', '/storage/plans'],
    ['Ultra Plan', 'Renew', '/premium'],
  ])('"%s" → "%s" opens %s', async (card, button, route) => {
    const { c } = await openPayments('/subscriptions');
    await act(async () => {
      // Two cards have a "Manage" button, so the search is limited to the card in question.
      fireEvent.press(
        within(screen.getByTestId(`subscription-${card}`)).getByRole('button', { name: button }),
      );
    });
    await flush();
    expect(c.routeNames()).toEqual(['/settings', '/subscriptions', route]);
  });

  it('"Renew" opens the premium plans on "Pro" even after another plan was chosen there before', async () => {
    const { c } = await openPayments('/subscriptions');
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('subscription-Pro Plan')).getByRole('button', { name: 'Manage' }),
      );
    });
    await flush();
    // Leaves the first visit on a plan other than the default, so a selection that outlived the
    // screen would show up after "Renew".
    await press('Basic, Free', 'radio');
    await press('Back');
    expect(c.top()).toBe('/subscriptions');
    await press('Renew');
    expect(c.top()).toBe('/premium');
    // The second visit starts from the default again: the choice belongs to the opened screen and
    // ends with it.
    expect(screen.getByRole('radio', { name: 'Pro, $4.99/mo, best' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Subscribe to Pro' })).toBeTruthy();
  });
});
