/*
 * Tests the rules for group roles and permissions: who may list, remove and promote members, and
 * who may read or change the permission flags. Most tests call rig for a new server with one user
 * per role, act as one of them, and then read the state back as the owner. The removal test uses
 * live clients instead, because it also looks at the chat list, key copies and realtime events.
 */
import type { WsEventBus } from '../../../src/core/realtime/WsEventBus';
import { signedInClient, startStandIn, until, type StandIn } from './standIn';

let s: StandIn;
const buses: WsEventBus[] = [];
// There is no beforeEach here: a test starts its server itself, through rig or directly, and
// should do so once, since only the last one assigned to s is closed.
afterEach(async () => {
  for (const b of buses.splice(0)) b.stop();
  await s.close();
});

const GROUP = 'g-klub';

/** A group with an owner, an admin and two plain members, each with a key copy at epoch 1. */
async function rig() {
  s = await startStandIn();
  // The names are in the order of the variables on the left. The cast promises the compiler only
  // the first entry, which is why the others need "!" further down.
  const [owner, admin, member, other, outsider] = ['Olim', 'Aziza', 'Bek', 'Dilshod', 'Sardor'].map(
    (firstName) => s.hooks.seedUser({ firstName, username: firstName.toLowerCase() }),
  ) as [ReturnType<StandIn['hooks']['seedUser']>, ...ReturnType<StandIn['hooks']['seedUser']>[]];
  s.hooks.seedSharedChat(GROUP, {
    type: 'group',
    title: 'Klub',
    members: [owner.userId, admin!.userId, member!.userId, other!.userId],
  });
  // The chat was seeded with ids alone, so this second step is what creates the admin. The
  // outsider appears in neither list.
  s.hooks.setMembers(GROUP, [
    { userId: owner.userId, role: 'owner' },
    { userId: admin!.userId, role: 'admin' },
    { userId: member!.userId, role: 'member' },
    { userId: other!.userId, role: 'member' },
  ]);
  s.hooks.seedChatKeys(
    GROUP,
    1,
    [owner, admin!, member!, other!].map((u) => ({ memberId: u.userId, envelope: { v: 1 } })),
  );
  // Binds a user's token to the call, so a test table can name who acts by key, as in r[who].
  const as = (u: { accessToken: string }) => ({
    call: (method: string, path: string, body?: unknown) =>
      s.call(method, path, body, u.accessToken),
  });
  return { owner, admin: admin!, member: member!, other: other!, outsider: outsider!, as };
}

/**
 * Reduces the list to "id:role" strings in server order, so that one comparison catches a missing
 * member, a changed role or a changed order.
 */
const roles = async (call: ReturnType<Awaited<ReturnType<typeof rig>>['as']>['call']) =>
  (
    (await call('GET', `/groups/${GROUP}/members`)).body.members as {
      user_id: string;
      role: string;
    }[]
  ).map((m) => `${m.user_id}:${m.role}`);

