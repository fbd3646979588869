/*
 * Tests the text filters of contacts, global search and help, first as plain functions and then
 * through their screens. The function tests compare whole result lists, so both the matches and
 * their order count. The screen tests type a query, check which parts appear or vanish, and use
 * "Clear" to return to the unfiltered state. Each of them opens the app anew, so no query carries
 * over.
 */
import { screen } from '@testing-library/react-native';

import { filterContacts } from '../../../../src/features/contacts/domain/sampleContacts';
import { filterFaqs } from '../../../../src/features/help/presentation/helpEntries';
import { filterResults } from '../../../../src/features/search/presentation/searchSamples';
import { openAccount, press, type } from './accountHarness';

jest.setTimeout(30000);

/**
 * Reduces contacts to their names, so a failed comparison prints a short list.
 */
const names = (list: { displayName: string }[]) => list.map((c) => c.displayName);

describe('the one text filter over the three lists', () => {
  // The third column is a function, so the filter runs inside its own test and an error there
  // fails one row. Expected lists that call a filter themselves are computed earlier, while the
  // table is built. A single blank gives the same list as an empty query. "@" finds no contact but
  // two users in the global search, so the lists do not match on the same text.
  it.each<[string, string, () => string[], string[]]>([
    ['contacts', '', () => names(filterContacts('')), names(filterContacts(''))],
    ['contacts', 'AZIZA', () => names(filterContacts('AZIZA')), ['Aziza Karimova']],
    // Found only through its handle: no name holds "_q".
    ['contacts', '_Q', () => names(filterContacts('_Q')), ['Sardor Qodirov']],
    ['contacts', '@', () => names(filterContacts('@')), []],
    ['contacts', ' ', () => names(filterContacts(' ')), names(filterContacts(''))],
    ['search', 'members', () => filterResults('members').map((r) => r.kind), ['group', 'group']],
    ['search', 'MEMBERS', () => filterResults('MEMBERS').map((r) => r.kind), ['group', 'group']],
    [
      'search',
      'subscribers',
      () => filterResults('subscribers').map((r) => r.title),
      ['TARVELION News', 'Tech Daily'],
    ],
    ['search', '@', () => filterResults('@').map((r) => r.kind), ['user', 'user']],
    [
      'search',
      ' ',
      () => filterResults(' ').map((r) => r.title),
      filterResults('').map((r) => r.title),
    ],
    [
      'help',
      'WALLET',
      () => filterFaqs('WALLET').map((f) => f.question),
      ['How do TarvCoins work?'],
    ],
    ['help', '2fa', () => filterFaqs('2fa').map((f) => f.question), ['How do I enable 2FA?']],
    [
      'help',
      'tarvelion',
      () => filterFaqs('tarvelion').map((f) => f.question),
      ['How do I create an account?', 'Can I use TARVELION on multiple devices?'],
    ],
  ])('%s with %j', (_list, _query, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  it('lower-cases by the standard mapping, not a locale’s', () => {
    // A Turkish-style lower-casing would turn "I" into a dotless "ı" and miss "invoice".
    expect(filterFaqs('ITS').length).toBe(filterFaqs('its').length);
    // The standard mapping turns "İ" into "i" plus a combining dot above, two code units that a
    // plain "i" in a title does not match.
    expect(filterResults('İ')).toEqual([]);
  });
});

/**
 * `queryAll` returns an empty list when nothing matches, where `getAll` would throw; the check
 * after "zzz" relies on that. The children of a section header are its letter.
 */
const sectionKeys = () => screen.queryAllByTestId('contacts-section').map((s) => s.props.children);

describe('the contacts list', () => {
  it('shows eight one-contact sections in order, filters as typed and clears', async () => {
    await openAccount(['/contacts']);
    expect(sectionKeys()).toEqual(['A', 'B', 'D', 'E', 'G', 'J', 'M', 'S']);
    // The clear button exists only while there is text to clear.
    expect(screen.queryByTestId('contacts-search-clear')).toBeNull();
    await type('contacts-search', 'zzz');
    expect(screen.getByText('No contacts found')).toBeTruthy();
    expect(sectionKeys()).toEqual([]);
    await type('contacts-search', 'ov');
    // The match may sit anywhere in the name. "J" and "M" drop out, and a section left without
    // contacts loses its header too.
    expect(sectionKeys()).toEqual(['A', 'B', 'D', 'E', 'G', 'S']);
    await press('Clear');
    // Clearing brings back the full list, not the result of the previous query.
    expect(sectionKeys()).toHaveLength(8);
    expect(screen.queryByTestId('contacts-search-clear')).toBeNull();
  });

  it('marks contacts 1, 3, 5 and 8 online', async () => {
    await openAccount(['/contacts']);
    const rows = screen.getAllByTestId('contact-row');
    // Gives the one-based position of an online row and 0 for the others, which `filter(Boolean)`
    // then removes. Only whether the length is non-zero matters, because `findAllByProps` can
    // return both a component and the element it renders for one dot.
    const online = rows.map((r, i) =>
      r.findAllByProps({ testID: 'online-dot' }).length ? i + 1 : 0,
    );
    expect(online.filter(Boolean)).toEqual([1, 3, 5, 8]);
  });
});

describe('the global search', () => {
  it('shows only the recent rows while empty, results as typed, and "No results found"', async () => {
    await openAccount(['/search']);
    // An empty query shows the recent rows instead of every result, unlike the contacts list,
    // which shows everyone.
    expect(screen.getAllByTestId('recent-row')).toHaveLength(3);
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(screen.queryByLabelText('Clear')).toBeNull();
    await type('search-field', '@');
    // Recent rows and results exclude each other: one typed character is enough to swap them.
    expect(screen.queryByTestId('search-recent')).toBeNull();
    expect(screen.getAllByTestId('search-result')).toHaveLength(2);
    await type('search-field', 'nothing like it');
    expect(screen.getByText('No results found')).toBeTruthy();
    await press('Clear');
    expect(screen.getAllByTestId('recent-row')).toHaveLength(3);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('opens the advanced search', async () => {
    const { pushed } = await openAccount(['/search']);
    await press('Advanced search');
    expect(pushed().name).toBe('/search/advanced');
  });
});

describe('the help centre', () => {
  it('shows links, header and eight collapsed rows only while the query is empty', async () => {
    await openAccount(['/help']);
    expect(screen.getByLabelText('Contact Support')).toBeTruthy();
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    expect(screen.getAllByTestId('faq-row')).toHaveLength(8);
    // Collapsed rows do not render their answers at all, so counting answers counts expanded rows.
    expect(screen.queryAllByTestId('faq-answer')).toHaveLength(0);
    // A query every entry matches still hides the links and the header.
    await type('help-search', 'o');
    expect(screen.getAllByTestId('faq-row')).toHaveLength(8);
    expect(screen.queryByLabelText('Contact Support')).toBeNull();
    expect(screen.queryByText('Frequently Asked Questions')).toBeNull();
    await type('help-search', 'qqqq');
    expect(screen.getByText('No results found')).toBeTruthy();
    // Links and header depend on the query being empty, so clearing brings them back together with
    // all eight rows.
    await press('Clear');
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    expect(screen.getAllByTestId('faq-row')).toHaveLength(8);
  });

  it('expands rows independently and shows the answers word for word', async () => {
    await openAccount(['/help']);
    await press('How do I start a Secret Chat?');
    await press('How do I report a user or message?');
    // Both answers are present at once, so opening the second row did not close the first.
    expect(screen.getAllByTestId('faq-answer').map((a) => a.props.children)).toEqual([
      'Open a contact\'s profile, tap "More options" → "Start Secret Chat". Secret chats use end-to-end encryption and are device-specific.',
      'Long-press on a message or visit a user\'s profile and tap "Report". Our moderation team will review it.',
    ]);
    // A second press on the same row collapses it and leaves the other open: two answers become
    // one.
    await press('How do I start a Secret Chat?');
    expect(screen.getAllByTestId('faq-answer')).toHaveLength(1);
  });

  it('"Contact Support" opens the support form', async () => {
    const { pushed } = await openAccount(['/help']);
    await press('Contact Support');
    expect(pushed().name).toBe('/support');
  });
});
