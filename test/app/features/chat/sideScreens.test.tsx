/*
 * Drives the smaller screens around a chat: new chat, folders, archive, saved messages and the
 * media gallery. The real chat and media routes are mounted, while the screens they lead to are
 * replaced by ones that print their route name and argument, so a test can read where a tap went
 * and what it passed. `open` pushes a screen on top of "/", `press` and `tap` then act on it, and
 * the route names show whether it was replaced or kept underneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { route } from '../../../../src/core/routing/routeTable';
import { text } from '../../../../src/core/routing/routeArgs';
import { reorder } from '../../../../src/features/chat/domain/sideScreens';
import { chatRoutes } from '../../../../src/features/chat/routes';
import { mediaRoutes } from '../../../../src/features/media/routes';
import { videoLabel } from '../../../../src/features/media/presentation/MediaGalleryScreen';
import { mountRoutes, settle } from '../screenHarness';

/** Stand-ins for the screens the side screens open: each shows its name and argument. */
const opened = [
  '/groups/create',
  '/channels/create',
  '/forum',
  '/chats/private',
  '/chats/group',
].map((name) =>
  route(
    name as never,
    ({ arg }: { arg: string }) => <Text>{`${name} ${arg}`}</Text>,
    text('arg', ''),
  ),
);

/**
 * The real private and group chats are taken out because `opened` has entries of the same names;
 * with both in the table a name would stand for two screens.
 */
const own = [...chatRoutes, ...mediaRoutes].filter(
  (r) => !['/chats/private', '/chats/group'].includes(r.name),
);

/**
 * The argument is of unknown type so that tests can pass what a screen does not expect, such as 7
 * or undefined.
 */
async function open(name: string, argument?: unknown) {
  const m = mountRoutes([...own, ...opened], {});
  await act(async () => void m.push(name, argument));
  await settle(6);
  return m;
}

/**
 * Finds its target by accessibility label, for icon buttons without visible words; `tap` below
 * goes by the text on the screen.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await settle(4);
}
/**
 * Inside this function `text` is the parameter and hides the imported argument reader of the same
 * name.
 */
async function tap(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle(4);
}

describe('new chat', () => {
  it('filters names only, ignoring case, and clears', async () => {
    await open('/chats/new');
    const field = screen.getByLabelText('Search by name or username');
    await act(async () => fireEvent.changeText(field, 'DILNOZA'));
    expect(screen.getByText('Dilnoza Rahimova')).toBeTruthy();
    expect(screen.queryByText('Aziz Karimov')).toBeNull();
    // "_r" is in a handle only.
    await act(async () => fireEvent.changeText(field, '_r'));
    expect(screen.getByText('No contacts found')).toBeTruthy();
    await press('Clear search');
    for (const name of [
      'Aziz Karimov',
      'Dilnoza Rahimova',
      'Javlon Tursunov',
      'Madina Yusupova',
      'Sardor Aliyev',
    ])
      expect(screen.getByText(name)).toBeTruthy();
    // The clear button exists only while there is something to clear.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it.each([
    ['New Group', '/groups/create', '/groups/create '],
    ['New Channel', '/channels/create', '/channels/create '],
    ['New Forum Topic', '/forum', '/forum '],
    ['Madina Yusupova', '/chats/private', '/chats/private Madina Yusupova'],
  ])('%s replaces the screen', async (label, name, shown) => {
    // The third column is what the replacement screen prints: name, blank, argument. The creation
    // and forum screens get no argument, so nothing follows the blank.
    const m = await open('/chats/new');
    await tap(label);
    expect(screen.getByText(shown)).toBeTruthy();
    // "/chats/new" is gone from the stack, so going back from the opened screen skips the picker.
    expect(m.routeNames()).toEqual(['/', name]);
  });
});

