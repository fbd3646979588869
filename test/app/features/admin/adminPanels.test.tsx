/*
 * These tests render the admin panels over a ConsoleClient that plays the server, then check both
 * what is on screen and which requests were sent. The first three suites script answers for the
 * groups, channels and audit screens. The last one mounts the whole shell, whose fixed panels keep
 * their data and switches on the client. A test follows one path: set the client's answer, mount,
 * flush so the first load lands, press something, flush again and compare. The client must be
 * scripted before mounting, because the first load goes out during the mount.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import { EnUs } from '../../../../src/core/intl/enUs';
import { IsoTime } from '../../../../src/core/network/isoTime';
import type { JsonObject } from '../../../../src/core/network/json';
import { palette } from '../../../../src/core/theme/tokens';
import { AdminAuditEntry } from '../../../../src/features/admin/data/ApiAdminRepository';
import {
  AdminAuditScreen,
  _level,
  _shortId,
  reasonText,
  targetText,
} from '../../../../src/features/admin/presentation/AdminAuditScreen';
import { thousands } from '../../../../src/features/admin/presentation/AdminBotsScreen';
import { AdminChannelsScreen } from '../../../../src/features/admin/presentation/AdminChannelsScreen';
import { AdminGroupsScreen } from '../../../../src/features/admin/presentation/AdminGroupsScreen';
import { ConsoleClient, flush, mount, press } from './consoleHarness';

/**
 * Half past eleven at night UTC is chosen so that a local date would differ: in a zone an hour or
 * more ahead it is already 1 April, so the expected "31 Mar 2024" holds only if the table formats
 * in UTC.
 */
const group = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Group ${id}`,
  member_count: 3,
  is_public: false,
  owner_id: '1',
  created_at: '2024-03-31T23:30:00Z',
  ...extra,
});
/**
 * The empty username and zero subscribers are the edge cases the table must still draw, as "—" and
 * "0". A test that wants ordinary values overrides them through extra, which is spread last.
 */
const channel = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Channel ${id}`,
  username: '',
  subscribers: 0,
  is_public: true,
  owner_id: '1',
  created_at: '2024-03-31T23:30:00Z',
  ...extra,
});
/**
 * The total defaults to the number of rows, which means a single page. Passing a larger one, as in
 * one row with a total of 26, describes a later page of a longer list.
 */
const page = (rows: JsonObject[], total = rows.length): JsonObject => ({ items: rows, total });
/**
 * Gives one array of strings per row, in the order the texts are drawn. The pattern also matches
 * an empty string, so a blank title stays in the result as '' and the cells after it keep their
 * positions.
 */
const rowTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((r) =>
    within(r)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string),
  );

/** The text colour a label is drawn in (the last colour of its style). */
const colourIn = (scope: ReturnType<typeof within>) => (text: string) =>
  [scope.getAllByText(text).at(-1)!.props.style]
    .flat(5)
    .map((s: { color?: string } | undefined) => s?.color)
    .filter(Boolean)
    .at(-1);

beforeEach(() => jest.useFakeTimers());
// Pending fake timers are dropped while the fake clock is still installed; once the real timers
// are back, that call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('groups and channels tables', () => {
  it('groups: initials, counts, visibility and the UTC date', async () => {
    const client = new ConsoleClient();
    // The titles cover the three ways to an initial: "team" is upper-cased to "T", an empty title
    // falls back to "?", and the family emoji must stay whole. That emoji is several code points
    // joined into one visible character, so cutting by code unit or code point would break it.
    client.auto = () =>
      page([
        group('1', { title: 'team', member_count: 1234, is_public: true }),
        group('2', { title: '' }),
        group('3', { title: '👨‍👩‍👧 Family' }),
      ]);
    mount(client, <AdminGroupsScreen />);
    await flush();
    expect(screen.getByText('3 groups')).toBeTruthy();
    expect(rowTexts('admin-group-row')).toEqual([
      ['T', 'team', '1,234', 'Public', '31 Mar 2024'],
      ['?', '', '3', 'Private', '31 Mar 2024'],
      ['👨‍👩‍👧', '👨‍👩‍👧 Family', '3', 'Private', '31 Mar 2024'],
    ]);
  });

  it('channels: the gradient initial, "—" or "@name", and 0 subscribers', async () => {
    const client = new ConsoleClient();
    client.auto = () =>
      page([
        channel('1', { title: 'news feed', username: 'news', subscribers: 12345 }),
        channel('2', { title: '', is_public: false }),
      ]);
    mount(client, <AdminChannelsScreen />);
    await flush();
    expect(screen.getByText('2 channels')).toBeTruthy();
    // The second row takes its username and count from the builder's defaults: an empty username
    // becomes "—" without an "@", and a count of 0 is printed, not left blank.
    expect(rowTexts('admin-channel-row')).toEqual([
      ['N', 'news feed', '@news', '12,345', 'Public'],
      ['?', '', '—', '0', 'Private'],
    ]);
  });
});

