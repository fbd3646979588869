/*
 * Tests the group member list against a fake service and a key rotator that finishes only on
 * command. Opening the screen loads the members; a removal sends a DELETE, then starts a rotation
 * and reloads the list, while a promotion sends a PUT and reloads. Cases steer the service through
 * its refusals and held requests, and count the requests it was sent. Holding answers and
 * rotations back lets them check what happens when loads overtake each other or the screen closes
 * first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { groupsRoutes } from '../../../../src/features/groups/routes';
import { mountRoutes, settle } from '../screenHarness';
import { FakeGroupService, refusal, type MemberSeed } from './groupService';

/** A rotator that records each call and holds it until the test lets it finish. */
class HeldRotator {
  readonly calls: string[] = [];
  private readonly waiting: ((epoch: number | undefined) => void)[] = [];
  finished = 0;
  rotate(chatId: string): Promise<number | undefined> {
    this.calls.push(chatId);
    // The caller gets the promise that finally returns, so finished has already been raised when
    // the caller sees the epoch.
    return new Promise<number | undefined>((resolve) => this.waiting.push(resolve)).finally(() => {
      this.finished += 1;
    });
  }
  /**
   * Calls begun minus calls ended: after two rotations and one finish it is 1.
   */
  get pending(): number {
    return this.calls.length - this.finished;
  }
  /**
   * Ends the oldest waiting rotation first. With none waiting it fails, since the non-null mark
   * isn't checked at run time.
   */
  async finish(epoch = 2): Promise<void> {
    await act(async () => this.waiting.shift()!(epoch));
  }
}

const owner: MemberSeed = { user_id: 'u1', first_name: 'Olim', username: 'olim', role: 'owner' };
const admin: MemberSeed = { user_id: 'u2', first_name: 'Aziza', role: 'admin' };
const member: MemberSeed = { user_id: 'u3', first_name: 'Bek', username: 'bek', role: 'member' };
/**
 * These two seeds lack a first name, and the second has no username or role either, so they reach
 * the fallbacks for title, avatar and role.
 */
const noName: MemberSeed = { user_id: 'u4', username: 'ali', role: 'member' };
const nobody: MemberSeed = { user_id: 'u5' };

async function open(
  members: MemberSeed[],
  opts: { groupId?: unknown; service?: FakeGroupService } = {},
) {
  const service = opts.service ?? new FakeGroupService();
  // Replaces whatever list a passed-in service already held, and must come before the push that
  // triggers the first load.
  service.members = members;
  const rotator = new HeldRotator();
  const app = mountRoutes(groupsRoutes, {
    groupRepository: service.repo,
    groupKeyRotator: rotator as never,
  });
  await settle();
  await act(async () => {
    // Tests for the key rather than the value, so a case can open the screen with undefined on
    // purpose. A plain ?? would turn that into 'g1'.
    void app.push('/groups/members', 'groupId' in opts ? opts.groupId : 'g1');
  });
  await settle();
  await settle();
  return { ...app, service, rotator };
}

const rows = () => screen.queryAllByTestId('member-row');
/**
 * The avatar's letter doesn't appear in these lists, because it is hidden from accessibility and
 * found only when hidden elements are asked for.
 */
const rowTexts = () =>
  rows().map((r) =>
    within(r)
      .getAllByText(/.*/)
      .map((t) => t.props.children as string),
  );
/**
 * The index is the row's position in the list, so it shifts after a removal. Null means the row
 * offers no menu.
 */
const menuOf = (i: number) => screen.queryByTestId(`member-menu-${i}`);
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(el));
  await settle();
};
const openMenu = async (i: number) => press(menuOf(i)!);
const menuEntries = () => screen.queryAllByRole('menuitem').map((e) => e.props.accessibilityLabel);
const choose = async (label: string) => press(screen.getByRole('menuitem', { name: label }));
/**
 * Goes only as far as the confirmation dialog. Nothing is sent until 'Tasdiq' is pressed.
 */
const kick = async (i: number) => {
  await openMenu(i);
  await choose('Guruhdan chiqarish');
};
const dialogTitle = () =>
  within(screen.getByTestId('kick-dialog')).getByRole('heading').props.children;

