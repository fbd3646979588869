/*
 * Exercises the group creation, administrators and settings screens, which are mounted with an
 * empty set of dependencies. Each case mounts just the routes it needs, pushes one above '/', and
 * works through labels, roles and test ids. Where a screen leads elsewhere, the target route is
 * replaced by one that prints its argument as JSON, so a case can check both the route stack and
 * the exact value passed on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RouteEntry } from '../../../../src/core/routing/routeTable';
import { groupsRoutes } from '../../../../src/features/groups/routes';
import { mountRoutes, settle } from '../screenHarness';

/** A route that shows the argument it was opened with, exactly. */
const showing = (name: string): RouteEntry => ({
  name,
  read: (a) => ({ a }),
  // JSON keeps spaces and the difference between 7 and "7" visible. An undefined argument prints
  // nothing, and shownArgument would then throw while parsing.
  build: (a) => <Text testID="shown-argument">{JSON.stringify(a)}</Text>,
});

/**
 * Keeps the order of groupsRoutes, not of the names given. A name that matches no route is dropped
 * silently.
 */
const only = (...names: string[]) => groupsRoutes.filter((r) => names.includes(r.name));

async function open(routes: readonly RouteEntry[], name: string, arg?: unknown) {
  const app = mountRoutes(routes, {});
  await settle();
  await act(async () => {
    void app.push(name, arg);
  });
  await settle();
  await settle();
  return app;
}

const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(el));
  await settle();
};
/**
 * Takes the first label match, or else the first text match. Cases that need a later match or a
 * certain role pass the element to press themselves.
 */
const tap = async (label: string) =>
  press(screen.queryAllByLabelText(label)[0] ?? screen.getAllByText(label)[0]!);
const field = (label: string) => screen.getByLabelText(label);
const switchValue = (label: string) => screen.getByLabelText(label).props.value as boolean;
/**
 * Sends the opposite of the value now rendered, so it needs the screen to feed the new value back
 * into the switch. Flipping twice returns to the start.
 */
const flip = async (label: string) => {
  await act(async () => fireEvent(field(label), 'valueChange', !switchValue(label)));
  await settle();
};
/**
 * Gives one entry for each button of that name, so comparing with a list also checks how many
 * there are. A button that doesn't state its disabled flag gives undefined, which is not equal to
 * false.
 */
const disabled = (label: string) =>
  screen.getAllByRole('button', { name: label }).map((b) => b.props.accessibilityState?.disabled);
const checked = (name: string) => {
  const box = screen.getByRole('checkbox', { name });
  return box.props.accessibilityState?.checked ?? box.props['aria-checked'];
};
const shownArgument = () => JSON.parse(screen.getByTestId('shown-argument').props.children);