describe('the delete flow', () => {
  // Requests carry their method in lower case, while lines() writes it in upper case, which is why
  // the two filters spell their methods differently.
  const deletes = (c: ConsoleClient) => c.sent.filter((r) => r.method === 'delete');
  const loads = (c: ConsoleClient) => c.lines().filter((l) => l.startsWith('GET'));

  // The answer function sees every request, so one function can serve both the list and the
  // delete. An Error it returns is thrown by the client as a failed request.
  function mountGroups(answer: (r: ApiRequest) => JsonObject | Error) {
    const client = new ConsoleClient();
    client.auto = (r) => answer(r);
    mount(client, <AdminGroupsScreen />);
    return client;
  }

  it('Cancel or a tap outside sends nothing; the field does not take the focus', async () => {
    const client = mountGroups(() => page([group('g1', { title: 'Team' })]));
    await flush();
    await press('Delete');
    expect(screen.getByText('Delete "Team"?')).toBeTruthy();
    expect(
      screen.getByText(
        'This permanently removes the group and all its data. This cannot be undone.',
      ),
    ).toBeTruthy();
    // The reason is optional, so the dialog must not open the keyboard by itself.
    expect(screen.getByTestId('delete-reason').props.autoFocus).toBeFalsy();
    await press('Cancel');
    expect(screen.queryByText('Delete "Team"?')).toBeNull();
    await press('Delete');
    // The area around the dialog may be hidden from accessibility, and the option lets the query
    // find it all the same.
    fireEvent.press(screen.getByTestId('delete-outside', { includeHiddenElements: true }));
    await flush();
    expect(screen.queryByText('Delete "Team"?')).toBeNull();
    expect(deletes(client)).toEqual([]);
    // The one load is the one made by mounting: closing the dialog without confirming must not
    // refresh the table either.
    expect(loads(client)).toHaveLength(1);
  });

  // The typed text and the expected body differ in kind: no text means no body at all, not an
  // empty reason, and the spaces around "old" must reach the server untrimmed.
  it.each<[string, string, unknown]>([
    ['an empty reason sends no body', '', undefined],
    ['a reason goes exactly as typed', ' old ', { reason: ' old ' }],
  ])('%s, then the same page reloads', async (_l, typed, body) => {
    const client = mountGroups((r) => (r.method === 'delete' ? {} : page([group('g1')])));
    await flush();
    await press('Delete');
    if (typed !== '') fireEvent.changeText(screen.getByTestId('delete-reason'), typed);
    // The dialog's own "Delete" is the last one on screen.
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    // The button is picked by position because press() looks for exactly one match and would throw
    // while both the row and the dialog offer a "Delete".
    fireEvent.press(buttons[buttons.length - 1]!);
    await flush();
    expect(deletes(client).map((r) => [r.path, r.body])).toEqual([['/admin/groups/g1', body]]);
    // The first line is the load on mounting and the second the reload after the delete. Both must
    // ask for the same page and size.
    expect(loads(client)).toEqual([
      'GET /admin/groups?page=1&page_size=25',
      'GET /admin/groups?page=1&page_size=25',
    ]);
  });

  // The notice is the exception's own message in both cases, so a refusal without a server text
  // still shows its status, "HTTP 403".
  it.each<[string, Error, string]>([
    ['a refusal with a message', new ApiException('group is protected', 409), 'group is protected'],
    ['a 403 with an empty body', new ApiException('HTTP 403', 403), 'HTTP 403'],
  ])('%s shows that notice, keeps the row and reloads nothing', async (_l, error, notice) => {
    const client = mountGroups((r) => (r.method === 'delete' ? error : page([group('g1')])));
    await flush();
    await press('Delete');
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await flush();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getAllByTestId('admin-group-row')).toHaveLength(1);
    // A failed delete changed nothing on the server, so the row stays and the count of loads
    // remains at the initial one.
    expect(loads(client)).toHaveLength(1);
  });

  it('a second tap on the row while its delete runs does nothing', async () => {
    const client = new ConsoleClient();
    // Without an automatic answer each request waits in pending, which keeps the delete running
    // long enough for a second tap.
    client.auto = undefined;
    mount(client, <AdminGroupsScreen />);
    // The list request is already waiting here, straight after mounting and before any flush, so
    // it is entry 0.
    client.pending[0]!.resolve(page([group('g1')]));
    await flush();
    await press('Delete');
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await flush();
    // This press finds a single "Delete" button, the row's, because the dialog has closed while
    // the request is still running. The tap must not open it again.
    await press('Delete');
    expect(screen.queryByText('Delete "Group g1"?')).toBeNull();
    // Settled requests stay in pending, so the delete is looked up by its method. Its failure must
    // free the row again, which the next press proves by opening the dialog.
    client.pending.find((p) => p.request.method === 'delete')!.reject(new Error('network'));
    await flush();
    await press('Delete');
    expect(screen.getByText('Delete "Group g1"?')).toBeTruthy();
    // The dialog that is open at the end was never confirmed, so the whole test sends one delete.
    expect(deletes(client)).toHaveLength(1);
  });

  it('an id that cannot be a path segment sends nothing and shows a notice', async () => {
    const client = new ConsoleClient();
    // As a URL path segment ".." means the parent, so a path ending in "/channels/.." would
    // resolve to another address than the channel's. The id has to be refused before a request is
    // built.
    client.auto = () => page([channel('..', { title: 'Dots' })]);
    mount(client, <AdminChannelsScreen />);
    await flush();
    await press('Delete');
    expect(
      screen.getByText(
        'This permanently removes the channel and all its posts. This cannot be undone.',
      ),
    ).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await flush();
    expect(screen.getByText('Invalid id: the request was not sent')).toBeTruthy();
    expect(deletes(client)).toEqual([]);
  });

  it('deleting the only row of the last page shows the empty text with the bar; Previous goes back', async () => {
    // The flag turns the scripted server from 26 groups into 25 once the delete arrives. With 25
    // rows a page, page 2 first holds only g26 and afterwards nothing, while page 1 stays full.
    let deleted = false;
    const client = mountGroups((r) => {
      if (r.method === 'delete') {
        deleted = true;
        return {};
      }
      // Query parameters are strings, hence the comparison with '2' and not with a number.
      const second = r.queryParameters?.page === '2';
      if (second) return deleted ? page([], 25) : page([group('g26')], 26);
      return page(
        Array.from({ length: 25 }, (_, i) => group(`g${i + 1}`)),
        deleted ? 25 : 26,
      );
    });
    await flush();
    await press('Next');
    expect(screen.getAllByTestId('admin-group-row')).toHaveLength(1);
    await press('Delete');
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await flush();
    // The reload asked for page 2 again and got no rows with a total of 25. The paging bar must
    // remain in that state, or there would be no way back to the rows on page 1.
    expect(screen.getByText('No groups found')).toBeTruthy();
    await press('Previous');
    expect(screen.getAllByTestId('admin-group-row')).toHaveLength(25);
    expect(loads(client).at(-1)).toBe('GET /admin/groups?page=1&page_size=25');
  });
});