describe('group members', () => {
  it('are listed with their names and roles to members only', async () => {
    const { owner, member, outsider, as } = await rig();
    const res = await as(member).call('GET', `/groups/${GROUP}/members`);
    expect(res.status).toBe(200);
    expect((res.body.members as unknown[])[0]).toEqual({
      user_id: owner.userId,
      first_name: 'Olim',
      username: 'olim',
      avatar_url: '',
      role: 'owner',
    });
    expect(await as(outsider).call('GET', `/groups/${GROUP}/members`)).toEqual({
      status: 403,
      body: { error: 'not a member of this group' },
    });
    // An existing group answers 403 to an outsider, while an unknown one answers 404 to the same
    // user.
    expect((await as(outsider).call('GET', '/groups/nope/members')).status).toBe(404);
  });

  // The admin row with the outsider as target passes the role check and then finds nobody, hence
  // 404 and not 403. The owner can be removed by neither the admin nor itself.
  it.each([
    ['the owner removes a member', 'owner', 'member', 200],
    ['an admin removes a member', 'admin', 'member', 200],
    ['an admin removes nobody outside the group', 'admin', 'outsider', 404],
    ['an admin cannot remove the owner', 'admin', 'owner', 403],
    ['the owner cannot remove itself', 'owner', 'owner', 403],
    ['a member cannot remove another', 'member', 'other', 403],
    ['an outsider cannot remove anyone', 'outsider', 'member', 403],
  ] as const)('%s (%s → %s: %i)', async (_l, who, whom, status) => {
    const r = await rig();
    // Read as the owner, who is still a member after each row and can therefore read the list both
    // times.
    const before = await roles(r.as(r.owner).call);
    const res = await r.as(r[who]).call('DELETE', `/groups/${GROUP}/members/${r[whom].userId}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.body).toEqual({ ok: true });
      // The colon is part of the prefix so that an id which merely begins with the same digits is
      // not filtered out too.
      expect(await roles(r.as(r.owner).call)).toEqual(
        before.filter((x) => !x.startsWith(`${r[whom].userId}:`)),
      );
    } else {
      expect(typeof res.body.error).toBe('string');
      expect(await roles(r.as(r.owner).call)).toEqual(before);
    }
  });

  it('a removed member leaves the chat list, the key directory and the fan-out', async () => {
    s = await startStandIn();
    const owner = await signedInClient(s, '+998 90 1110001', buses);
    const stays = await signedInClient(s, '+998 90 1110002', buses);
    const leaves = await signedInClient(s, '+998 90 1110003', buses);
    s.hooks.seedSharedChat(GROUP, {
      type: 'group',
      title: 'Klub',
      members: [owner.userId, stays.userId, leaves.userId],
    });
    s.hooks.seedChatKeys(
      GROUP,
      1,
      [owner, stays, leaves].map((u) => ({ memberId: u.userId, envelope: { v: 1 } })),
    );
    const chatIds = async (c: typeof owner) =>
      ((await c.api.get('/chats')).data.chats as { id: string }[]).map((x) => x.id);
    // Seen in the list first, so that its absence after the removal means something.
    expect(await chatIds(leaves)).toContain(GROUP);

    await owner.api.delete(`/groups/${GROUP}/members/${leaves.userId}`);

    expect(await chatIds(leaves)).not.toContain(GROUP);
    expect(await chatIds(stays)).toContain(GROUP);
    // 403 here means not a member. After the return below the same request gives 404: access is
    // granted again, but there is no copy to read.
    await expect(leaves.api.get(`/keys/chat/${GROUP}/me`)).rejects.toMatchObject({
      statusCode: 403,
    });
    // Let back in, the old copy is gone: a returning member never reads a key from before.
    s.hooks.setMembers(GROUP, [owner.userId, stays.userId, leaves.userId]);
    await expect(leaves.api.get(`/keys/chat/${GROUP}/me`)).rejects.toMatchObject({
      statusCode: 404,
    });
    // Takes the member out once more, since the message that follows is meant to test the fan-out
    // to someone outside the group.
    s.hooks.setMembers(GROUP, [
      { userId: owner.userId, role: 'owner' },
      { userId: stays.userId, role: 'member' },
    ]);

    await owner.api.post('/chats/messages', { chat_id: GROUP, text: 'C endi yo‘q' });
    await until(() => stays.events.some((e) => e.type === 'new_message'), 'the message to B');
    // The message reaching B does not prove that none is on its way to the removed member, so a
    // stray one gets another 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(leaves.events.filter((e) => e.type === 'new_message')).toEqual([]);
  });

  // Promoting an admin again succeeds and changes nothing. The owner as target is a bad request
  // (400), not a missing right (403). The last column is the role shown afterwards, undefined for
  // someone who is not in the list.
  it.each([
    ['the owner promotes a member', 'owner', 'member', 200, 'admin'],
    ['the owner promotes an admin again', 'owner', 'admin', 200, 'admin'],
    ['the owner is not promoted', 'owner', 'owner', 400, 'owner'],
    ['an admin cannot promote', 'admin', 'member', 403, 'member'],
    ['a member cannot promote', 'member', 'other', 403, 'member'],
    ['nobody outside the group is promoted', 'owner', 'outsider', 404, undefined],
  ] as const)('%s (%s → %s: %i)', async (_l, who, whom, status, role) => {
    const r = await rig();
    const res = await r
      .as(r[who])
      .call('PUT', `/groups/${GROUP}/members/${r[whom].userId}/promote`, {});
    expect(res.status).toBe(status);
    const shown = (await roles(r.as(r.owner).call)).find((x) => x.startsWith(`${r[whom].userId}:`));
    expect(shown?.split(':')[1]).toBe(role);
  });

  it('a promotion body that is not an object is refused', async () => {
    const r = await rig();
    // An array passes a bare typeof check for an object, so it has to be refused explicitly. The
    // empty object sent in the table above is accepted.
    const res = await r
      .as(r.owner)
      .call('PUT', `/groups/${GROUP}/members/${r.member.userId}/promote`, [1]);
    expect(res.status).toBe(400);
  });
});

describe('group permissions', () => {
  // Differs from the defaults in two flags, send_media off and pin_messages on, so a save that did
  // nothing would be noticed.
  const five = {
    send_messages: true,
    send_media: false,
    add_members: true,
    pin_messages: true,
    change_group_info: false,
  };

  it('start at their defaults, are saved by an admin and read back by the owner', async () => {
    const r = await rig();
    expect((await r.as(r.owner).call('GET', `/groups/${GROUP}/permissions`)).body).toEqual({
      send_messages: true,
      send_media: true,
      add_members: true,
      pin_messages: false,
      change_group_info: false,
    });
    const put = await r
      .as(r.admin)
      .call('PUT', `/groups/${GROUP}/permissions`, { permissions: five });
    // The flags are sent wrapped in "permissions" but come back flat, from PUT and GET alike.
    expect(put).toEqual({ status: 200, body: five });
    expect((await r.as(r.owner).call('GET', `/groups/${GROUP}/permissions`)).body).toEqual(five);
  });

  // JSON drops a key whose value is undefined, so that row really sends four flags, while null
  // stays in the body as a value. The first row sends valid flags without the wrapper.
  it.each([
    ['no "permissions"', five],
    ['"permissions" a list', { permissions: [five] }],
    ['a flag missing', { permissions: { ...five, change_group_info: undefined } }],
    ['a flag as text', { permissions: { ...five, pin_messages: 'yes' } }],
    ['a flag null', { permissions: { ...five, send_media: null } }],
  ])('%s is 400 and changes nothing', async (_l, body) => {
    const r = await rig();
    const res = await r.as(r.owner).call('PUT', `/groups/${GROUP}/permissions`, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // send_media is true by default and false in the valid set, so a body that was saved despite
    // the 400 would show here.
    expect((await r.as(r.owner).call('GET', `/groups/${GROUP}/permissions`)).body.send_media).toBe(
      true,
    );
  });

  // The PUT rows send a valid body, so the 403 comes from the caller's role and not from the
  // content. Being a plain member is not enough even to read the flags.
  it.each([
    ['GET', 'member', 403],
    ['PUT', 'member', 403],
    ['GET', 'outsider', 403],
    ['PUT', 'outsider', 403],
  ] as const)('%s by a %s is %i', async (method, who, status) => {
    const r = await rig();
    const res = await r
      .as(r[who])
      .call(
        method,
        `/groups/${GROUP}/permissions`,
        method === 'PUT' ? { permissions: five } : undefined,
      );
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});
