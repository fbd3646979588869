/*
 * Tests the admin console: its shell, the paging and loading behaviour of the lists, the dashboard
 * counters, and the users table with search, filter chips and bans. Each screen talks to a
 * ConsoleClient that records every request. A test either sets auto to answer at once, or clears
 * it and settles the entries of pending by hand to choose the order of the answers. Time is faked
 * throughout, so search delays and idle drawing move just when a test advances the clock. Most
 * checks compare the recorded request lines with what the screen shows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { EnUs } from '../../../../src/core/intl/enUs';
import { ApiException } from '../../../../src/core/network/ApiClient';
import { IsoTime } from '../../../../src/core/network/isoTime';
import type { JsonObject } from '../../../../src/core/network/json';
import { AdminDashboardScreen } from '../../../../src/features/admin/presentation/AdminDashboardScreen';
import { paginationOf } from '../../../../src/features/admin/presentation/AdminPaginationBar';
import { AdminUsersScreen } from '../../../../src/features/admin/presentation/AdminUsersScreen';
import { ConsoleClient, flush, mount, press } from './consoleHarness';

/**
 * Builds one row as the server would send it. The last two digits of the phone come from the id,
 * so "7" ends in 07 and "42" in 42. The extra fields are spread last and can override any default.
 * The join time lies half an hour before midnight UTC, so a date taken in a zone ahead of UTC
 * would show the wrong day.
 */
const user = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  phone: `+998 90 000 00 ${id.padStart(2, '0').slice(-2)}`,
  first_name: `First${id}`,
  created_at: '2024-03-31T23:30:00Z',
  ...extra,
});
/** What opening the console sends, in this order, before any answer. */
const OPENING = [
  'GET /admin/stats',
  'GET /admin/users?page=1&page_size=25',
  'GET /admin/groups?page=1&page_size=25',
  'GET /admin/channels?page=1&page_size=25',
  'GET /admin/audit?page=1&page_size=25',
];

/**
 * The total defaults to the number of rows, which gives a single page. Pass a larger total to make
 * "Next" available.
 */
const usersPage = (rows: JsonObject[], total = rows.length): JsonObject => ({ items: rows, total });

