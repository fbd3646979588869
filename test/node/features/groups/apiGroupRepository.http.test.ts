/*
 * Runs the group repository over HTTP in both directions: how answers become members and
 * permissions, and which requests leave. Each test starts its own rig with one canned answer, and
 * the rig records the requests it receives. Three failures are kept apart: a wrongly typed answer,
 * a refusal by the service, and an id that cannot be a path segment, which is stopped before
 * anything is sent.
 */
import { ApiException } from '../../../../src/core/network/ApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { JsonTypeError } from '../../../../src/core/network/json';
import {
  ApiGroupRepository,
  GroupPermissions,
} from '../../../../src/features/groups/data/ApiGroupRepository';
import { closeRigs, restRig } from '../support/restRig';

afterEach(closeRigs);

/** A repository over the real client against a server answering every call with `body`. */
async function answering(body: string, status = 200) {
  const rig = await restRig(() => ({ status, body }));
  // Spreading the rig lets a test take requests next to the repository.
  return { ...rig, repo: new ApiGroupRepository(rig.client) };
}

const plain = (m: object) => ({ ...m });

describe('members read from the wire', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round to ...992, so the id has to
  // keep the digits as they were sent; 1.50 keeps its zero for the same reason. Null and absent
  // fields take the defaults, a missing id becomes an empty string, and a role keeps its case.
  it.each([
    [
      '{"members":[{"user_id":42}]}',
      { userId: '42', firstName: '', username: '', avatarUrl: '', role: 'member' },
    ],
    ['{"members":[{"user_id":9007199254740993}]}', { userId: '9007199254740993' }],
    [
      '{"members":[{"user_id":"u1","first_name":null,"username":null,"avatar_url":null,"role":null}]}',
      { userId: 'u1', firstName: '', role: 'member' },
    ],
    ['{"members":[{"first_name":"Ali"}]}', { userId: '', firstName: 'Ali' }],
    ['{"members":[{"user_id":1,"role":"Owner"}]}', { role: 'Owner' }],
    [
      '{"members":[{"user_id":1.50,"username":"ali","avatar_url":"https://x/a.png"}]}',
      { userId: '1.50', username: 'ali', avatarUrl: 'https://x/a.png' },
    ],
  ])('%s', async (body, expected) => {
    const { repo } = await answering(body);
    const [member] = await repo.getMembers('g1');
    expect(plain(member!)).toMatchObject(expected);
  });

  it('keeps the answer order and duplicates', async () => {
    const { repo } = await answering(
      '{"members":[{"user_id":"b","role":"admin"},{"user_id":"a"},{"user_id":"b","role":"admin"}]}',
    );
    const members = await repo.getMembers('g1');
    expect(members.map((m) => `${m.userId}:${m.role}`)).toEqual(['b:admin', 'a:member', 'b:admin']);
  });

  it.each(['{}', '{"members":null}', ''])('%j gives no members', async (body) => {
    const { repo } = await answering(body);
    await expect(repo.getMembers('g1')).resolves.toEqual([]);
  });

  // One bad member is enough: in the fourth body the first member is fine, yet no partial list
  // comes back.
  it.each([
    '{"members":{}}',
    '{"members":[1]}',
    '{"members":"x"}',
    '{"members":[{"user_id":1},{"user_id":2,"first_name":5}]}',
    '{"members":[{"user_id":1,"role":false}]}',
  ])('%s fails the whole call with a type error', async (body) => {
    const { repo } = await answering(body);
    await expect(repo.getMembers('g1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('a refusal reaches the caller as the service said it', async () => {
    const { repo } = await answering('{"error":"not a member of this group"}', 403);
    // The catch turns the rejection into a value so that its class and its fields can both be
    // checked. If the call succeeded, the array would fail the first check.
    const failure = await repo.getMembers('g1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'not a member of this group', statusCode: 403 });
  });
});

describe('permissions read from the wire', () => {
  // Puts the flags in a fixed order so that the rows below can be read by position.
  const flags = (p: GroupPermissions) => [
    p.sendMessages,
    p.sendMedia,
    p.addMembers,
    p.pinMessages,
    p.changeGroupInfo,
  ];

  // Without a value the first three flags are true and the last two false, and null counts as no
  // value. Flags are read from the top level only, so the nested false in the last row has no
  // effect.
  it.each([
    ['{"send_messages":false}', [false, true, true, false, false]],
    ['', [true, true, true, false, false]],
    ['{}', [true, true, true, false, false]],
    [
      '{"send_messages":null,"send_media":false,"add_members":false,"pin_messages":true,"change_group_info":true,"other":5}',
      [true, false, false, true, true],
    ],
    ['{"permissions":{"send_messages":false}}', [true, true, true, false, false]],
  ])('%j reads as %j', async (body, expected) => {
    const { repo } = await answering(body);
    expect(flags(await repo.getPermissions('g1'))).toEqual(expected);
  });

  // Values are not coerced: 1 and "yes" are errors, not true.
  it.each(['{"pin_messages":"yes"}', '{"send_media":1}', '{"add_members":[]}'])(
    '%s is a type error',
    async (body) => {
      const { repo } = await answering(body);
      await expect(repo.getPermissions('g1')).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('copyWith changes only what it is given', () => {
    const base = new GroupPermissions(false, true, false, true, false);
    expect(flags(base.copyWith())).toEqual(flags(base));
    // The given false must replace the true in base. A fallback that tested for truthiness would
    // keep the old value.
    expect(flags(base.copyWith({ pinMessages: false }))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(flags(new GroupPermissions().copyWith({ pinMessages: true }))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('what goes out', () => {
  it('each operation sends its verb, path and body, authenticated', async () => {
    // An empty object suits every call here: it reads as no members and as default permissions.
    const { repo, requests } = await answering('{}');
    await repo.getMembers('g1');
    await repo.removeMember('g1', 'u7');
    await repo.promoteToAdmin('g1', 'u7');
    await repo.getPermissions('g1');
    // Built from an empty object, so the body below shows the defaults written out in full,
    // wrapped in a permissions object.
    await repo.updatePermissions('g1', GroupPermissions.fromJson({}));
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', '/api/v1/groups/g1/members', ''],
      ['DELETE', '/api/v1/groups/g1/members/u7', ''],
      ['PUT', '/api/v1/groups/g1/members/u7/promote', '{}'],
      ['GET', '/api/v1/groups/g1/permissions', ''],
      [
        'PUT',
        '/api/v1/groups/g1/permissions',
        '{"permissions":{"send_messages":true,"send_media":true,"add_members":true,"pin_messages":false,"change_group_info":false}}',
      ],
    ]);
    for (const r of requests) expect(r.headers.authorization).toBe('Bearer AT');
    // The second request is the removal. It has no body, so its length header may be absent or
    // zero.
    expect(requests[1]!.headers['content-length'] ?? '0').toBe('0');
  });

  // Unescaped, the slash would split the id into two segments, the question mark would start a
  // query and the hash a fragment. ґ is two bytes in UTF-8, hence %D2%91.
  it.each([
    ['a/b', 'u?1', '/api/v1/groups/a%2Fb/members/u%3F1'],
    ['g 1', '9007199254740993', '/api/v1/groups/g%201/members/9007199254740993'],
    ['ґ', '#', '/api/v1/groups/%D2%91/members/%23'],
  ])('ids %j and %j are one segment each', async (groupId, userId, url) => {
    const { repo, requests } = await answering('{}');
    await repo.removeMember(groupId, userId);
    expect(requests[0]!.url).toBe(url);
  });

  // Escaping does not help with these. Dots are left as they are, and a URL parser would resolve
  // /members/.. to the group itself; an empty id would leave a path without its last name.
  it.each([
    ['', 'u1'],
    ['..', 'u1'],
    ['.', 'u1'],
    ['g1', ''],
    ['g1', '..'],
  ])('group %j, user %j send nothing', async (groupId, userId) => {
    const { repo, requests } = await answering('{}');
    // The calls are wrapped in functions so that each starts only when its own rejection is
    // awaited.
    for (const call of [
      () => repo.removeMember(groupId, userId),
      () => repo.promoteToAdmin(groupId, userId),
    ])
      await expect(call()).rejects.toBeInstanceOf(InvalidPathSegment);
    // The last two rows have a valid group, so the calls that take only a group would really be
    // sent and break the count below.
    if (groupId === '' || groupId.startsWith('.')) {
      await expect(repo.getMembers(groupId)).rejects.toBeInstanceOf(InvalidPathSegment);
      await expect(repo.getPermissions(groupId)).rejects.toBeInstanceOf(InvalidPathSegment);
      await expect(repo.updatePermissions(groupId, new GroupPermissions())).rejects.toBeInstanceOf(
        InvalidPathSegment,
      );
    }
    expect(requests).toHaveLength(0);
  });
});
