/*
 * Mounts whole settings screens through the shared harness and checks what a user would read on
 * the notification, privacy, storage and device pages. A case opens a route, taps elements found
 * by test id or text, then reads switch and select values back from the rendered props. The tables
 * at the top of the groups serve twice: their keys build the test ids and their values are the
 * expected defaults. Changes are meant to last only as long as the mounted screen, which the cases
 * prove by leaving a route and opening it again. Storage and device dialogs are expected to close
 * without altering the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { popRoute } from '../../../../src/core/routing/navigation';
import { mountSettings, press, settle } from './settingsHarness';

// Whole screens mount per case; a busy machine needs more than the default.
jest.setTimeout(20_000);

/**
 * The result of the push is dropped on purpose and settle gives the screen time to appear before
 * any query runs. The app handle is returned for cases that later leave the route or look at the
 * requests sent. With no options the harness defaults apply.
 */
async function open(route: string, opts: Parameters<typeof mountSettings>[0] = {}) {
  const app = mountSettings(opts);
  void app.push(route);
  await settle();
  return app;
}

/** The open time picker (react-native-paper-dates' modal), found by its props. */
const pickers = () =>
  screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) =>
      typeof n.props.onConfirm === 'function' && typeof n.props.hours === 'number',
    { deep: false },
  );
/**
 * Searches the tree again on every call, so the props belong to the current render. Throwing here
 * gives a clear message instead of a failed read on undefined; to assert that no picker is open,
 * use pickers, which returns an empty list.
 */
const picker = () => {
  const found = pickers();
  if (found.length === 0) throw new Error('no time picker is open');
  return found[0]!;
};

/**
 * The fallback applies only when the first value is null or undefined, so a switch that reports
 * false is returned as false and does not fall through to aria-checked.
 */
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked ??
  screen.getByTestId(testID).props['aria-checked'];

/** Opens a route again after leaving it. */
async function reopen(app: ReturnType<typeof mountSettings>, route: string) {
  // The old screen has to be gone before the same route is pushed, hence a settle on both sides;
  // otherwise the second push could be read against the state of the first mount. The void makes
  // act wait for the callback alone, not for whatever popRoute returns.
  await act(async () => void popRoute(undefined, app.navigator));
  await settle();
  void app.push(route);
  await settle();
}