describe('the audit log', () => {
  // Supplies the id, actor and action, so each case states only the fields it is about.
  const entry = (json: JsonObject) =>
    AdminAuditEntry.fromJson({ id: '1', actor_id: '1', action: 'x', ...json });

  it('ranks removals and bans as warnings, by their exact spelling', () => {
    // The near misses fix the rule: a removal needs the suffix ".delete" with its dot, so
    // ".delete" warns and "delete" does not. A ban must match "user.ban" as a whole, so
    // "user.ban.undo" and "user.unban" are plain entries, and upper case does not count.
    const table: [string, 'Warning' | 'Info'][] = [
      ['user.ban', 'Warning'],
      ['group.delete', 'Warning'],
      ['channel.delete', 'Warning'],
      ['.delete', 'Warning'],
      ['user.unban', 'Info'],
      ['delete', 'Info'],
      ['user.ban.undo', 'Info'],
      ['USER.BAN', 'Info'],
    ];
    // Each action is paired with its computed level again, so a failure shows which action was
    // ranked wrongly.
    expect(table.map(([a]) => [a, _level(a)])).toEqual(table);
  });

  it('short ids, targets and reasons', () => {
    // Ids are cut to eight characters by code point. Nine emoji give eight; a cut by UTF-16 units,
    // two for each emoji, would leave four.
    expect(['1234567890', 'abcde', '', '😀😀😀😀😀😀😀😀😀'].map(_shortId)).toEqual([
      '12345678',
      'abcde',
      '',
      '😀😀😀😀😀😀😀😀',
    ]);
    // The target is the type, then a space and the short id if there is one. With an empty type
    // the space remains, which gives " 42", and with neither field the text is empty.
    expect(
      (
        [
          {},
          { target_type: 'user' },
          { target_type: 'group', target_id: 'abcdef0123456789' },
          { target_type: '', target_id: '42' },
        ] as JsonObject[]
      ).map((j) => targetText(entry(j))),
    ).toEqual(['', 'user', 'group abcdef01', ' 42']);
    // A reason that is not a string is converted, so the number 5 reads "5". Missing and null both
    // give an empty text, and spaces are kept as they are.
    expect(
      ([{ reason: 5 }, {}, { reason: null }, { reason: ' dup ' }] as JsonObject[]).map((m) =>
        reasonText(entry({ metadata: m }).metadata),
      ),
    ).toEqual(['5', '', '', ' dup ']);
  });

  it('rows: actor initial and short id, reason line, local time, level', async () => {
    const client = new ConsoleClient();
    client.auto = () =>
      page([
        {
          id: '2',
          actor_id: '9876543210',
          action: 'group.delete',
          target_type: 'group',
          target_id: 'g1',
          metadata: { reason: 5 },
          created_at: '2024-03-05T09:07:09Z',
        },
        { id: '1', actor_id: '', action: 'user.unban', target_type: 'user', metadata: {} },
      ]);
    mount(client, <AdminAuditScreen />);
    await flush();
    expect(screen.getByText('2 entries')).toBeTruthy();
    // The second row is one text shorter because without a reason the line is not drawn at all.
    // The times hold for a process running in the Tashkent zone: 09:07 UTC reads 14:07, and an
    // entry without created_at falls back to the epoch.
    expect(rowTexts('admin-audit-row')).toEqual([
      ['9', '98765432', 'group.delete', '5', 'group g1', '5 Mar 14:07', 'Warning'],
      // The epoch in local time: Tashkent was six hours ahead in 1970.
      ['?', '', 'user.unban', 'user', '1 Jan 06:00', 'Info'],
    ]);
  });

  it('the time format at a fixed five hours ahead of UTC', () => {
    // Zone names of the form Etc/GMT have an inverted sign, so "Etc/GMT-5" is five hours ahead of
    // UTC. Its offset never changed, so the epoch reads 05:00 here and not 06:00 as in the row
    // test.
    const at = (text: string) => EnUs.dayMonthTime(IsoTime.parse(text)!, 'Etc/GMT-5');
    expect(at('2024-03-05T09:07:09Z')).toBe('5 Mar 14:07');
    expect(EnUs.dayMonthTime(IsoTime.fromEpochMs(0, true), 'Etc/GMT-5')).toBe('1 Jan 05:00');
    // The shift carries the entry over midnight, so day, month and year all change: 23:59 on 31
    // December becomes 04:59 on 1 January.
    expect(at('2024-12-31T23:59:00Z')).toBe('1 Jan 04:59');
  });
});