describe('group creation', () => {
  const routes = [...only('/groups/create'), showing('/chats/group')];

  it('opens with the sample name, two of four contacts ticked, and the switches as given', async () => {
    await open(routes, '/groups/create', 'ignored');
    expect(screen.getByRole('heading', { name: 'Guruh yaratish' })).toBeTruthy();
    expect(field('Guruh nomi').props.value).toBe('Yangi guruh');
    expect(field('Guruh tavsifi').props.value).toBe('');
    expect(['Aziza', 'Bekzod', 'Dilnoza', 'Jasur'].map(checked)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(screen.getByText('@dilnoza')).toBeTruthy();
    expect(screen.getByText('2 tanlandi')).toBeTruthy();
    expect(screen.getByText('2 a’zo bilan yangi guruh tayyorlanmoqda')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'A’zolar' })).toBeTruthy();
    // The two spellings differ only in the apostrophe character. This screen uses the first; the
    // heading of the member list uses the second, so the two must not be merged.
    expect(screen.queryByText('Aʼzolar')).toBeNull();
    expect([switchValue('Public group'), switchValue('Join request')]).toEqual([false, true]);
    expect(screen.getByText('Yangi a’zolar admin tasdig‘i bilan kiradi')).toBeTruthy();
    // One button carries each name, hence two entries in all.
    expect([...disabled('Yaratish'), ...disabled('Guruhni yaratish')]).toEqual([false, false]);
  });

  it('counts follow the ticks; with none both create buttons are disabled', async () => {
    const app = await open(routes, '/groups/create');
    // The form starts with Aziza and Bekzod ticked. Adding Jasur gives 3, and pressing those three
    // again unticks them, which gives 0.
    await press(screen.getByRole('checkbox', { name: 'Jasur' }));
    expect(screen.getByText('3 tanlandi')).toBeTruthy();
    expect(screen.getByText('3 a’zo bilan yangi guruh tayyorlanmoqda')).toBeTruthy();
    for (const n of ['Aziza', 'Bekzod', 'Jasur'])
      await press(screen.getByRole('checkbox', { name: n }));
    expect(screen.getByText('0 tanlandi')).toBeTruthy();
    expect(screen.getByText('0 a’zo bilan yangi guruh tayyorlanmoqda')).toBeTruthy();
    expect([...disabled('Yaratish'), ...disabled('Guruhni yaratish')]).toEqual([true, true]);
    // Pressing a disabled button must leave the form open, so the stack is compared as well as the
    // flag.
    await tap('Guruhni yaratish');
    expect(app.routeNames()).toEqual(['/', '/groups/create']);
  });

  // The name is trimmed before it is passed on, and a blank one becomes 'Yangi guruh'. A slash, a
  // question mark and a non-ASCII letter go through unchanged, so no path encoding happens here.
  it.each([
    ['Yaratish', 'Yangi guruh', 'Yangi guruh'],
    ['Guruhni yaratish', '   ', 'Yangi guruh'],
    ['Yaratish', '  Oila  ', 'Oila'],
    ['Guruhni yaratish', 'a/b ?', 'a/b ?'],
    ['Yaratish', 'Gʻalaba', 'Gʻalaba'],
  ])('"%s" with the name %j replaces the form with the chat %j', async (button, name, arg) => {
    const app = await open(routes, '/groups/create');
    fireEvent.changeText(field('Guruh nomi'), name);
    await flip('Public group');
    await tap(button);
    expect(app.routeNames()).toEqual(['/', '/chats/group']);
    expect(shownArgument()).toBe(arg);
    // Going back lands on '/', which shows that the chat took the place of the form rather than
    // being pushed above it.
    await act(async () => void app.navigator.navigation.goBack());
    await settle();
    expect(app.routeNames()).toEqual(['/']);
  });
});

