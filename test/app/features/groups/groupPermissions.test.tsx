/*
 * Drives the group permissions screen over an in-memory group service and checks what the switches
 * show after the load, what "Save" sends, and which route and notice are left afterwards. `open`
 * mounts the group routes and pushes the screen; the small helpers below it then read or drive
 * whatever is rendered at that moment. The service object is the state shared between a test and
 * the screen: tests set `permissions`, `refuse` and `hold` on it and read `sent` back. Anything
 * meant to affect the load has to be set before `open`, because the load's request goes out there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { groupsRoutes } from '../../../../src/features/groups/routes';
import { mountRoutes, settle } from '../screenHarness';
import { FakeGroupService, refusal } from './groupService';

/**
 * The order is part of the checks: `values()` returns one boolean per title in this order,
 * matching send_messages, send_media, add_members, pin_messages and change_group_info. Reordering
 * the list shifts the expected arrays in the tests below.
 */
const titles = [
  'Xabar yuborish',
  'Media yuborish',
  'Aʼzo qoʻshish',
  'Xabarni pin qilish',
  'Guruh maʼlumotlarini oʻzgartirish',
];

/**
 * `groupId` is `unknown` because a route argument is passed as is, which lets a test open the
 * screen with an id that cannot be used. The first settle lets the start route mount before
 * anything is pushed on it.
 */
async function open(service = new FakeGroupService(), groupId: unknown = 'g1') {
  const app = mountRoutes(groupsRoutes, { groupRepository: service.repo });
  await settle();
  await act(async () => {
    void app.push('/groups/permissions', groupId);
  });
  await settle();
  await settle();
  return { ...app, service };
}

/**
 * Also a presence check: `getByLabelText` throws when a switch is missing, so this works only once
 * the permissions have loaded.
 */
const values = () => titles.map((t) => screen.getByLabelText(t).props.value as boolean);
/**
 * Sends the opposite of the value shown now, so flipping the same title twice brings back the
 * first value.
 */
const flip = async (title: string) => {
  await act(async () =>
    fireEvent(
      screen.getByLabelText(title),
      'valueChange',
      !screen.getByLabelText(title).props.value,
    ),
  );
  await settle();
};
/**
 * The label changes while a save runs, so the pattern accepts both texts. It is a function because
 * the button has to be looked up again after a render.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saqlanmoqda…)$/ });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (el: ReturnType<typeof saveButton>) =>
  el.props.accessibilityState?.disabled === true;
const tapSave = async () => {
  await act(async () => fireEvent.press(saveButton()));
  await settle();
};
/**
 * Leaves out the request that loads the permissions, so the length is the number of saves that
 * reached the client.
 */
const puts = (s: FakeGroupService) => s.sent.filter((r) => r.method === 'put');

describe('the permission switches', () => {
  // A flag that is absent or null falls back to its default: the first three are on, the last two
  // off. In the third row `send_media: null` therefore still shows true, while the two explicit
  // trues override their false defaults.
  it.each([
    [{}, [true, true, true, false, false]],
    [{ send_messages: false }, [false, true, true, false, false]],
    [
      { pin_messages: true, change_group_info: true, send_media: null },
      [true, true, true, true, true],
    ],
  ])('%j shows %j in their order', async (answer, expected) => {
    const service = new FakeGroupService();
    service.permissions = answer;
    await open(service);
    expect(screen.getByRole('heading', { name: 'Ruxsatlar' })).toBeTruthy();
    expect(values()).toEqual(expected);
    expect(screen.getByText('Rasm, voice, fayl')).toBeTruthy();
    expect(disabled(saveButton())).toBe(false);
  });

  it.each([
    [
      'a refusal',
      refusal('only the owner or an admin can do this'),
      'only the owner or an admin can do this',
    ],
    ['a flag of the wrong type', undefined, 'JsonTypeError: "pin_messages" must be a boolean'],
  ])('%s: only its text, and "Save" stays disabled', async (_l, error, text) => {
    const service = new FakeGroupService();
    // The catch-all match hits the load, the first request sent. The row without an error takes
    // the other branch, where the answer arrives but its flag is a string.
    if (error) service.refuse.push({ match: () => true, error });
    else service.permissions = { pin_messages: 'yes' };
    await open(service);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(titles[0]!)).toBeNull();
    expect(disabled(saveButton())).toBe(true);
    // The press is tried anyway: a button that only looked disabled would send a PUT here.
    await tapSave();
    expect(puts(service)).toHaveLength(0);
  });

  it('shows progress while loading, with "Save" disabled; loads once', async () => {
    const service = new FakeGroupService();
    // Holds every request, so the load is still pending when `open` returns.
    service.hold = () => true;
    await open(service);
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    expect(disabled(saveButton())).toBe(true);
    await service.release();
    expect(values()).toEqual([true, true, true, false, false]);
    // `sent` holds requests of every method, so a second load after the release would make this 2.
    expect(service.sent).toHaveLength(1);
  });

  it('an empty group id shows the error text without a request', async () => {
    // The id is two blanks. `sent` is filled as the first step of `send`, so an empty list means
    // the id was rejected before the client was called.
    const { service } = await open(new FakeGroupService(), '  ');
    expect(service.sent).toHaveLength(0);
    expect(screen.getByText('InvalidPathSegment: invalid path segment')).toBeTruthy();
  });
});

