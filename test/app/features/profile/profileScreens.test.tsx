/*
 * Runs the profile screens inside the app's route table and checks what reaches the clipboard, the
 * notice and the route stack. Each screen case starts with `open`, which mounts a fresh app and
 * pushes one route; the case then presses an element and reads the outcome from the returned
 * harness. The QR card is covered in two stages: the pattern functions are checked cell by cell,
 * then the dots on the mounted card are held against them.
 */
import { screen, within } from '@testing-library/react-native';

import { qrCellFilled, qrFilledCells, qrGrid } from '../../../../src/core/widgets/qrPattern';
import { profileQrDots } from '../../../../src/features/profile/presentation/QrProfileScreen';
import {
  initialOf,
  publicProfileLink,
} from '../../../../src/features/profile/presentation/profileShared';
import { usernameOf } from '../../../../src/features/profile/presentation/UserProfileScreen';
import { routeArgument } from '../../../../src/core/routing/navigation';
import { mountSettings, press, settle } from '../settings/settingsHarness';

// Whole screens mount per case; a busy machine needs more than the default.
jest.setTimeout(20_000);

/**
 * The promise from `push` settles with what the screen hands back, so awaiting it would hang while
 * the screen stays open; `settle` waits for the rendering instead. The chat and call routes are
 * stubbed, so a case can land on them without mounting their real screens.
 */
async function open(route: string, argument?: unknown) {
  const app = mountSettings({ stubRoutes: ['/chats/private', '/calls/audio', '/calls/video'] });
  void app.push(route, argument);
  await settle();
  return app;
}

const link = publicProfileLink();

describe('the own profile', () => {
  it.each([
    ['copy-Username', '@username', 'Username copied'],
    ['copy-Phone', '+998 90 000 00 00', 'Phone copied'],
    ['copy-Bio', 'TARVELION user', 'Bio copied'],
    ['copy-link', link, 'Link copied'],
  ])('%s puts %p on the clipboard and says %p', async (button, text, notice) => {
    const app = await open('/profile/me');
    await press(screen.getByTestId(button));
    expect(app.clipboard.text).toBe(text);
    expect(app.noticeText()).toBe(notice);
  });

  it.each([
    ['my-profile-edit', '/profile/edit'],
    ['my-profile-photo', '/profile/photo'],
    ['stat-Profile Views', '/profile/views'],
    ['stat-Share QR', '/profile/qr'],
  ])('%s opens %s', async (button, route) => {
    const app = await open('/profile/me');
    await press(screen.getByTestId(button));
    await settle();
    expect(app.top()).toBe(route);
  });

  it('a refused copy shows the refusal instead of a success', async () => {
    const app = await open('/profile/me');
    // Set after mounting and before the press, so that the write itself fails. The notice is
    // expected to hold the bare message, without an "Error: " prefix.
    app.clipboard.fail = new Error('Clipboard is not available');
    await press(screen.getByTestId('copy-Phone'));
    expect(app.noticeText()).toBe('Clipboard is not available');
  });
});