describe('the fixed panels', () => {
  // Without a second argument mount() renders the whole shell, and the client's default answers
  // keep its own loads quiet with empty data.
  const mountShell = () => {
    const client = new ConsoleClient();
    mount(client);
    return client;
  };
  const open = async (label: string) => {
    fireEvent.press(screen.getByTestId(`admin-nav-${label}`));
    await flush();
  };

  it('reports: every tab lists all five; priorities and statuses in their colours', async () => {
    mountShell();
    await flush();
    await open('Reports');
    // Queries are limited to this panel because sections opened earlier stay mounted and could
    // hold the same labels.
    const panel = within(screen.getByTestId('admin-reports'));
    fireEvent.press(panel.getByRole('tab', { name: 'Resolved' }));
    expect(panel.getByRole('tab', { name: 'Resolved', selected: true })).toBeTruthy();
    expect(panel.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();
    // The tab only moves the selection: with "Resolved" chosen, all five reports are still listed.
    expect(panel.getAllByTestId('admin-report-row')).toHaveLength(5);
    expect(panel.getAllByText('New')).toHaveLength(2);
    const colour = colourIn(panel);
    expect(colour('Under review')).toBe(palette.orangeTextLight);
    expect(colour('Medium')).toBe(palette.orangeTextLight);
    expect(colour('Low')).toBe(palette.greenTextLight);
    expect(colour('High')).toBe(palette.dangerTextLight);
  });

  it('payments: four figures and five transactions', async () => {
    mountShell();
    await flush();
    await open('Payments');
    const panel = within(screen.getByTestId('admin-payments'));
    // getByText also fails on more than one match, so each of these texts must appear exactly once
    // in the panel.
    for (const t of ['$18,720', 'Total Revenue', '$2,840', '14', 'Failed Txns', '2,140'])
      expect(panel.getByText(t)).toBeTruthy();
    expect(panel.getAllByTestId('admin-tx-row')).toHaveLength(5);
    expect(colourIn(panel)('Pending')).toBe(palette.orangeTextLight);
    expect(colourIn(panel)('Failed')).toBe(palette.dangerTextLight);
  });

  it('bots: thousands with one decimal, a badge per status, "—" when not verified', async () => {
    // The suffix is used even below a thousand: 0 becomes "0.0K", and 14200 divided by 1000 gives
    // "14.2K".
    expect([14200, 3100, 8700, 0].map(thousands)).toEqual(['14.2K', '3.1K', '8.7K', '0.0K']);
    mountShell();
    await flush();
    await open('Bots');
    const panel = within(screen.getByTestId('admin-bots'));
    expect(panel.getByText('3.1K')).toBeTruthy();
    expect(panel.getByText('Banned')).toBeTruthy();
    expect(panel.getAllByText('—')).toHaveLength(3);
    expect(panel.getAllByLabelText('Verified')).toHaveLength(2);
  });

  it('switches change only themselves, survive section switches and send nothing', async () => {
    const client = mountShell();
    await flush();
    // Counted after the shell's first load, so the comparison at the end covers only what the
    // switches, tabs and section changes would send.
    const sent = client.sent.length;
    await open('Security');
    // Reads the switches even when another section is in front; that works because a visited
    // section is hidden, not unmounted.
    const values = () =>
      ['Admin 2FA Required', 'IP Whitelist', 'Brute Force Protection', 'DDoS Protection'].map(
        (t) =>
          screen.getByTestId(`admin-switch-${t}`, { includeHiddenElements: true }).props
            .value as boolean,
      );
    expect(values()).toEqual([true, false, true, true]);
    fireEvent(screen.getByTestId('admin-switch-IP Whitelist'), 'valueChange', true);
    expect(values()).toEqual([true, true, true, true]);
    await open('Settings');
    const maintenance = () =>
      screen.getByTestId('admin-switch-Maintenance Mode', { includeHiddenElements: true }).props
        .value;
    expect(maintenance()).toBe(false);
    fireEvent(screen.getByTestId('admin-switch-Maintenance Mode'), 'valueChange', true);
    await flush();
    expect(maintenance()).toBe(true);
    // Maintenance mode takes effect at once, without a confirmation dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await open('Reports');
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    await open('Security');
    expect(values()).toEqual([true, true, true, true]);
    // Security is the open section here, so this reads the Settings switch in its hidden panel.
    expect(maintenance()).toBe(true);
    await open('Reports');
    expect(screen.getByRole('tab', { name: 'Pending', selected: true })).toBeTruthy();
    expect(client.sent.length).toBe(sent);
  });

  it('opening the console again starts every switch and tab afresh', async () => {
    mountShell();
    await flush();
    await open('Security');
    fireEvent(screen.getByTestId('admin-switch-IP Whitelist'), 'valueChange', true);
    await open('Reports');
    fireEvent.press(screen.getByRole('tab', { name: 'Resolved' }));
    // Switches and tabs keep their state in the mounted tree. Unmounting must discard it, so a
    // value held in module scope would make this test fail.
    screen.unmount();
    mountShell();
    await flush();
    await open('Security');
    expect(screen.getByTestId('admin-switch-IP Whitelist').props.value).toBe(false);
    await open('Reports');
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
  });
});