describe('the member rows', () => {
  it('show title, role and menu by the rules, in the answer order', async () => {
    await open([
      owner,
      admin,
      member,
      { user_id: 'u6', first_name: 'Katta', role: 'Owner' },
      { user_id: 'u7', first_name: 'Mehmon', role: 'guest' },
      noName,
      nobody,
    ]);
    expect(screen.getByRole('heading', { name: 'Aʼzolar' })).toBeTruthy();
    expect(rowTexts()).toEqual([
      ['Olim', 'Guruh egasi'],
      ['Aziza', 'Admin'],
      ['Bek', 'Aʼzo'],
      ['Katta', 'Aʼzo'],
      ['Mehmon', 'Aʼzo'],
      ['@ali', 'Aʼzo'],
      ['User', 'Aʼzo'],
    ]);
    const offered: (string[] | undefined)[] = [];
    for (let i = 0; i < 7; i++) {
      if (!menuOf(i)) {
        // Keeps a place for a row without a menu, so that positions still match the rows.
        offered.push(undefined);
        continue;
      }
      await openMenu(i);
      offered.push(menuEntries());
      // Closes the menu without choosing an entry, so no request changes the list during the loop.
      await press(screen.getByTestId('menu-outside', { includeHiddenElements: true }));
    }
    // Only 'member' or a missing role is offered the promotion. 'Owner' and 'guest' read like
    // members yet get the removal alone, and the real owner gets no menu.
    expect(offered).toEqual([
      undefined,
      ['Guruhdan chiqarish'],
      ['Adminga koʻtarish', 'Guruhdan chiqarish'],
      ['Guruhdan chiqarish'],
      ['Guruhdan chiqarish'],
      ['Adminga koʻtarish', 'Guruhdan chiqarish'],
      ['Adminga koʻtarish', 'Guruhdan chiqarish'],
    ]);
  });

  it.each([
    [member, 'B'],
    [noName, 'A'],
    [nobody, '?'],
    [{ user_id: 'u8', first_name: 'Ōzod' }, 'Ō'],
  ])('%j: the avatar shows %j', async (m, initial) => {
    // The letter comes from the first name, else from the username without its '@', in upper case.
    // With neither it is '?', although the row's title is then 'User'.
    await open([m]);
    const tile = within(rows()[0]!).getByTestId('user-avatar-tile', {
      includeHiddenElements: true,
    });
    expect(within(tile).getByText(initial, { includeHiddenElements: true })).toBeTruthy();
  });

  it('an empty list shows an empty body, not an error', async () => {
    await open([]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('group-members')).toBeTruthy();
  });
});

describe('loading', () => {
  it('shows progress during every load and the newest answer when loads overtake', async () => {
    const service = new FakeGroupService();
    service.hold = (r) => r.method === 'get';
    const { service: s } = await open([member], { service });
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    await press(screen.getByLabelText('Yangilash'));
    // Held request 0 is the first load and 1 is the refresh. The newer one is answered first, and
    // the list is set just before each release so the two answers can be told apart.
    expect(s.held).toHaveLength(2);
    s.members = [owner, member];
    await s.release(1);
    expect(rowTexts().map((r) => r[0])).toEqual(['Olim', 'Bek']);
    s.members = [nobody];
    // The older answer arrives last and must be dropped. If it were shown, the list would read
    // 'User'.
    await s.release(0);
    expect(rowTexts().map((r) => r[0])).toEqual(['Olim', 'Bek']);
    await press(screen.getByLabelText('Yangilash'));
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    // This third load is still held, so the old rows must give way to the progress sign.
    expect(rows()).toHaveLength(0);
  });

  it.each([
    ['a refusal', refusal('not a member of this group'), 'not a member of this group'],
    [
      'a malformed answer',
      new TypeError('"members" must be a list'),
      'TypeError: "members" must be a list',
    ],
  ])('%s shows its text only', async (_l, error, text) => {
    const service = new FakeGroupService();
    // The refusal is used up by the first load, so the refresh below succeeds. A refusal shows its
    // bare message, while another error shows its type name too.
    service.refuse.push({ match: () => true, error });
    await open([member], { service });
    expect(screen.getByText(text)).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await press(screen.getByLabelText('Yangilash'));
    expect(rowTexts()).toEqual([['Bek', 'Aʼzo']]);
  });

  it('a member field of the wrong type shows the text of the type error', async () => {
    await open([{ user_id: 'u1', first_name: 5 }]);
    expect(screen.getByText(/^JsonTypeError: /)).toBeTruthy();
  });

  it.each([[undefined], [''], ['   ']])(
    'opened with %j: the error text, and no request',
    async (groupId) => {
      const { service } = await open([member], { groupId });
      // The blank id is rejected before anything is sent, so the error text doesn't come from the
      // service.
      expect(service.sent).toHaveLength(0);
      expect(screen.getByText('InvalidPathSegment: invalid path segment')).toBeTruthy();
    },
  );
});