describe('the public link', () => {
  // The scheme and a trailing slash are dropped, a port is kept, and a base without a scheme is
  // accepted as it is.
  it.each([
    ['https://tarvelion.example', 'tarvelion.example/username'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080/username'],
    ['tarvelion.example', 'tarvelion.example/username'],
  ])('of %s is %s', (web, text) => {
    expect(publicProfileLink(web)).toBe(text);
  });
});

describe('another user’s profile', () => {
  it.each([
    ['Test User', 'T', '@test_user'],
    [undefined, 'U', '@user'],
    ['   ', 'U', '@user'],
    ['Ann  Lee', 'A', '@ann__lee'],
    ['😀 Zed', '😀', '@😀_zed'],
    ['ümit', 'Ü', '@ümit'],
  ])('%p shows the initial %p and %p', async (argument, initial, username) => {
    await open('/profile/user', argument);
    // Hidden elements are included because the query may otherwise skip parts that are hidden from
    // accessibility.
    expect(screen.getByTestId('user-initial', { includeHiddenElements: true }).props.children).toBe(
      initial,
    );
    expect(screen.getByText(username)).toBeTruthy();
  });

  it.each([
    ['Message', '/chats/private'],
    ['Audio call', '/calls/audio'],
    ['Video call', '/calls/video'],
  ])('%s opens %s with the shown name', async (label, route) => {
    // The spaces around the name must be gone from the argument handed on, so the next screen gets
    // the name as shown.
    const app = await open('/profile/user', ' Test User ');
    await press(label === 'Message' ? screen.getByText(label) : screen.getByLabelText(label));
    await settle();
    const top = app.navigator.navigation.getRootState()!.routes.at(-1)!;
    expect(top.name).toBe(route);
    expect(routeArgument(top.params)).toBe('Test User');
  });

  it('initials take whole characters', () => {
    // This letter lies outside the basic plane and takes two UTF-16 units, so taking index 0 would
    // give half a character.
    expect(initialOf('𝒜lice', 'U')).toBe('𝒜');
    // The emoji is two code points, a hand and a skin tone. Splitting by code point would lose the
    // tone, so the initial has to be a whole grapheme.
    expect(initialOf('👍🏽 ok', 'U')).toBe('👍🏽');
    expect(initialOf('', 'U')).toBe('U');
    expect(usernameOf('A\tB')).toBe('@a_b');
  });
});

describe('profile views', () => {
  it('lists five viewers with their times; the third opens its contact profile', async () => {
    const app = await open('/profile/views');
    expect(screen.getByText('5 views')).toBeTruthy();
    const times = ['2 min ago', '1 hour ago', '3 hours ago', 'Yesterday', '2 days ago'];
    for (const t of times) expect(screen.getByText(t)).toBeTruthy();
    const rows = screen.getAllByTestId(/^viewer-/);
    expect(rows).toHaveLength(5);
    // The lookup is confined to the third row and throws if that row shows another name. The
    // string found there is then compared with the route argument.
    const name = within(rows[2]!).getByText('Madina Rustamova').props.children;
    await press(rows[2]!);
    await settle();
    const top = app.navigator.navigation.getRootState()!.routes.at(-1)!;
    expect(top.name).toBe('/contacts/profile');
    expect(routeArgument(top.params)).toBe(name);
  });
});

describe('the QR card', () => {
  // 220 px divided by cells of 10 px gives the 22 rows and 22 columns used below.
  const grid = qrGrid(220, 220, profileQrDots);
  const has = (r: number, c: number) => qrCellFilled(r, c, grid, profileQrDots.block);

  it('has 22 by 22 cells of 10 px with 8 px dots', () => {
    expect(grid).toEqual({ rows: 22, columns: 22 });
    expect(profileQrDots).toEqual({ cell: 10, dot: 8, radius: 2, block: 3 });
  });

  // Column or row 19 is 22 − 3, where the last three cells begin. The bottom right corner has no
  // such block, which the cells (21, 20) and (21, 21) below confirm.
  it.each([
    ['top left', 0, 0],
    ['top right', 0, 19],
    ['bottom left', 19, 0],
  ])('fills the whole %s 3 by 3 block', (_n, r0, c0) => {
    for (let r = r0; r < r0 + 3; r++)
      for (let c = c0; c < c0 + 3; c++) expect(has(r, c)).toBe(true);
  });

  // Outside the blocks the index 22 × r + c decides: (1, 2) gives 24 and has a dot, (2, 3) gives
  // 47 and has none, (21, 21) gives 483 and has one.
  it.each([
    [0, 3, true],
    [1, 2, true],
    [0, 4, false],
    [21, 21, true],
    [21, 20, false],
    [2, 3, false],
    [3, 1, false],
    [3, 0, true],
  ])('cell (%i, %i) has a dot: %p', (r, c, dot) => {
    expect(has(r, c)).toBe(dot);
  });

  it('elsewhere has a dot exactly when 22 × r + c is divisible by 3', () => {
    const block = (r: number, c: number) => (r < 3 && (c < 3 || c >= 19)) || (r >= 19 && c < 3);
    for (let r = 0; r < 22; r++)
      for (let c = 0; c < 22; c++)
        if (!block(r, c)) expect([r, c, has(r, c)]).toEqual([r, c, (22 * r + c) % 3 === 0]);
  });

  it('draws those dots on the card, each 8 × 8 at 10 px steps, and copies the link', async () => {
    const app = await open('/profile/qr');
    // One dot can appear in the tree as a component and again as the element it renders, both with
    // the same test id. `deep: false` stops below a match, so a dot is counted once.
    const dots = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) =>
        typeof n.props.testID === 'string' &&
        n.props.testID.startsWith('qr-dot-') &&
        'x' in n.props,
      { deep: false },
    );
    expect(dots).toHaveLength(qrFilledCells(220, 220, profileQrDots).length);
    const at = dots.find(
      (d: { props: Record<string, unknown> }) => d.props.testID === 'qr-dot-1-2',
    )!;
    // Row 1, column 2: x is 2 × 10 and y is 1 × 10, so columns run along x and rows along y.
    expect([at.props.x, at.props.y, at.props.width, at.props.height]).toEqual([20, 10, 8, 8]);
    expect(screen.getByText('@username')).toBeTruthy();
    expect(screen.getByTestId('qr-link').props.children).toBe(link);
    await press(screen.getByText('Save'));
    // Checked before "Copy link" is pressed, since that press adds a write of its own.
    expect(app.clipboard.writes).toEqual([]);
    await press(screen.getByText('Copy link'));
    expect(app.clipboard.text).toBe(link);
    expect(app.noticeText()).toBe('Link copied');
  });
});