describe('group administrators', () => {
  // A missing argument and one of spaces only both fall back to 'Group'.
  it.each([
    ['Klub', 'Klub'],
    [undefined, 'Group'],
    ['  ', 'Group'],
  ])('opened with %j shows %j in the header card', async (arg, title) => {
    await open(only('/groups/admins'), '/groups/admins', arg);
    expect(screen.getByRole('heading', { name: 'Guruh adminlari' })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('2 admin • 1 owner • huquqlar boshqaruvi')).toBeTruthy();
  });

  it('lists the administrators and candidates; the owner has no demotion', async () => {
    await open(only('/groups/admins'), '/groups/admins', 'Klub');
    const admins = screen.getAllByTestId('admin-tile');
    expect(
      admins.map((t) =>
        within(t)
          .getAllByText(/./)
          .map((x) => x.props.children),
      ),
    ).toEqual([
      ['Olim', 'Owner', '@olim • Barcha huquqlar'],
      ['Madina', 'Admin', '@madina • Xabar, pin, invite'],
    ]);
    const candidates = screen.getAllByTestId('candidate-tile');
    // The pattern picks handles and single capitalised words. 'Admin qilish' contains a space and
    // so stays out of the lists.
    expect(
      candidates.map((t) =>
        within(t)
          .getAllByText(/^@|^[A-Z][a-z]+$/)
          .map((x) => x.props.children),
      ),
    ).toEqual([
      ['Sardor', '@sardor'],
      ['Nilufar', '@nilufar'],
    ]);
    expect(screen.queryByText('Admin emas')).toBeNull();
    // Presses the first entry to close the menu before the next one opens; otherwise the entries
    // of two menus could be read together. This relies on that entry doing nothing but close the
    // menu.
    const entriesOf = async (name: string) => {
      await press(screen.getByTestId(`admin-menu-${name}`));
      const entries = screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
      await press(screen.getAllByRole('menuitem')[0]!);
      return entries;
    };
    expect(await entriesOf('Olim')).toEqual(['Huquqlarni tahrirlash']);
    expect(await entriesOf('Madina')).toEqual(['Huquqlarni tahrirlash', 'Adminlikdan olish']);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('six rights switches start as given and only change themselves', async () => {
    await open(only('/groups/admins'), '/groups/admins', 'Klub');
    const rights = [
      'Xabar o‘chirish',
      'A’zoni bloklash',
      'A’zo qo‘shish',
      'Pin qilish',
      'Video chat ochish',
      'Topic boshqarish',
    ];
    expect(rights.map(switchValue)).toEqual([true, true, true, true, false, false]);
    // The fifth value goes from false to true and the first from true to false. The other four
    // must stay as they were, which shows that the switches hold separate states.
    await flip('Video chat ochish');
    await flip('Xabar o‘chirish');
    expect(rights.map(switchValue)).toEqual([false, true, true, true, true, false]);
    expect(screen.getByText('Forum topiclarini yaratadi va yopadi')).toBeTruthy();
  });

  it('"Admin qilish", "Admin qo‘shish" and the menu entries change nothing', async () => {
    const app = await open(only('/groups/admins'), '/groups/admins', 'Klub');
    // The whole rendered tree is compared, so the opened menu must also be gone again by the time
    // of the second snapshot.
    const before = screen.toJSON();
    await press(screen.getAllByText('Admin qilish')[0]!);
    await press(screen.getAllByText('Admin qilish')[1]!);
    await tap('Admin qo‘shish');
    await press(screen.getByTestId('admin-menu-Madina'));
    await press(screen.getByRole('menuitem', { name: 'Adminlikdan olish' }));
    expect(screen.toJSON()).toEqual(before);
    expect(app.routeNames()).toEqual(['/', '/groups/admins']);
  });
});

describe('group settings', () => {
  const routes = [
    ...only('/groups/settings'),
    showing('/groups/members'),
    showing('/groups/admins'),
    showing('/groups/permissions'),
  ];

  // A number is not accepted as a name: 7 gives 'Group', just as a missing argument does.
  it.each([
    ['Klub', 'Klub'],
    [undefined, 'Group'],
    [7, 'Group'],
  ])('opened with %j: fields and switches start as given', async (arg, name) => {
    await open(routes, '/groups/settings', arg);
    expect(screen.getByRole('heading', { name: 'Guruh sozlamalari' })).toBeTruthy();
    expect(field('Guruh nomi').props.value).toBe(name);
    expect(field('Tavsif').props.value).toBe('Oila va yaqinlar uchun TARVELION guruhi');
    expect(['Public group', 'Join request', 'Slow mode', 'Anti-spam'].map(switchValue)).toEqual([
      false,
      true,
      false,
      true,
    ]);
    // Only the scheme and the end of the link are fixed, so the host may vary.
    expect(screen.getByText(/^https?:\/\/.+\/join\/oila$/)).toBeTruthy();
    expect(screen.getByText('18 a’zo, adminlar va bloklanganlar')).toBeTruthy();
    expect(screen.getByText('Ko‘p forward, link va flood nazorat qilinadi')).toBeTruthy();
  });

  it.each([
    ['Guruh a’zolari', '/groups/members'],
    ['Guruh adminlari', '/groups/admins'],
    ['Guruh permissionlari', '/groups/permissions'],
  ])('"%s" opens %s with the route argument, not the edited name', async (row, route) => {
    // The argument has outer spaces to show that it is trimmed: '  g-42 ' is passed on as 'g-42'.
    // The edit to the name field comes first, so a row that read the field would pass 'Boshqa nom'
    // instead.
    const app = await open(routes, '/groups/settings', '  g-42 ');
    fireEvent.changeText(field('Guruh nomi'), 'Boshqa nom');
    await tap(row);
    expect(app.routeNames()).toEqual(['/', '/groups/settings', route]);
    expect(shownArgument()).toBe('g-42');
    await act(async () => void app.navigator.navigation.goBack());
    await settle();
    expect(app.routeNames()).toEqual(['/', '/groups/settings']);
    // The settings screen stays in the stack beneath the opened route, so its unsaved edit is
    // still there on return.
    expect(field('Guruh nomi').props.value).toBe('Boshqa nom');
  });

  it('without an argument the rows pass "Group"', async () => {
    await open(routes, '/groups/settings');
    await tap('Guruh permissionlari');
    expect(shownArgument()).toBe('Group');
  });

  it('"Saqlash", the camera, "Copy" and "Revoke" change nothing', async () => {
    const app = await open(routes, '/groups/settings', 'Klub');
    // Moves one switch off its starting value before the snapshot, so that a control which reset
    // the form would show up as a difference.
    await flip('Slow mode');
    const before = screen.toJSON();
    for (const label of ['Saqlash', 'Rasmni o‘zgartirish', 'Copy', 'Revoke']) await tap(label);
    expect(screen.toJSON()).toEqual(before);
    expect(app.routeNames()).toEqual(['/', '/groups/settings']);
  });
});