// Installed before anything mounts, so timers started by the very first render are fake as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before the real timers return, while the pending timers still belong to the fake
  // clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the shell', () => {
  it('opening sends the loads at once; Users then shows its page without a request', async () => {
    const client = new ConsoleClient();
    client.auto = (r) => (r.path === '/admin/users' ? usersPage([user('7')]) : {});
    mount(client);
    // Before any answer: the statistics and the first page of every list, together.
    expect(client.lines()).toEqual(OPENING);
    await flush();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    // The answer has arrived, but its row must not be visible while the dashboard is the open
    // section.
    expect(screen.queryByText('First7')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-nav-Users'));
    await flush();
    expect(screen.getByText('First7')).toBeTruthy();
    expect(screen.getByText('1 users')).toBeTruthy();
    // Switching sections adds no request: the count is still that of the opening loads.
    expect(client.sent).toHaveLength(OPENING.length);
  });

  it('idle time draws the hidden pages one by one; answers that came first are on them', async () => {
    const client = new ConsoleClient();
    // Without automatic answers every request waits in pending until the test settles it.
    client.auto = undefined;
    mount(client);
    expect(client.lines()).toEqual(OPENING);
    const hidden = { includeHiddenElements: true };
    // Reports which of the five pages exist in the tree, hidden or not. The result follows the
    // order of this array, not the order in which the pages were drawn.
    const drawn = () =>
      ['admin-users', 'admin-groups', 'admin-bots', 'admin-reports', 'admin-audit'].filter(
        (id) => screen.queryByTestId(id, hidden) !== null,
      );
    // Answered before anything else is drawn: the loads belong to the panels, not their pages.
    const users = client.pending.find((p) => p.request.path === '/admin/users')!;
    users.resolve(usersPage([user('7')]));
    await flush();
    // An answer alone draws no page; that takes idle time.
    expect(drawn()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(drawn()).toEqual(['admin-users']);
    expect(screen.getByText('First7', hidden)).toBeTruthy();
    // One second drew one page, so ten more leave ample room for the other four. Each step has its
    // own act, so a page that has just been drawn can schedule the next one.
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(drawn()).toHaveLength(5);
    // The page is now drawn but still hidden, so a query without the hidden option must not find
    // its row.
    expect(screen.queryByText('First7')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-nav-Users'));
    await flush();
    expect(screen.getByText('First7')).toBeTruthy();
    expect(client.sent).toHaveLength(OPENING.length);
  });

  it.each(['Bots', 'Reports', 'Payments', 'Settings', 'Security'])(
    'section %s shows a placeholder naming it',
    async (label) => {
      mount(new ConsoleClient());
      await flush();
      fireEvent.press(screen.getByTestId(`admin-nav-${label}`));
      expect(screen.getByRole('heading', { name: label })).toBeTruthy();
    },
  );

  it('"Logout" leaves the section, the panels and the tokens as they were', async () => {
    const client = new ConsoleClient();
    const { tokenCalls } = mount(client);
    await flush();
    fireEvent.press(screen.getByTestId('admin-nav-Users'));
    fireEvent.press(screen.getByTestId('admin-nav-Logout'));
    await flush();
    // "Logout" sits among the sections but is not one, so the heading of the previous section
    // stays.
    expect(screen.getByRole('heading', { name: 'Users' })).toBeTruthy();
    expect(client.sent).toHaveLength(OPENING.length);
    expect(tokenCalls).toEqual([]);
  });
});

describe('the pagination bar', () => {
  // The page count is the total divided by 25, rounded up and at least 1: 1234 / 25 = 49.36 gives
  // 50. The range starts at (page - 1) * 25 + 1, so page 2 of 26 entries reads "26–26". A negative
  // total is treated like zero.
  it.each([
    [0, 1, 'No results', 1, false, false],
    [25, 1, '1–25 of 25', 1, false, false],
    [26, 2, '26–26 of 26', 2, true, false],
    [1234, 1, '1–25 of 1234', 50, false, true],
    [40, 3, '51–40 of 40', 2, true, false],
    [-3, 1, 'No results', 1, false, false],
  ])('total %d on page %d: %s', (total, page, range, pages, back, on) => {
    expect(paginationOf(page, 25, total)).toEqual({ pages, range, canGoBack: back, canGoOn: on });
  });

  it('shows page 1 rows with a total of 0 as "No results" and Page 1 / 1, both buttons off', async () => {
    const client = new ConsoleClient();
    // The answer holds a row but no total. A missing total counts as 0, and the bar follows the
    // total, not the rows.
    client.auto = () => ({ items: [user('1')] });
    mount(client, <AdminUsersScreen />);
    await flush();
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.getByText('Page 1 / 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});

describe('the list frame', () => {
  it('an older answer, success or refusal, never replaces a newer one', async () => {
    const client = new ConsoleClient();
    client.auto = undefined;
    mount(client, <AdminUsersScreen />);
    await press('Refresh');
    await press('Refresh');
    // Requests wait in sending order: the load on mounting, then one for each Refresh. A Refresh
    // does not wait for the load before it.
    const [first, second, third] = client.pending;
    third!.resolve(usersPage([user('3')]));
    await flush();
    // Both older answers arrive after the newest one. The refusal could replace the rows with an
    // error and the success could bring back old rows, so each is tried.
    second!.reject(new ApiException('late refusal', 500));
    first!.resolve(usersPage([user('1')]));
    await flush();
    expect(screen.getByText('First3')).toBeTruthy();
    expect(screen.queryByText('First1')).toBeNull();
    expect(screen.queryByText(/late refusal/)).toBeNull();
  });

  it('a failed page shows its text form; Retry loads the same page again', async () => {
    const client = new ConsoleClient();
    // Page 2 fails on every attempt, while the total of 30 gives two pages and keeps "Next"
    // enabled from page 1.
    client.auto = (r) =>
      r.queryParameters?.page === '2'
        ? new ApiException('HTTP 502', 502)
        : usersPage([user('1')], 30);
    mount(client, <AdminUsersScreen />);
    await flush();
    await press('Next');
    expect(screen.getByText('ApiException(statusCode=502, message=HTTP 502)')).toBeTruthy();
    await press('Retry');
    // The first line comes from "Next" and the second from "Retry", which must not fall back to
    // page 1.
    expect(client.users().slice(-2)).toEqual([
      'GET /admin/users?page=2&page_size=25',
      'GET /admin/users?page=2&page_size=25',
    ]);
  });

  it('a type error of the answer shows by its own text', async () => {
    const client = new ConsoleClient();
    // The phone is a number where text is required, so reading the row fails although the request
    // itself succeeded.
    client.auto = () => ({ items: [{ phone: 998901234567 }] });
    mount(client, <AdminUsersScreen />);
    await flush();
    expect(screen.getByText('JsonTypeError: "phone" must be text')).toBeTruthy();
  });

  it('an empty page 2 shows its empty text with the bar, and Previous loads page 1', async () => {
    const client = new ConsoleClient();
    // The total of 26 promises one entry on page 2, but the page comes back empty, as can happen
    // when rows disappear between two loads.
    client.auto = (r) =>
      r.queryParameters?.page === '2' ? usersPage([], 26) : usersPage([user('1')], 26);
    mount(client, <AdminUsersScreen />);
    await flush();
    await press('Next');
    expect(screen.getByText('No users found')).toBeTruthy();
    // The range is worked out from page and total alone, so it stays the same although no row
    // arrived.
    expect(screen.getByText('26–26 of 26')).toBeTruthy();
    await press('Previous');
    expect(client.users().at(-1)).toBe('GET /admin/users?page=1&page_size=25');
    expect(screen.getByText('First1')).toBeTruthy();
  });

  it('an empty first page shows only its empty text', async () => {
    mount(new ConsoleClient(), <AdminUsersScreen />);
    await flush();
    expect(screen.getByText('No users found')).toBeTruthy();
    // With no rows on page 1 there is nowhere to page to, so the bar is left out altogether. On
    // the empty page 2 above it has to stay, as the way back.
    expect(screen.queryByTestId('admin-pagination')).toBeNull();
  });
});

describe('the dashboard', () => {
  // Limits queries to the counters, so equal digits elsewhere on the dashboard cannot satisfy or
  // break a check.
  const cards = () => within(screen.getByTestId('stats-cards'));

  it('counters that are all absent read as zeros', async () => {
    mount(new ConsoleClient(), <AdminDashboardScreen />);
    await flush();
    // Exactly three texts are a bare "0"; the combined texts below are matched separately because
    // getByText compares the full string.
    expect(cards().getAllByText('0')).toHaveLength(3);
    for (const t of ['0 / 0', '0 banned', '+0 new', '0 all-time', '0 chats'])
      expect(cards().getByText(t)).toBeTruthy();
  });

  it('groups digits with commas and joins channels and groups', async () => {
    const client = new ConsoleClient();
    client.auto = () => ({
      total_users: 1234567,
      banned_users: 12,
      total_channels: 3,
      total_groups: 5,
      total_messages: 9876543,
    });
    mount(client, <AdminDashboardScreen />);
    await flush();
    // Channels come before groups, so 3 channels and 5 groups read "3 / 5".
    for (const t of ['1,234,567', '12 banned', '3 / 5', '9,876,543 all-time'])
      expect(cards().getByText(t)).toBeTruthy();
  });

  it('a 403 shows the error line and the fixed panels, no counter', async () => {
    const client = new ConsoleClient();
    client.auto = () => new ApiException('HTTP 403', 403);
    mount(client, <AdminDashboardScreen />);
    await flush();
    expect(
      screen.getByText('Failed to load stats: ApiException(statusCode=403, message=HTTP 403)'),
    ).toBeTruthy();
    expect(screen.queryByText('Total Users')).toBeNull();
    // These panels do not depend on the statistics, so a refused load must leave them in place.
    for (const t of ['User Activity', 'Recent Registrations', 'Recent Reports', 'Top Channels'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('TARVELION Official')).toBeTruthy();
  });

  it('Refresh shows the progress until the newest answer, and only that one', async () => {
    const client = new ConsoleClient();
    client.auto = undefined;
    mount(client, <AdminDashboardScreen />);
    await press('Refresh');
    // The newer request is answered first and the older one after it. The counter must stay at 2
    // and not go back to 1.
    client.pending[1]!.resolve({ total_users: 2 });
    client.pending[0]!.resolve({ total_users: 1 });
    await flush();
    expect(cards().getByText('2')).toBeTruthy();
    expect(cards().queryByText('1')).toBeNull();
  });
});

describe('the users table', () => {
  // Sets the whole text of the field in one change and does not move the clock, so the caller
  // decides how long the pause before the next change lasts.
  const typeSearch = (text: string) =>
    fireEvent.changeText(screen.getByTestId('admin-user-search'), text);

  it('three keystrokes under 350 ms apart send one search, 350 ms after the last, page 1', async () => {
    const client = new ConsoleClient();
    mount(client, <AdminUsersScreen />);
    await flush();
    typeSearch('a');
    // Each change restarts the delay. "a" is typed at 0 ms, "ab" at 300 and "abc" at 600, so
    // nothing is sent at 949 ms and the search leaves at 950.
    act(() => jest.advanceTimersByTime(300));
    typeSearch('ab');
    act(() => jest.advanceTimersByTime(300));
    typeSearch('abc');
    act(() => jest.advanceTimersByTime(349));
    // The single request so far is the load on mounting.
    expect(client.users()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(client.users()).toEqual([
      'GET /admin/users?page=1&page_size=25',
      'GET /admin/users?search=abc&page=1&page_size=25',
    ]);
  });

  it('blanks send no search; clearing the field sends one without it', async () => {
    const client = new ConsoleClient();
    mount(client, <AdminUsersScreen />);
    typeSearch('   ');
    act(() => jest.advanceTimersByTime(350));
    typeSearch(' ali ');
    act(() => jest.advanceTimersByTime(350));
    typeSearch('');
    act(() => jest.advanceTimersByTime(350));
    await flush();
    // Dropping the load on mounting leaves one request per change. The blanks still cause a load,
    // but without a search parameter, and " ali " is sent trimmed.
    expect(client.users().slice(1)).toEqual([
      'GET /admin/users?page=1&page_size=25',
      'GET /admin/users?search=ali&page=1&page_size=25',
      'GET /admin/users?page=1&page_size=25',
    ]);
  });

  it('on page 3 a search or a chip asks for page 1; Refresh and Retry for page 3', async () => {
    const client = new ConsoleClient();
    let failPage3 = false;
    // The flag is read anew for each request, so the test can switch the failure on and off while
    // the screen stays mounted.
    client.auto = (r) =>
      failPage3 && r.queryParameters?.page === '3'
        ? new ApiException('HTTP 500', 500)
        : usersPage([user('1')], 100);
    mount(client, <AdminUsersScreen />);
    await flush();
    // Works from page 1 only. A total of 100 gives four pages, so "Next" is enabled for both
    // presses.
    const toPage3 = async () => {
      await press('Next');
      await press('Next');
    };
    await toPage3();
    await press('Refresh');
    failPage3 = true;
    await press('Refresh');
    await press('Retry');
    // Cleared before the second walk to page 3, which would otherwise end in the error.
    failPage3 = false;
    fireEvent.press(screen.getByTestId('admin-chip-Banned'));
    await flush();
    await toPage3();
    typeSearch('x');
    act(() => jest.advanceTimersByTime(350));
    await flush();
    // The first three lines are the way to page 3. The next three are Refresh, the failing Refresh
    // and Retry, which all keep the page. The chip then starts at page 1 and keeps its filter on
    // the way to page 3, and the search starts at page 1 again with that filter still set.
    expect(client.users()).toEqual([
      'GET /admin/users?page=1&page_size=25',
      'GET /admin/users?page=2&page_size=25',
      'GET /admin/users?page=3&page_size=25',
      'GET /admin/users?page=3&page_size=25',
      'GET /admin/users?page=3&page_size=25',
      'GET /admin/users?page=3&page_size=25',
      'GET /admin/users?filter=banned&page=1&page_size=25',
      'GET /admin/users?filter=banned&page=2&page_size=25',
      'GET /admin/users?filter=banned&page=3&page_size=25',
      'GET /admin/users?search=x&filter=banned&page=1&page_size=25',
    ]);
  });

  it('a chip during a pending delay loads at once, and the delay loads page 1 again', async () => {
    const client = new ConsoleClient();
    mount(client, <AdminUsersScreen />);
    typeSearch('bo');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('admin-chip-Premium'));
    fireEvent.press(screen.getByTestId('admin-chip-Premium'));
    // 100 + 250 = 350 ms since the text was typed, so the delay ends here. Pressing the chip
    // neither cancelled nor restarted it.
    act(() => jest.advanceTimersByTime(250));
    await flush();
    // The first two lines are the two chip presses, which already carry the text typed but not yet
    // searched for. The third is the delayed search, now with the filter as well.
    expect(client.users().slice(1)).toEqual([
      'GET /admin/users?search=bo&filter=premium&page=1&page_size=25',
      'GET /admin/users?search=bo&filter=premium&page=1&page_size=25',
      'GET /admin/users?search=bo&filter=premium&page=1&page_size=25',
    ]);
    // "All" removes the filter from the request and leaves the search text in place.
    fireEvent.press(screen.getByTestId('admin-chip-All'));
    await flush();
    expect(client.users().at(-1)).toBe('GET /admin/users?search=bo&page=1&page_size=25');
  });

  it('closing the panel cancels a pending search', async () => {
    const client = new ConsoleClient();
    mount(client, <AdminUsersScreen />);
    typeSearch('z');
    screen.unmount();
    // Well past the 350 ms delay. A timer that survived the unmount would have sent a second
    // request by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(client.users()).toHaveLength(1);
  });

  // The rows follow the order of preference: the names joined by a space, then the username with
  // "@", then the phone. A first name of one blank counts as missing. The last column tells
  // whether a text starting with "@" appears in the row.
  it.each([
    [{ first_name: 'X', last_name: 'Y' }, 'X Y', false],
    [{ last_name: 'Karimov' }, 'Karimov', false],
    [{ first_name: ' ', username: 'bek' }, '@bek', true],
    [{ phone: '+998 90 123 45 67' }, '+998 90 123 45 67', false],
  ])('the display name of %j is %j', async (fields, name, secondLine) => {
    const client = new ConsoleClient();
    client.auto = () =>
      usersPage([{ id: 'u', phone: '+998 90 123 45 67', ...fields } as JsonObject]);
    mount(client, <AdminUsersScreen />);
    await flush();
    const row = within(screen.getByTestId('admin-user-row'));
    // A username or phone used as the name appears twice, once as the name and once in its own
    // place. A real name appears once.
    expect(row.getAllByText(name)).toHaveLength(
      name.startsWith('@') ? 2 : name.startsWith('+') ? 2 : 1,
    );
    expect(row.queryAllByText(/^@/).length > 0).toBe(secondLine);
  });

  it('no names and no phone give an empty name', async () => {
    const client = new ConsoleClient();
    client.auto = () => usersPage([{ id: 'u' }]);
    mount(client, <AdminUsersScreen />);
    await flush();
    const row = within(screen.getByTestId('admin-user-row'));
    // The name is drawn as an empty text, with no substitute for it.
    expect(row.getAllByText('')).not.toHaveLength(0);
  });

  // Only the exact lower-case "basic" becomes "Free". Any other tier is shown in capitals, so
  // "Basic" counts as a different tier and reads "BASIC".
  it.each([
    ['basic', 'Free'],
    ['gold', 'GOLD'],
    ['Basic', 'BASIC'],
  ])('a tier of %j shows %j', async (tier, shown) => {
    const client = new ConsoleClient();
    client.auto = () => usersPage([user('1', { premium_tier: tier })]);
    mount(client, <AdminUsersScreen />);
    await flush();
    expect(within(screen.getByTestId('admin-user-row')).getByText(shown)).toBeTruthy();
  });

  it('an empty tier shows an empty gradient chip; no tier is basic', async () => {
    const client = new ConsoleClient();
    client.auto = () => usersPage([user('1', { premium_tier: '' }), user('2')]);
    mount(client, <AdminUsersScreen />);
    await flush();
    // Rows come in the order of the answer. An empty tier is a value of its own and is treated as
    // a paid plan, while a missing one falls back to basic.
    const [empty, none] = screen.getAllByTestId('admin-user-row');
    expect(within(empty!).getByTestId('admin-plan-premium')).toBeTruthy();
    expect(within(none!).getByText('Free')).toBeTruthy();
  });

  it('joins in UTC show their UTC date in zones ahead of and behind UTC', () => {
    // At this moment it is already 1 April in Tashkent (04:30) and Kiritimati (13:30), but still
    // 31 March in Los Angeles. A date taken from local time would therefore fail in the first two
    // zones.
    const t = IsoTime.parse('2024-03-31T23:30:00Z')!;
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Tashkent', 'Pacific/Kiritimati', 'America/Los_Angeles']) {
        process.env.TZ = tz;
        expect(EnUs.dayMonthYear(t)).toBe('31 Mar 2024');
      }
      // A local time shows its local date: the epoch in Tashkent.
      process.env.TZ = zone;
      expect(EnUs.dayMonthYear(IsoTime.fromEpochMs(0, false))).toBe('1 Jan 1970');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('the table shows the join date as received', async () => {
    const client = new ConsoleClient();
    client.auto = () => usersPage([user('1')]);
    mount(client, <AdminUsersScreen />);
    await flush();
    // The same moment as above, this time passed through the answer and the table, still shows its
    // UTC day.
    expect(screen.getByText('31 Mar 2024')).toBeTruthy();
  });

  describe('ban and unban', () => {
    // One row with a fixed id, so request paths can be compared literally. The flag decides
    // whether its button reads "Ban" or "Unban".
    const rows = (banned: boolean) => usersPage([user('42', { is_banned: banned })]);

    it('Cancel or a tap outside sends nothing', async () => {
      const client = new ConsoleClient();
      client.auto = () => rows(false);
      mount(client, <AdminUsersScreen />);
      await flush();
      await press('Ban');
      expect(screen.getByText('Ban reason')).toBeTruthy();
      await press('Cancel');
      await press('Ban');
      // The scrim lies outside the modal dialog, so it is hidden from assistive technology.
      fireEvent.press(screen.getByTestId('reason-outside', { includeHiddenElements: true }));
      await flush();
      expect(screen.queryByText('Ban reason')).toBeNull();
      // The recorded lines spell the method in capitals, while the request objects used in the
      // tests below keep it in lower case.
      expect(client.lines().filter((l) => l.startsWith('POST'))).toEqual([]);
    });

    it('an empty Confirm sends no body, then reloads the same page', async () => {
      const client = new ConsoleClient();
      client.auto = (r) => (r.path.endsWith('/ban') ? {} : rows(false));
      mount(client, <AdminUsersScreen />);
      await flush();
      await press('Ban');
      await press('Confirm');
      await flush();
      const ban = client.sent.find((r) => r.method === 'post')!;
      expect(ban.path).toBe('/admin/users/42/ban');
      // With no reason typed the body is left out entirely; an empty object or an empty reason
      // would fail here.
      expect(ban.body).toBeUndefined();
      // One load on mounting and one after the ban succeeded.
      expect(client.users()).toHaveLength(2);
    });

    it('a banned row unbans with the reason exactly as typed', async () => {
      const client = new ConsoleClient();
      client.auto = (r) => (r.method === 'post' ? {} : rows(true));
      mount(client, <AdminUsersScreen />);
      await flush();
      await press('Unban');
      expect(screen.getByText('Unban reason')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('reason-field'), ' spam ');
      await press('Confirm');
      const unban = client.sent.find((r) => r.method === 'post')!;
      expect(unban.path).toBe('/admin/users/42/unban');
      // The reason keeps its outer blanks, unlike the search text, which is trimmed before it is
      // sent.
      expect(unban.body).toEqual({ reason: ' spam ' });
    });

    it('a refusal shows its message; the row stays "Active" and nothing reloads', async () => {
      const client = new ConsoleClient();
      client.auto = (r) =>
        r.method === 'post' ? new ApiException('operator role required', 403) : rows(false);
      mount(client, <AdminUsersScreen />);
      await flush();
      await press('Ban');
      await press('Confirm');
      await flush();
      expect(screen.getByText('operator role required')).toBeTruthy();
      // The row takes its status from the last loaded list, so a refused ban must leave it as it
      // was.
      expect(within(screen.getByTestId('admin-user-row')).getByText('Active')).toBeTruthy();
      expect(client.users()).toHaveLength(1);
    });

    it('a second tap on the row while its ban runs does nothing', async () => {
      const client = new ConsoleClient();
      let answerBan: (() => void) | undefined;
      // Answers are given by hand here, so the ban can be held open while the row is tapped again.
      client.auto = undefined;
      mount(client, <AdminUsersScreen />);
      client.pending[0]!.resolve(rows(false));
      await flush();
      await press('Ban');
      // This tap comes while the dialog is already open and must not stack a second one.
      await press('Ban');
      expect(screen.getAllByText('Ban reason')).toHaveLength(1);
      await press('Confirm');
      // The dialog is closed now but the request is still unanswered, so the row has to ignore
      // this tap too.
      await press('Ban');
      expect(screen.queryByText('Ban reason')).toBeNull();
      const ban = client.pending.find((p) => p.request.method === 'post')!;
      answerBan = () => ban.resolve({});
      answerBan();
      await flush();
      // Counted after the answer, so a ban queued by one of the extra taps would show up as a
      // second request.
      expect(client.sent.filter((r) => r.method === 'post')).toHaveLength(1);
    });
  });
});