describe('removal', () => {
  it('asks with the first name as received; "Bekor" and dismissing send nothing', async () => {
    const { service, rotator } = await open([member, noName]);
    await kick(1);
    expect(dialogTitle()).toBe(' ni chiqaramizmi?');
    await press(screen.getByText('Bekor'));
    expect(screen.queryByTestId('kick-dialog')).toBeNull();
    await kick(0);
    expect(dialogTitle()).toBe('Bek ni chiqaramizmi?');
    await press(screen.getByTestId('modal-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('kick-dialog')).toBeNull();
    expect(service.count('delete', /./)).toBe(0);
    expect(rotator.calls).toEqual([]);
  });

  it('a refused removal shows the service message: no rotation, no reload', async () => {
    const service = new FakeGroupService();
    service.refuse.push({
      match: (r) => r.method === 'delete',
      error: refusal('only the owner or an admin can do this'),
    });
    const { rotator, notices } = await open([owner, member], { service });
    await kick(1);
    await press(screen.getByText('Tasdiq'));
    expect(notices.current()?.text).toBe('only the owner or an admin can do this');
    expect(rotator.calls).toEqual([]);
    // The single GET is the load on opening; a refused removal must not add another.
    expect(service.count('get', /\/members$/)).toBe(1);
    expect(rows()).toHaveLength(2);
  });

  it('another failure of the removal ends quietly', async () => {
    const service = new FakeGroupService();
    // A plain error is not a service refusal, so no notice appears, but the rotation must still
    // not start.
    service.refuse.push({ match: (r) => r.method === 'delete', error: new Error('socket closed') });
    const { rotator, notices } = await open([member], { service });
    await kick(0);
    await press(screen.getByText('Tasdiq'));
    expect(notices.current()).toBeUndefined();
    expect(rotator.calls).toEqual([]);
  });

  it('a member without an id sends no DELETE and starts no rotation', async () => {
    const { service, rotator } = await open([{ first_name: 'Yoʻq' }]);
    await kick(0);
    await press(screen.getByText('Tasdiq'));
    expect(service.count('delete', /./)).toBe(0);
    expect(rotator.calls).toEqual([]);
  });

  it('a removal starts one rotation and shows the reloaded list while it runs; closing does not stop it', async () => {
    const { service, rotator, navigator, routeNames } = await open([owner, member], {
      groupId: ' g/1 ',
    });
    await kick(1);
    const confirm = screen.getByText('Tasdiq');
    // Both presses fall in one act, before the dialog can be redrawn, so the screen itself must
    // ignore the second. Otherwise two DELETE requests would go out.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle();
    expect(service.sent.filter((r) => r.method === 'delete').map((r) => r.path)).toEqual([
      '/groups/g%2F1/members/u3',
    ]);
    // The id is trimmed for both uses but encoded only in the path: ' g/1 ' gives 'g%2F1' there
    // and 'g/1' for the rotator.
    expect(rotator.calls).toEqual(['g/1']);
    expect(rotator.pending).toBe(1);
    // One load on opening and one after the removal. The second happens while the rotation is
    // still pending, so the list doesn't wait for it.
    expect(service.count('get', /\/members$/)).toBe(2);
    expect(rowTexts()).toEqual([['Olim', 'Guruh egasi']]);

    await act(async () => void navigator.navigation.goBack());
    await settle();
    expect(routeNames()).toEqual(['/']);
    expect(rotator.pending).toBe(1);
    await rotator.finish(3);
    expect(rotator.pending).toBe(0);
    // A rotation that ends after the screen has closed must not cause a third load.
    expect(service.count('get', /\/members$/)).toBe(2);
  });

  it('two quick removals each start their own rotation', async () => {
    const { rotator } = await open([owner, admin, member]);
    // The lower row goes first, so Aziza keeps position 1 for the next removal. The first rotation
    // is never finished here, which shows that the second neither waits for it nor merges with it.
    await kick(2);
    await press(screen.getByText('Tasdiq'));
    await kick(1);
    await press(screen.getByText('Tasdiq'));
    expect(rotator.calls).toEqual(['g1', 'g1']);
  });
});

describe('promotion', () => {
  it('reloads; the member then reads "Admin" and offers only the removal', async () => {
    const { service, rotator } = await open([owner, member]);
    await openMenu(1);
    await choose('Adminga koʻtarish');
    const put = service.sent.find((r) => r.method === 'put')!;
    expect([put.path, put.body]).toEqual(['/groups/g1/members/u3/promote', {}]);
    expect(rowTexts()[1]).toEqual(['Bek', 'Admin']);
    await openMenu(1);
    expect(menuEntries()).toEqual(['Guruhdan chiqarish']);
    expect(rotator.calls).toEqual([]);
  });

  it('a refusal shows its message without a reload; after closing nothing shows', async () => {
    const service = new FakeGroupService();
    service.refuse.push({
      match: (r) => r.method === 'put',
      error: refusal('only the owner can promote'),
    });
    const app = await open([owner, member], { service });
    await openMenu(1);
    await choose('Adminga koʻtarish');
    expect(app.notices.current()?.text).toBe('only the owner can promote');
    expect(service.count('get', /\/members$/)).toBe(1);
    // Clears the first refusal's notice, or the final check would find it instead of proving that
    // the late one stays silent.
    await act(async () => app.notices.clearAll());

    // Holds the PUT so that the screen closes before the refusal arrives. The late answer must
    // then neither show a notice nor reload the list.
    service.hold = (r) => r.method === 'put';
    service.refuse.push({ match: (r) => r.method === 'put', error: refusal('late') });
    await openMenu(1);
    await choose('Adminga koʻtarish');
    await act(async () => void app.navigator.navigation.goBack());
    await settle();
    await service.release();
    expect(app.notices.current()).toBeUndefined();
    expect(service.count('get', /\/members$/)).toBe(1);
  });
});
