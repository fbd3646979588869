/*
 * Follows the contacts list and the contact profile through the mounted app. The navigation tests
 * press a control and compare the top route and its argument with the expected pair. The profile
 * tests check what is derived from that argument, and that the options sheet and block dialog
 * close without navigating.
 */
import { screen, within } from '@testing-library/react-native';

import {
  profileLetter,
  profileUsername,
} from '../../../../src/features/contacts/presentation/contactProfile';
import { openAccount, press, pressText } from './accountHarness';

// Raises Jest's five-second default, since most tests here mount the app and settle several times.
jest.setTimeout(30000);

describe('navigation from the contacts list and the contact profile', () => {
  // The number picks one of several equal labels. Index 1 is the second "Call" or "Message"
  // button, which belongs to the contact named in the expected argument.
  it.each<[string, string, number, string]>([
    ['a tap on the row', 'Bekzod Rahimov', 0, '/contacts/profile'],
    ['the row’s "Call"', 'Call', 1, '/calls/audio'],
    ['the row’s "Message"', 'Message', 1, '/chats/private'],
  ])('%s pushes its route with the display name', async (_what, label, nth, route) => {
    const { pushed } = await openAccount(['/contacts']);
    // The row is found by its visible text, the two buttons by their accessibility label.
    if (label === 'Bekzod Rahimov') await pressText(label);
    else await press(label, nth);
    expect(pushed()).toEqual({ name: route, arg: 'Bekzod Rahimov' });
  });

  it.each<[string, string]>([
    ['Message', '/chats/private'],
    ['Call', '/calls/audio'],
    ['Video', '/calls/video'],
  ])('the profile’s "%s" pushes %s with the display name', async (label, route) => {
    const { pushed } = await openAccount(['/contacts/profile'], 'Dilnoza Yusupova');
    await press(label);
    expect(pushed()).toEqual({ name: route, arg: 'Dilnoza Yusupova' });
  });
});

describe('the contact profile', () => {
  it.each<[string, unknown, string, string, string]>([
    ['no argument', undefined, 'Contact', 'C', '@contact'],
    ['a blank argument', '   ', 'Contact', 'C', '@contact'],
    ['two blanks in a row', 'Ann  Lee', 'Ann  Lee', 'A', '@ann__lee'],
    [
      'an argument with blanks around it',
      '  Eldor Nazarov ',
      'Eldor Nazarov',
      'E',
      '@eldor_nazarov',
    ],
  ])('with %s', async (_what, arg, name, letter, username) => {
    await openAccount(['/contacts/profile'], arg);
    // The name may be drawn more than once, and `getByText` would throw on a second match.
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getByText(letter)).toBeTruthy();
    expect(screen.getByText(username)).toBeTruthy();
    expect(screen.getByText('+998 90 000 00 00')).toBeTruthy();
    expect(screen.getAllByTestId('media-tile')).toHaveLength(6);
    expect(screen.getByLabelText(`Block ${name}`)).toBeTruthy();
  });

  it('derives the letter whole and the username per blank', () => {
    expect(profileLetter('')).toBe('C');
    // A letter outside the basic plane is taken whole, never half a surrogate pair.
    expect(profileLetter('𝒜lice')).toBe('𝒜');
    // This emoji is several code points held together by a zero-width joiner. Taking just the
    // first code point would leave the woman without the laptop.
    expect(profileLetter('👩‍💻 Dev')).toBe('👩‍💻');
    expect(profileUsername('A B  C')).toBe('@a_b__c');
  });

  it('options rows, "Cancel" and "Block" only close their sheet or dialog', async () => {
    const { pushed } = await openAccount(['/contacts/profile'], 'Jasur Aliyev');
    // Each row closes the sheet, so it is opened again on every pass.
    for (const row of ['Share contact', 'Mute notifications', 'Delete contact']) {
      await press('More options');
      const sheet = screen.getByTestId('contact-options');
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel ?? b.props['aria-label']),
      ).toEqual(['Share contact', 'Mute notifications', 'Delete contact']);
      await press(row);
      expect(screen.queryByTestId('contact-options')).toBeNull();
    }
    for (const action of ['Cancel', 'Block']) {
      await press('Block Jasur Aliyev');
      expect(screen.getByText('Block Jasur Aliyev?')).toBeTruthy();
      expect(screen.getByText('They will no longer be able to message or call you.')).toBeTruthy();
      await press(action);
      expect(screen.queryByTestId('block-dialog')).toBeNull();
    }
    // The top route and its argument are unchanged after all five presses, so neither the rows nor
    // the dialog buttons navigated.
    expect(pushed()).toEqual({ name: '/contacts/profile', arg: 'Jasur Aliyev' });
  });
});
