/*
 * Tests the security centre and the relationships screen as a user sees them, by pressing
 * switches, rows and cells and reading back labels, colours and the current route. The small
 * helpers query the tree anew on each call, so they can be used again after every press. Both
 * screens keep their choices just while they are open, which the tests show by opening the account
 * a second time and finding the initial state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accentColor } from '../../../../src/core/theme/accentText';
import {
  scoreLevel,
  securityScore,
} from '../../../../src/features/settings/presentation/securityScore';
import { openAccount, pressText } from './accountHarness';

jest.setTimeout(30000);

/**
 * A style prop may be a nested array, so it is flattened before single properties such as width
 * are compared.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const card = () => within(screen.getByTestId('security-score'));
/**
 * Matching the start of the name lets the accessible name carry more text after the title. The
 * name goes into the pattern unescaped, so characters special to regular expressions would need
 * escaping.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name: new RegExp(`^${name}`) });
const toggle = async (name: string) => {
  await act(async () => {
    fireEvent.press(switchNamed(name));
  });
};

describe('the security centre', () => {
  // The rows sit on both sides of each limit: below 60 is "Weak", 60 to 79 is "Moderate", and 80
  // and above is "Strong".
  it.each<[number, string]>([
    [0, 'Weak'],
    [59, 'Weak'],
    [60, 'Moderate'],
    [79, 'Moderate'],
    [80, 'Strong'],
    [100, 'Strong'],
  ])('a score of %i is "%s"', (score, label) => {
    expect(scoreLevel(score).label).toBe(label);
  });

  it('follows the two-factor switch alone, in the level colour', async () => {
    await openAccount(['/settings/security']);
    expect(card().getByText('Security: Weak')).toBeTruthy();
    expect(card().getByText('55/100')).toBeTruthy();
    // The bar's width is the score as a percentage, and its colour comes from the level, not from
    // the number directly.
    expect(flat('security-bar')).toMatchObject({
      width: '55%',
      backgroundColor: accentColor.danger,
    });
    expect(screen.getByText('Recommended — adds extra security')).toBeTruthy();

    // Two-factor adds 30 points: 55 + 30 = 85, which jumps from "Weak" over "Moderate" straight to
    // "Strong".
    await toggle('Two-Factor Authentication');
    expect(card().getByText('Security: Strong')).toBeTruthy();
    expect(card().getByText('85/100')).toBeTruthy();
    expect(flat('security-bar')).toMatchObject({
      width: '85%',
      backgroundColor: accentColor.success,
    });
    expect(screen.getByText('Active — your account is protected')).toBeTruthy();
    expect(securityScore(true)).toBe(85);

    // The other switches change nothing on the card.
    for (const name of ['App Lock', 'Biometric Auth', 'Login Alerts']) await toggle(name);
    expect(card().getByText('85/100')).toBeTruthy();
    // Each of these switches was pressed once, so App Lock starts off and Biometric Auth starts
    // on.
    expect(switchNamed('App Lock')).toBeChecked();
    expect(switchNamed('Biometric Auth')).not.toBeChecked();

    await toggle('Two-Factor Authentication');
    expect(card().getByText('Security: Weak')).toBeTruthy();
  });

  it('"Active Sessions" opens the devices screen; the other rows stay put; reopening starts over', async () => {
    const { pushed, c } = await openAccount(['/settings/security']);
    for (const row of ['Recent Login History', 'Recovery Email', 'Backup Codes', 'Change Password'])
      await pressText(row);
    // The four rows above open nothing, so the security centre must still be the top route.
    expect(pushed().name).toBe('/settings/security');
    await toggle('Two-Factor Authentication');
    await pressText('Active Sessions');
    expect(pushed().name).toBe('/settings/devices');
    await act(async () => {
      // The first call leaves the devices screen, the second leaves the security centre beneath
      // it.
      c.navigator.navigation.goBack();
      c.navigator.navigation.goBack();
    });
    const again = await openAccount(['/settings/security']);
    expect(again.pushed().name).toBe('/settings/security');
    // Two-factor was on when the screen was left, so 55 and not 85 shows that the switch was not
    // kept.
    expect(card().getByText('55/100')).toBeTruthy();
  });
});

/**
 * Reads the labels in display order, so a position here is also the index used to press a chip.
 * getByText fails on several matches, so every chip must hold exactly one non-empty text.
 */
const chips = () =>
  screen.getAllByTestId('rel-chip').map((c) => within(c).getByText(/./).props.children);
/**
 * The lookup throws when the sheet is closed, so call this just after pressing a chip.
 */
const cells = () => within(screen.getByTestId('role-sheet')).getAllByTestId('role-cell');
const selected = () =>
  cells()
    .filter((c) => c.props.accessibilityState?.selected || c.props['aria-pressed'])
    .map((c) => within(c).getByText(/./).props.children);

describe('the relationships screen', () => {
  it('opens on the first roles, sets, clears and offers the same 23 cells to everyone', async () => {
    await openAccount(['/settings/relationship']);
    expect(chips()).toEqual(['Ota', 'Ona', 'Aka', 'Opa', 'Set role']);

    fireEvent.press(screen.getAllByTestId('rel-chip')[4]!);
    expect(cells()).toHaveLength(23);
    // Kept for comparison after a role is chosen: the current choice must neither reorder nor
    // remove cells.
    const offered = cells().map((c) => within(c).getByText(/./).props.children);
    expect(offered.slice(0, 2)).toEqual(['None', 'Ota']);
    fireEvent.press(cells()[10]!); // the first "Nevara"
    expect(screen.queryByTestId('role-sheet')).toBeNull();
    expect(chips()[4]).toBe('Nevara');

    // Both cells named "Nevara" show as the current role.
    fireEvent.press(screen.getAllByTestId('rel-chip')[4]!);
    expect(selected()).toEqual(['Nevara', 'Nevara']);
    expect(cells().map((c) => within(c).getByText(/./).props.children)).toEqual(offered);
    // Cell 0 is "None", which clears the role and brings back the "Set role" prompt.
    fireEvent.press(cells()[0]!);
    expect(chips()[4]).toBe('Set role');

    // A role the screen started with can be cleared in the same way as one set by the user.
    fireEvent.press(screen.getAllByTestId('rel-chip')[0]!);
    fireEvent.press(cells()[0]!);
    expect(chips()).toEqual(['Set role', 'Ona', 'Aka', 'Opa', 'Set role']);
  });

  it('a dismissed sheet changes nothing and reopening restores the first roles', async () => {
    await openAccount(['/settings/relationship']);
    fireEvent.press(screen.getAllByTestId('rel-chip')[1]!);
    // Hidden elements are included so that the area outside the sheet is found even when it is
    // kept from accessibility queries.
    fireEvent.press(screen.getByTestId('modal-outside', { includeHiddenElements: true }));
    expect(chips()[1]).toBe('Ona');
    fireEvent.press(screen.getAllByTestId('rel-chip')[1]!);
    // With 23 cells, index 22 is the last one.
    fireEvent.press(cells()[22]!); // the second "Do'st"
    expect(chips()[1]).toBe("Do'st");
    await openAccount(['/settings/relationship']);
    expect(chips()).toEqual(['Ota', 'Ona', 'Aka', 'Opa', 'Set role']);
  });
});