describe('notification settings', () => {
  // A key such as privateChats becomes the test id switch-privateChats. Order counts too, because
  // the whole list is compared as an array of pairs.
  const switches = [
    ['privateChats', true],
    ['groups', true],
    ['channels', true],
    ['bots', true],
    ['sound', true],
    ['vibration', true],
    ['preview', true],
    ['mentionsOnly', false],
    ['doNotDisturb', false],
  ] as const;

  it('starts with seven switches on, two off and no time rows', async () => {
    await open('/settings/notifications');
    expect(switches.map(([k]) => [k, checked(`switch-${k}`)])).toEqual(switches);
    // The time rows exist only while "Do Not Disturb" is on, and it starts off.
    expect(screen.queryByText('Start')).toBeNull();
    for (const t of [
      'Message Notifications',
      'Sound & Display',
      'Advanced',
      'Show message text in notifications',
    ])
      expect(screen.getByText(t)).toBeTruthy();
  });

  it.each([
    [true, '22:00', '08:00'],
    [false, '10:00 PM', '8:00 AM'],
  ])('"Do Not Disturb" on a %p 24-hour clock shows %p and %p', async (use24, start, end) => {
    // The language is fixed together with the clock so that the 12-hour form is predictable: the
    // same default start reads 22:00 or 10:00 PM.
    await open('/settings/notifications', { languageCode: 'en', use24HourClock: use24 });
    await press(screen.getByTestId('switch-doNotDisturb'));
    // Looking inside the row proves that the start time is not shown under the end label, or the
    // reverse.
    expect(within(screen.getByTestId('time-row-Start')).getByText(start)).toBeTruthy();
    expect(within(screen.getByTestId('time-row-End')).getByText(end)).toBeTruthy();
  });

  it('keeps a changed time across off and on; a cancelled picker keeps it too', async () => {
    await open('/settings/notifications');
    await press(screen.getByTestId('switch-doNotDisturb'));
    await press(screen.getByTestId('time-chip-Start'));
    // No clock was passed to open, so the harness default decides, and the picker must receive
    // 24-hour mode with 22:00 split into 22 and 0.
    expect([picker().props.hours, picker().props.minutes, picker().props.use24HourClock]).toEqual([
      22,
      0,
      true,
    ]);
    // Calling the prop directly replaces working the picker's own controls; act flushes the state
    // change so the chip can be read on the next line.
    await act(async () => picker().props.onConfirm({ hours: 23, minutes: 30 }));
    expect(screen.getByText('23:30')).toBeTruthy();
    await press(screen.getByTestId('switch-doNotDisturb'));
    // Switching off takes the time off the screen, yet the next tap must bring back 23:30 and not
    // the default 22:00, so hiding a row may not discard its value.
    expect(screen.queryByText('23:30')).toBeNull();
    await press(screen.getByTestId('switch-doNotDisturb'));
    expect(screen.getByText('23:30')).toBeTruthy();
    // The end time is its own; a cancel changes nothing.
    await press(screen.getByTestId('time-chip-End'));
    expect(picker().props.hours).toBe(8);
    await act(async () => picker().props.onDismiss());
    expect(pickers()).toHaveLength(0);
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('23:30')).toBeTruthy();
  });

  it('only the chip opens the picker, and an end before the start is kept', async () => {
    await open('/settings/notifications');
    await press(screen.getByTestId('switch-doNotDisturb'));
    // The label lies in the row but outside the chip, so this tap must leave the picker closed.
    await press(screen.getByText('End'));
    expect(pickers()).toHaveLength(0);
    await press(screen.getByTestId('time-chip-End'));
    // Two rules in one: 6 and 5 are padded to 06:05, and an end earlier than the 22:00 start is
    // accepted without moving either time, which allows a range that runs past midnight.
    await act(async () => picker().props.onConfirm({ hours: 6, minutes: 5 }));
    expect(screen.getByText('06:05')).toBeTruthy();
    expect(screen.getByText('22:00')).toBeTruthy();
  });

  it('each switch toggles only itself; reopening restores every default', async () => {
    const app = await open('/settings/notifications');
    await press(screen.getByTestId('switch-sound'));
    // This tap goes to the label instead of the switch, so the row text must toggle as well. Sound
    // goes from on to off, mentions from off to on, and vibration is the untouched control.
    await press(screen.getByText('Mentions Only'));
    expect([
      checked('switch-sound'),
      checked('switch-mentionsOnly'),
      checked('switch-vibration'),
    ]).toEqual([false, true, true]);
    await reopen(app, '/settings/notifications');
    expect(switches.map(([k]) => [k, checked(`switch-${k}`)])).toEqual(switches);
  });
});