describe('saving', () => {
  it('an unchanged save sends all five nested, closes and notes it over the screen below', async () => {
    const { service, notices, routeNames } = await open();
    expect(routeNames()).toEqual(['/', '/groups/permissions']);
    await tapSave();
    // The service started with an empty permissions object, so these values are the defaults the
    // screen showed, written out in full rather than as a list of changes.
    expect(puts(service).map((r) => [r.path, r.body])).toEqual([
      [
        '/groups/g1/permissions',
        {
          permissions: {
            send_messages: true,
            send_media: true,
            add_members: true,
            pin_messages: false,
            change_group_info: false,
          },
        },
      ],
    ]);
    expect(routeNames()).toEqual(['/']);
    expect(notices.current()?.text).toBe('Ruxsatlar yangilandi');
    expect(screen.getByText('Ruxsatlar yangilandi')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('edits go out as shown; while saving neither the button nor the switches respond', async () => {
    const service = new FakeGroupService();
    const app = await open(service);
    await flip('Media yuborish');
    await flip('Xabarni pin qilish');
    expect(values()).toEqual([true, false, true, true, false]);
    // Set only after the load has finished, and limited to PUT, so the save alone is held.
    service.hold = (r) => r.method === 'put';
    await tapSave();
    expect(screen.getByText('Saqlanmoqda…')).toBeTruthy();
    expect(disabled(saveButton())).toBe(true);
    for (const t of titles) expect(screen.getByLabelText(t).props.disabled).toBe(true);
    // Both the tap and the flip are attempted while the PUT is pending. The values must stay as
    // they were and the count of PUTs must stay at 1; the held one is already in `sent`.
    await tapSave();
    await flip('Xabar yuborish');
    expect(values()).toEqual([true, false, true, true, false]);
    expect(puts(service)).toHaveLength(1);
    expect(puts(service)[0]!.body).toEqual({
      permissions: {
        send_messages: true,
        send_media: false,
        add_members: true,
        pin_messages: true,
        change_group_info: false,
      },
    });
    await service.release();
    expect(app.routeNames()).toEqual(['/']);
  });

  it('a refusal keeps the screen and the edits, and "Save" works again', async () => {
    const service = new FakeGroupService();
    // The load is a different method and passes. The entry is used up by the first PUT, which is
    // why the second tap further down succeeds without any change here.
    service.refuse.push({
      match: (r) => r.method === 'put',
      error: refusal('only the owner or an admin can do this'),
    });
    const app = await open(service);
    await flip('Media yuborish');
    await tapSave();
    expect(app.notices.current()?.text).toBe('only the owner or an admin can do this');
    expect(app.routeNames()).toEqual(['/', '/groups/permissions']);
    expect(values()).toEqual([true, false, true, false, false]);
    expect(screen.getByText('Save')).toBeTruthy();
    await tapSave();
    expect(puts(service)).toHaveLength(2);
    // The second PUT carried the edit made before the refusal, so the edit survived the failed
    // save.
    expect(service.permissions.send_media).toBe(false);
    expect(app.routeNames()).toEqual(['/']);
  });

  it('another failure ends quietly; a save answered after closing changes nothing', async () => {
    const service = new FakeGroupService();
    // A plain `Error`, not the `ApiException` that `refusal` builds: this kind of failure leaves
    // no notice, yet the screen stays open.
    service.refuse.push({ match: (r) => r.method === 'put', error: new Error('socket closed') });
    const app = await open(service);
    await tapSave();
    expect(app.notices.current()).toBeUndefined();
    expect(app.routeNames()).toEqual(['/', '/groups/permissions']);

    // The refusal is already used up, so this save would succeed. It is held until the user has
    // gone back, and its late answer must neither add a notice nor close another route.
    service.hold = (r) => r.method === 'put';
    await tapSave();
    await act(async () => void app.navigator.navigation.goBack());
    await settle();
    await service.release();
    expect(app.notices.current()).toBeUndefined();
    expect(app.routeNames()).toEqual(['/']);
  });

  it('a screen pushed above during the save stays; only this one closes', async () => {
    const service = new FakeGroupService();
    service.hold = (r) => r.method === 'put';
    const app = await open(service);
    await tapSave();
    await act(async () => {
      void app.push('/groups/admins', 'Klub');
    });
    await settle();
    await service.release();
    // The permissions route is removed from below the admins route. Popping whatever is on top
    // would have closed the wrong screen and left '/groups/permissions' here.
    expect(app.routeNames()).toEqual(['/', '/groups/admins']);
    expect(app.notices.current()?.text).toBe('Ruxsatlar yangilandi');
  });
});