describe('chat folders', () => {
  // Gives the rows from top to bottom. The pattern leaves out the handles and the list itself but
  // would match the "folder-name" field, so call it with the dialog closed.
  const names = () => screen.getAllByTestId(/^folder-(?!handle|list)/).map((e) => e.props.testID);
  // Sends the handle a full gesture by hand, counting 72 points per row: 5 rows move it from 100
  // to 460, and -5 rows to -260.
  const drag = async (name: string, rows: number) => {
    const handle = screen.getByTestId(`folder-handle-${name}`);
    await act(async () => {
      fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 100 } });
      fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 100 + rows * 72 } });
      fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 100 + rows * 72 } });
    });
  };
  const six = ['Personal', 'Work', 'Family', 'Unread', 'Channels', 'Bots'];

  it('moves the first folder last and the last one first by dragging', async () => {
    await open('/chats/folders');
    expect(names()).toEqual(six.map((n) => `folder-${n}`));
    expect(screen.getByText('7 chats')).toBeTruthy();
    await drag('Personal', 5);
    expect(names()).toEqual(
      ['Work', 'Family', 'Unread', 'Channels', 'Bots', 'Personal'].map((n) => `folder-${n}`),
    );
    await drag('Personal', -5);
    expect(names()).toEqual(six.map((n) => `folder-${n}`));
    // Bots is at index 5, so nine rows up would land at -4; the move has to stop at the top of the
    // list.
    await drag('Bots', -9);
    expect(names()[0]).toBe('folder-Bots');
  });

  it('creates a trimmed folder with no chats; a blank name adds nothing', async () => {
    await open('/chats/folders');
    await press('New Folder');
    await act(async () => fireEvent.changeText(screen.getByTestId('folder-name'), '  Friends  '));
    await act(async () => fireEvent.press(screen.getByText('Create')));
    await settle(4);
    expect(names().at(-1)).toBe('folder-Friends');
    expect(screen.getByText('0 chats')).toBeTruthy();
    await press('New Folder');
    // The dialog opens with an empty field, not with the name typed the last time.
    expect(screen.getByTestId('folder-name').props.value).toBe('');
    await act(async () => fireEvent.changeText(screen.getByTestId('folder-name'), '   '));
    await act(async () => fireEvent.press(screen.getByText('Create')));
    await settle(4);
    // Six folders from the start plus Friends; the blank name was trimmed to nothing and added no
    // row.
    expect(names()).toHaveLength(7);
    expect(screen.queryByText('New Folder', { exact: true })).toBeNull();
  });

  it('deletes at once; reopening brings back the six', async () => {
    const m = await open('/chats/folders');
    // One press is enough, as no question is asked before a folder goes.
    for (const n of six) await press(`Delete ${n}`);
    // This pattern leaves out only the list, so a drag handle that outlived its row would be found
    // too.
    expect(screen.queryAllByTestId(/^folder-(?!list)/)).toHaveLength(0);
    // Going back drops the screen and its changes with it; the next push starts again from the six
    // built-in folders, so nothing was saved.
    await act(async () => void m.navigator.navigation.goBack());
    await act(async () => void m.push('/chats/folders'));
    await settle(6);
    expect(names()).toEqual(six.map((n) => `folder-${n}`));
  });

  it('follows the list convention for moves', () => {
    // The target index counts positions before the item is taken out. Moving a from 0 to 3 leaves
    // b and c, so 3 becomes 2 and a lands at the end.
    expect(reorder(['a', 'b', 'c'], 0, 3)).toEqual(['b', 'c', 'a']);
    expect(reorder(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    // Moving down by one index changes nothing: with b taken out, 2 becomes 1, the place it came
    // from. Moving up, as in the line before, needs no such correction.
    expect(reorder(['a', 'b', 'c'], 1, 2)).toEqual(['a', 'b', 'c']);
  });
});

describe('archive', () => {
  it('a swipe towards the start hides a row; a tap on another pushes its chat', async () => {
    const m = await open('/chats/archive');
    // The gesture handlers sit on the second child of the test element, not on the element itself.
    const row = screen.getByTestId('archive-Old Project Group').children[1] as never;
    await act(async () => {
      // The finger starts at x 300 and ends at 150, 150 points left and only 2 down, so the
      // movement counts as a sideways swipe and not as a scroll.
      fireEvent(row, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 300, pageY: 10 } });
      fireEvent(row, 'responderMove', { nativeEvent: { pageX: 150, pageY: 12 } });
      fireEvent(row, 'responderRelease', { nativeEvent: { pageX: 150, pageY: 12 } });
    });
    await settle(2);
    expect(screen.queryByText('Old Project Group')).toBeNull();
    await tap('Spam Bot');
    expect(screen.getByText('/chats/private Spam Bot')).toBeTruthy();
    // The archive stays in the stack, unlike the new chat screen, which is replaced.
    expect(m.routeNames()).toEqual(['/', '/chats/archive', '/chats/private']);
  });

  it('the group row opens the group chat with its title', async () => {
    await open('/chats/archive');
    await tap('Old Project Group');
    expect(screen.getByText('/chats/group Old Project Group')).toBeTruthy();
  });
});

describe('saved messages and the gallery', () => {
  it.each([undefined, 'c-42', 7])(
    '"/chats/saved" with %j shows the same five items',
    async (arg) => {
      // The saved list ignores its argument, whether it is missing, a string or a number.
      await open('/chats/saved', arg);
      expect(screen.getAllByTestId(/^saved-/)).toHaveLength(5);
      expect(screen.getByText('Backend arxitektura rejasi')).toBeTruthy();
      // Pressing Search leaves the five items as they were.
      await press('Search');
      expect(screen.getAllByTestId(/^saved-/)).toHaveLength(5);
    },
  );

  it.each([
    [undefined, 'Media'],
    [42, 'Media'],
    ['   ', 'Media'],
    ['  Dasturchilar  ', 'Dasturchilar'],
  ])('the gallery opened with %j is titled %j', async (arg, title) => {
    // A title must be a string with something left after trimming: 42 and three blanks both fall
    // back to "Media", while blanks around a real name are cut off.
    await open('/media/gallery', arg);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('opens on Photos, switches tabs and shows the written video labels', async () => {
    await open('/media/gallery');
    // The tiles are hidden from accessibility, so a plain query would find none of them.
    expect(screen.getAllByTestId('photo-tile', { includeHiddenElements: true })).toHaveLength(18);
    await press('Videos');
    for (const label of ['1:15', '2:38', '3:61', '4:84', '5:107', '6:130'])
      expect(screen.getByText(label)).toBeTruthy();
    await press('Files');
    expect(screen.getByText('archive.zip')).toBeTruthy();
    await press('Download archive.zip');
    expect(screen.getByText('45 MB')).toBeTruthy();
    await press('Links');
    // The pattern allows a subdomain before the host, since the links do not all need the same
    // one.
    expect(screen.getAllByText(/^https:\/\/[a-z.]*tarvelion\.example\//)).toHaveLength(3);
    // The label function counts from 1, matching the first tile.
    expect(videoLabel(1)).toBe('1:15');
  });
});