describe('privacy settings', () => {
  // Starting audience of each row. The option-sheet cases also use it to work out which radio
  // should be marked.
  const fresh: [string, string][] = [
    ['number', 'Contacts'],
    ['photo', 'Everyone'],
    ['online', 'Everyone'],
    ['lastSeen', 'Contacts'],
    ['message', 'Everyone'],
    ['groups', 'Contacts'],
  ];
  // The anchored pattern accepts only a text that is one of the four audience words in full, so
  // the row's title cannot match. The query throws on no match or on several, which means a row
  // must show exactly one value.
  const valueOf = (key: string) =>
    within(screen.getByTestId(`select-${key}`)).getByText(/^(Everyone|Contacts|Selected|Nobody)$/)
      .props.children;

  it('starts from its table', async () => {
    await open('/settings/privacy');
    expect(fresh.map(([k]) => [k, valueOf(k)])).toEqual(fresh);
    expect([checked('switch-forward'), checked('switch-face'), checked('switch-receipts')]).toEqual(
      [true, false, true],
    );
  });

  it.each([
    ['photo', ['Everyone', 'Contacts', 'Selected', 'Nobody']],
    ['number', ['Everyone', 'Contacts', 'Nobody']],
    ['online', ['Everyone', 'Contacts', 'Nobody']],
    ['lastSeen', ['Everyone', 'Contacts', 'Nobody']],
    ['message', ['Everyone', 'Contacts', 'Nobody']],
    ['groups', ['Everyone', 'Contacts', 'Nobody']],
  ])('"%s" offers %p with the current one marked', async (key, options) => {
    await open('/settings/privacy');
    await press(screen.getByTestId(`select-${key}`));
    const sheet = screen.getByTestId('options-sheet');
    // The radios are read in display order, so one comparison covers the offered options, their
    // order and the mark.
    const shown = within(sheet)
      .getAllByRole('radio')
      .map((r) => [
        r.props.accessibilityLabel ?? r.props['aria-label'],
        r.props.accessibilityState?.checked,
      ]);
    // Each key of the case table must also be in fresh, or the lookup fails. For "number" the
    // current value is Contacts, so the expected marks are false, true, false.
    const current = fresh.find(([k]) => k === key)![1];
    expect(shown).toEqual(options.map((o) => [o, o === current]));
  });

  it('a choice sets its row only and closes the sheet; the current one or dismissing changes nothing', async () => {
    const app = await open('/settings/privacy');
    await press(screen.getByTestId('select-photo'));
    await press(screen.getByTestId('option-Selected'));
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    expect(valueOf('photo')).toBe('Selected');
    // Both rows start at Everyone, so a choice written to the wrong row would show up here.
    expect(valueOf('online')).toBe('Everyone');
    await press(screen.getByTestId('select-number'));
    // Contacts is already the value of this row; picking it again must still close the sheet.
    await press(screen.getByTestId('option-Contacts'));
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    expect(valueOf('number')).toBe('Contacts');
    await press(screen.getByTestId('select-number'));
    // The option lets the query reach the area behind the sheet even when it is hidden from
    // accessibility, as content around a modal can be.
    await press(screen.getByTestId('modal-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    expect(valueOf('number')).toBe('Contacts');
    await press(screen.getByTestId('switch-face'));
    expect(checked('switch-face')).toBe(true);
    await reopen(app, '/settings/privacy');
    expect(valueOf('photo')).toBe('Everyone');
    expect(checked('switch-face')).toBe(false);
  });
});

describe('data and storage', () => {
  const fresh = [
    ['wifiPhotos', true],
    ['wifiVideos', false],
    ['wifiFiles', false],
    ['mobilePhotos', true],
    ['mobileVideos', false],
    ['mobileFiles', false],
    ['dataSaver', false],
  ] as const;
  // Reads the complete table each time, so a toggle that leaks into another switch fails the
  // comparison.
  const state = () => fresh.map(([k]) => [k, checked(`switch-${k}`)]);

  it('starts from its table; the two "Photos" switches and data saver are independent', async () => {
    const app = await open('/settings/data-storage');
    expect(state()).toEqual(fresh);
    // The word is not unique on this screen, which is why the taps below go by test id.
    expect(screen.getAllByText('Photos')).toHaveLength(3);
    await press(screen.getByTestId('switch-mobilePhotos'));
    await press(screen.getByTestId('switch-dataSaver'));
    expect(state()).toEqual([
      ['wifiPhotos', true],
      ['wifiVideos', false],
      ['wifiFiles', false],
      ['mobilePhotos', false],
      ['mobileVideos', false],
      ['mobileFiles', false],
      ['dataSaver', true],
    ]);
    await reopen(app, '/settings/data-storage');
    expect(state()).toEqual(fresh);
  });

  it.each([
    ['clear-Photos', 'Clear photos?', 'This will delete all cached photos from your device.'],
    ['clear-Videos', 'Clear videos?', 'This will delete all cached videos from your device.'],
    ['clear-Files', 'Clear files?', 'This will delete all cached files from your device.'],
  ])('%s asks %p', async (chip, title, content) => {
    await open('/settings/data-storage');
    await press(screen.getByTestId(chip));
    // The chip id has the capitalised kind, while the title and the sentence use it in lower case:
    // clear-Photos leads to "Clear photos?".
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
  });

  it('the clear-all button inserts "all cache" unchanged; every dialog only closes', async () => {
    await open('/settings/data-storage');
    await press(screen.getByText('Clear All Cache (248 MB)'));
    expect(screen.getByText('Clear all cache?')).toBeTruthy();
    expect(
      screen.getByText('This will delete all cached all cache from your device.'),
    ).toBeTruthy();
    await press(screen.getByTestId('dialog-confirm'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The three sizes add up to the total on the button (112 + 98 + 38 = 248), and all four texts
    // must survive a confirm.
    for (const t of ['112 MB', '98 MB', '38 MB', 'Clear All Cache (248 MB)'])
      expect(screen.getByText(t)).toBeTruthy();
    await press(screen.getByTestId('clear-Videos'));
    await press(screen.getByTestId('dialog-cancel'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('a tap on a cache row outside its chip opens nothing', async () => {
    await open('/settings/data-storage');
    await press(screen.getByText('112 MB'));
    // The search is limited to the cache row, so another "Files" on the page cannot be hit by
    // mistake.
    fireEvent.press(within(screen.getByTestId('cache-Files')).getByText('Files'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});

describe('devices', () => {
  it('shows three cards; only the first is current and has no log-out button', async () => {
    await open('/settings/devices');
    expect(within(screen.getByTestId('device-iPhone 15 Pro')).getByText('Current')).toBeTruthy();
    // Together with the line above, a single match proves that no other card carries the badge.
    expect(screen.getAllByText('Current')).toHaveLength(1);
    expect(screen.queryByTestId('logout-iPhone 15 Pro')).toBeNull();
    expect(screen.getAllByLabelText('Log out this device')).toHaveLength(2);
    expect(screen.getByText('Tashkent, Uzbekistan · 2 hours ago')).toBeTruthy();
  });

  it.each([
    [
      'logout-Windows PC',
      'Log out Windows PC?',
      'This device will be logged out immediately.',
      'Log out',
    ],
    [
      'logout-Chrome — Web',
      'Log out Chrome — Web?',
      'This device will be logged out immediately.',
      'Log out',
    ],
    [
      'logout-all',
      'Log out all other devices?',
      'You will remain logged in on this device only.',
      'Log out all',
    ],
  ])('%s asks %p and both actions only close it', async (button, title, content, confirm) => {
    const app = await open('/settings/devices');
    // The dialog is opened anew for each action, so confirm and cancel are both held to the same
    // outcome.
    for (const action of ['dialog-confirm', 'dialog-cancel']) {
      await press(screen.getByTestId(button));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(content)).toBeTruthy();
      // A string query matches a whole text, so "Log out" finds the button and not the longer
      // title; staying inside the dialog keeps the page behind it out of the search.
      expect(within(screen.getByTestId('confirm-dialog')).getByText(confirm)).toBeTruthy();
      await press(screen.getByTestId(action));
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    }
    await press(screen.getByTestId(button));
    // Third way out: React Native's Modal raises requestClose for the Android back button, and it
    // must close the dialog like the two actions.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // After three rounds all cards remain, no request went out and the route is unchanged.
    expect(screen.getAllByTestId(/^device-/)).toHaveLength(3);
    expect(app.client.sent).toEqual([]);
    expect(app.top()).toBe('/settings/devices');
  });
});
