/*
 * Checks how ApiGroupRepository turns a JSON answer into a list of members, without any HTTP. Each
 * test gives a fake client one fixed answer or error, calls getMembers, and then looks at the
 * recorded request, the list or the rejection. The fake stores a request when the call is made, so
 * a test awaits the call before it reads client.requests.
 */
import type { JsonObject } from '../../../../src/core/network/json';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { FakeApiClient, httpError } from '../../core/crypto/support/fakes';

const repoAnswering = (answer: JsonObject) => {
  const client = new FakeApiClient(() => answer);
  return { client, repo: new ApiGroupRepository(client) };
};

describe('getMembers', () => {
  it('GETs the members of the group, its id as one segment, authenticated', async () => {
    const { client, repo } = repoAnswering({ members: [] });
    await repo.getMembers('g/1');
    expect(client.requests[0]).toMatchObject({
      method: 'get',
      path: '/groups/g%2F1/members',
      requiresAuth: true,
    });
    // toMatchObject ignores properties it was not asked about, so the absence of query parameters
    // needs its own assertion.
    expect(client.requests[0]!.queryParameters).toBeUndefined();
  });

  it('reads members in order, ids in text form, defaults for absent or null fields', async () => {
    // The bigint id is above 2^53; passed through a double it would lose its last digits, so the
    // expected text has all twenty.
    const { repo } = repoAnswering({
      members: [
        { user_id: 42 },
        {
          user_id: 'u2',
          first_name: 'Ali',
          username: 'ali',
          avatar_url: 'https://x/a.png',
          role: 'Owner',
          extra: 1,
        },
        { user_id: 12345678901234567890n, first_name: null, role: null },
        { user_id: 42 },
      ],
    });
    const members = await repo.getMembers('g');
    // The spread gives plain objects, and a carried-over `extra` key would fail the comparison.
    // The two members with id 42 both stay: duplicates are not merged.
    expect(members.map((m) => ({ ...m }))).toEqual([
      { userId: '42', firstName: '', username: '', avatarUrl: '', role: 'member' },
      {
        userId: 'u2',
        firstName: 'Ali',
        username: 'ali',
        avatarUrl: 'https://x/a.png',
        role: 'Owner',
      },
      {
        userId: '12345678901234567890',
        firstName: '',
        username: '',
        avatarUrl: '',
        role: 'member',
      },
      { userId: '42', firstName: '', username: '', avatarUrl: '', role: 'member' },
    ]);
  });

  it.each([[{}], [{ members: null }]])('%j gives an empty list', async (answer) => {
    await expect(repoAnswering(answer as JsonObject).repo.getMembers('g')).resolves.toEqual([]);
  });

  it.each([
    ['"members" is not a list', { members: {} }],
    ['an element is not an object', { members: [{ user_id: 1 }, 'u2'] }],
    ['a first name is a number', { members: [{ user_id: 1, first_name: 5 }] }],
    ['a role is a boolean', { members: [{ user_id: 1, role: true }] }],
    ['a user name is a list', { members: [{ user_id: 1, username: [] }] }],
    ['an avatar address is an object', { members: [{ user_id: 1, avatar_url: {} }] }],
  ])('%s is a type error for the whole list', async (_l, answer) => {
    // One bad element rejects the whole call. In the second row the valid member 1 is not returned
    // on its own.
    await expect(repoAnswering(answer as JsonObject).repo.getMembers('g')).rejects.toThrow(
      TypeError,
    );
  });

  it('a user id of any type never fails the read', async () => {
    const members = await repoAnswering({
      members: [{ user_id: true }, { user_id: 1.5 }],
    }).repo.getMembers('g');
    // Ids are converted to text and not type-checked, unlike the name, role and avatar fields
    // above.
    expect(members.map((m) => m.userId)).toEqual(['true', '1.5']);
  });

  it('an ApiException reaches the caller unchanged', async () => {
    const error = httpError(403, 'not a member');
    const repo = new ApiGroupRepository(
      new FakeApiClient(() => {
        throw error;
      }),
    );
    // toBe compares identity, so wrapping or copying the error on the way out would fail here.
    await expect(repo.getMembers('g')).rejects.toBe(error);
  });
});
