import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
// A fresh server per test is what lets the log test compare the whole request log and the epoch
// tests start from 0.
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(() => s.close());

/**
 * 32 bytes, the size of an x25519 public key, encode to 44 base64 characters ending in a single
 * "=". The refusal table below strips that padding to get a malformed variant.
 */
const KEY_A = Buffer.alloc(32, 7).toString('base64');

describe('own account', () => {
  it('reads and updates the profile, keeping what a PUT leaves out', async () => {
    const u = s.hooks.seedUser({ firstName: 'Aziz' });
    const put = await s.call(
      'PUT',
      '/users/me',
      { first_name: 'Nodira', last_name: '', username: 'nodira_1', bio: 'Salom' },
      u.accessToken,
    );
    expect(put.status).toBe(200);
    // avatar_url was not in the PUT and still comes back with its seeded value. toMatchObject
    // ignores further fields, so the profile may carry more than is listed here.
    expect(put.body).toMatchObject({
      id: u.userId,
      first_name: 'Nodira',
      username: 'nodira_1',
      bio: 'Salom',
      avatar_url: '',
    });
    const get = await s.call('GET', '/users/me', undefined, u.accessToken);
    expect(get.body).toMatchObject({ first_name: 'Nodira', bio: 'Salom' });
  });

  // 201 characters is the first length over the limit. The array row covers a body that is valid
  // JSON but not an object with fields.
  it.each([
    ['a number as first name', { first_name: 5 }],
    ['a bio over 200 characters', { bio: 'x'.repeat(201) }],
    ['a list', ['first_name']],
  ])('refuses %s with 400', async (_label, body) => {
    const u = s.hooks.seedUser();
    const res = await s.call('PUT', '/users/me', body, u.accessToken);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('device tokens', () => {
  // The answer to the other user's DELETE is not checked; what counts is that the token list, read
  // through the hook, is unchanged after it.
  it('registers and unregisters a push token for the signed-in user only', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    expect(
      (
        await s.call(
          'POST',
          '/notifications/device-token',
          { token: 'fcm-1', platform: 'android' },
          a.accessToken,
        )
      ).status,
    ).toBe(200);
    expect(s.hooks.deviceTokensOf(a.userId)).toEqual(['fcm-1']);
    // Another user cannot remove it.
    await s.call('DELETE', '/notifications/device-token', { token: 'fcm-1' }, b.accessToken);
    expect(s.hooks.deviceTokensOf(a.userId)).toEqual(['fcm-1']);
    await s.call('DELETE', '/notifications/device-token', { token: 'fcm-1' }, a.accessToken);
    expect(s.hooks.deviceTokensOf(a.userId)).toEqual([]);
  });

  // The undefined row sends DELETE without a body. The other rows have an empty token, a missing
  // platform and a token that is not a string.
  it.each([
    ['POST', { token: '', platform: 'android' }],
    ['POST', { token: 'x' }],
    ['DELETE', undefined],
    ['DELETE', { token: 3 }],
  ])('%s %j is refused with 400', async (method, body) => {
    const u = s.hooks.seedUser();
    const res = await s.call(method, '/notifications/device-token', body, u.accessToken);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('key directory', () => {
  it('publishes an identity key and answers it to others; an unknown user is 404', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const put = await s.call(
      'PUT',
      '/keys/me',
      { identity_pub_key: KEY_A, algorithm: 'x25519' },
      a.accessToken,
    );
    expect(put.status).toBe(200);
    const got = await s.call('GET', `/keys/users/${a.userId}`, undefined, b.accessToken);
    expect(got.body).toMatchObject({
      user_id: a.userId,
      identity_pub_key: KEY_A,
      algorithm: 'x25519',
    });
    expect(typeof got.body.updated_at).toBe('string');
    // This user exists but has never published a key, and that is answered with 404 as well.
    const none = await s.call('GET', `/keys/users/${b.userId}`, undefined, a.accessToken);
    expect(none.status).toBe(404);
  });

  // The rows break one rule after another: text that is not base64, 31 bytes instead of 32, the
  // right bytes without their padding, another algorithm, and a number in place of a string.
  it.each([
    [{ identity_pub_key: 'not base64', algorithm: 'x25519' }],
    [{ identity_pub_key: Buffer.alloc(31).toString('base64'), algorithm: 'x25519' }],
    [{ identity_pub_key: KEY_A.replace('=', ''), algorithm: 'x25519' }],
    [{ identity_pub_key: KEY_A, algorithm: 'ed25519' }],
    [{ identity_pub_key: 42 }],
  ])('refuses the key %j with 400', async (body) => {
    const u = s.hooks.seedUser();
    const res = await s.call('PUT', '/keys/me', body, u.accessToken);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // A refused key must leave nothing behind, so the directory is checked as well as the status.
    expect(s.hooks.identityKeyOf(u.userId)).toBeUndefined();
  });

  it('takes only an epoch above the current one and answers each member its own copy', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const chat = 'g-1';
    s.hooks.seedGroup(chat, [a.userId, b.userId]);
    // Asks the server anew on each call, so the checks between publications see the current epoch
    // and not a remembered one.
    const epochOf = async () =>
      (await s.call('GET', `/keys/chat/${chat}/epoch`, undefined, a.accessToken)).body.epoch;
    expect(await epochOf()).toBe(0);

    // One member id is sent as seeded and the other as a number, so both forms have to be
    // accepted. The envelopes differ per member, which lets the read at the end show whose copy
    // was returned.
    const copies = (epoch: number) => [
      { chat_id: chat, member_id: a.userId, envelope: { v: 1, for: 'a' }, epoch },
      { chat_id: chat, member_id: Number(b.userId), envelope: { v: 1, for: 'b' }, epoch },
    ];
    // The chat starts at epoch 0, so 0 is refused for being equal and -1 for being lower. Both are
    // conflicts (409), not malformed requests (400).
    for (const epoch of [0, -1]) {
      const res = await s.call(
        'POST',
        `/keys/chat/${chat}`,
        { epoch, envelopes: copies(epoch) },
        a.accessToken,
      );
      expect(res.status).toBe(409);
      expect(res.body.error).toMatch(/not above the current epoch/);
    }
    expect(
      (
        await s.call(
          'POST',
          `/keys/chat/${chat}`,
          { epoch: 1, envelopes: copies(1) },
          a.accessToken,
        )
      ).status,
    ).toBe(200);
    expect(await epochOf()).toBe(1);
    // The second member repeats epoch 1, as happens when two members rotate the key at once: the
    // first publication wins and the later one gets 409. Moving on to 2 then succeeds for that
    // same member.
    expect(
      (
        await s.call(
          'POST',
          `/keys/chat/${chat}`,
          { epoch: 1, envelopes: copies(1) },
          b.accessToken,
        )
      ).status,
    ).toBe(409);
    expect(
      (
        await s.call(
          'POST',
          `/keys/chat/${chat}`,
          { epoch: 2, envelopes: copies(2) },
          b.accessToken,
        )
      ).status,
    ).toBe(200);

    const mine = await s.call('GET', `/keys/chat/${chat}/me`, undefined, b.accessToken);
    // After epochs 1 and 2 the member gets the copy of the newest epoch, and only the envelope
    // addressed to it.
    expect(mine.body).toEqual({
      chat_id: chat,
      member_id: b.userId,
      envelope: { v: 1, for: 'b' },
      epoch: 2,
    });
    const outsider = s.hooks.seedUser();
    expect(
      (await s.call('GET', `/keys/chat/${chat}/me`, undefined, outsider.accessToken)).status,
    ).toBe(403);
    // Epoch 3 would be acceptable after 2, so the 403 can only come from the missing membership.
    expect(
      (
        await s.call(
          'POST',
          `/keys/chat/${chat}`,
          { epoch: 3, envelopes: [] },
          outsider.accessToken,
        )
      ).status,
    ).toBe(403);
  });

  // The rows cover an epoch that is missing, fractional or text, envelopes that are not a list,
  // and entries without an envelope, without a member id or naming another chat.
  it.each([
    [{ envelopes: [] }],
    [{ epoch: 1.5, envelopes: [] }],
    [{ epoch: '1', envelopes: [] }],
    [{ epoch: 1, envelopes: {} }],
    [{ epoch: 1, envelopes: [{ member_id: '1001' }] }],
    [{ epoch: 1, envelopes: [{ envelope: {} }] }],
    [{ epoch: 1, envelopes: [{ chat_id: 'other', member_id: '1001', envelope: {} }] }],
  ])('refuses the publication %j with 400', async (body) => {
    const u = s.hooks.seedUser({ phone: '+998 900000001' });
    s.hooks.seedGroup('c-9', [u.userId]);
    const res = await s.call('POST', '/keys/chat/c-9', body, u.accessToken);
    expect(res.status).toBe(400);
    // Several rows carry epoch 1, which is above the current 0; the epoch must stay at 0 even so.
    expect(s.hooks.chatEpoch('c-9')).toBe(0);
  });
});

describe('group members', () => {
  it('answers the list to members and refuses outsiders', async () => {
    const owner = s.hooks.seedUser({ firstName: 'Olim', username: 'olim' });
    const member = s.hooks.seedUser();
    s.hooks.seedGroup('g-7', [owner.userId, member.userId]);
    const res = await s.call('GET', '/groups/g-7/members', undefined, member.accessToken);
    // The first id given to seedGroup becomes the owner and the next one a plain member. Names
    // that were not seeded come back as empty strings, not as missing fields.
    expect(res.body.members).toEqual([
      {
        user_id: owner.userId,
        first_name: 'Olim',
        username: 'olim',
        avatar_url: '',
        role: 'owner',
      },
      { user_id: member.userId, first_name: '', username: '', avatar_url: '', role: 'member' },
    ]);
    const outsider = s.hooks.seedUser();
    expect(
      (await s.call('GET', '/groups/g-7/members', undefined, outsider.accessToken)).status,
    ).toBe(403);
    expect((await s.call('GET', '/groups/nope/members', undefined, owner.accessToken)).status).toBe(
      404,
    );
    // setMembers replaces the whole list, so the member left out loses access from the next
    // request on.
    s.hooks.setMembers('g-7', [{ userId: owner.userId, role: 'owner' }]);
    expect((await s.call('GET', '/groups/g-7/members', undefined, member.accessToken)).status).toBe(
      403,
    );
  });
});

describe('test hooks', () => {
  it('fails the next n calls of a route with a status, then serves normally', async () => {
    const u = s.hooks.seedUser();
    // The method is given in lower case and still matches GET. Of the three calls below, the first
    // two use up the count of 2 and the third is served normally.
    s.hooks.failNext('get', '/users/me', 2, { status: 503 });
    expect((await s.call('GET', '/users/me', undefined, u.accessToken)).status).toBe(503);
    expect((await s.call('GET', '/users/me', undefined, u.accessToken)).body.error).toBe(
      'injected failure',
    );
    expect((await s.call('GET', '/users/me', undefined, u.accessToken)).status).toBe(200);
  });

  // A one-off failure goes first and does not count towards the share. With 0.25, call 1 takes the
  // 500, calls 2 to 4 pass, call 5 is the fourth one counted and fails, and so does call 9.
  it("fails a share of a route's calls, spread evenly, until the share is set to 0", async () => {
    const u = s.hooks.seedUser();
    s.hooks.failShare('get', '/users/me', 0.25, { status: 503 });
    s.hooks.failNext('GET', '/users/me', 1, { status: 500 });
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++)
      statuses.push((await s.call('GET', '/users/me', undefined, u.accessToken)).status);
    // The one-off failure first, then every fourth call; another route is untouched.
    expect(statuses).toEqual([500, 200, 200, 200, 503, 200, 200, 200, 503]);
    expect((await s.call('GET', '/calls/turn-creds', undefined, u.accessToken)).status).toBe(200);
    // No status is given, so the injected failure is a 500. Twenty calls at 0.1 must fail exactly
    // twice, the first time at the tenth call, index 9. Adding 0.1 ten times in floating point
    // ends just below 1, so a plain running sum would fail one call late.
    s.hooks.failShare('GET', '/users/me', 0.1);
    const tenth: number[] = [];
    for (let i = 0; i < 20; i++)
      tenth.push((await s.call('GET', '/users/me', undefined, u.accessToken)).status);
    expect(tenth.filter((st) => st === 500)).toHaveLength(2);
    expect(tenth[9]).toBe(500);
    s.hooks.failShare('GET', '/users/me', 0);
    for (let i = 0; i < 10; i++)
      expect((await s.call('GET', '/users/me', undefined, u.accessToken)).status).toBe(200);
  });

  it('delays a call without failing it', async () => {
    const u = s.hooks.seedUser();
    // With a delay and no status the request is only held up. The 404 is the route's ordinary
    // answer for a user without a key, and the route may be given as a pattern.
    s.hooks.failNext('GET', /^\/keys\/users\//, 1, { delayMs: 150 });
    const started = Date.now();
    expect((await s.call('GET', `/keys/users/${u.userId}`, undefined, u.accessToken)).status).toBe(
      404,
    );
    // The bound is 10 ms under the requested 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('logs every API call with its headers and whether it was authenticated', async () => {
    const u = s.hooks.seedUser();
    await s.call('GET', '/users/me?x=1', undefined, u.accessToken);
    await s.call('POST', '/auth/send-otp', { phone: '+7 900' });
    // The query is logged apart from the path, with its question mark, and is empty when there is
    // none. Seeding the user leaves no entry because it does not go over HTTP.
    expect(
      s.hooks.requestLog().map((r) => [r.method, r.path, r.query, r.authenticated, r.status]),
    ).toEqual([
      ['GET', '/users/me', '?x=1', true, 200],
      ['POST', '/auth/send-otp', '', false, 200],
    ]);
    expect(s.hooks.requestLog()[0]!.headers.authorization).toBe(`Bearer ${u.accessToken}`);
    expect(s.hooks.requestLog()[1]!.body).toEqual({ phone: '+7 900' });
  });

  // Hooks can plant users and read state, so they must exist only as in-process functions; a plain
  // 404 shows that no route leads to them.
  it.each([['/hooks'], ['/hooks/lastCode'], ['/__hooks/requestLog'], ['/lastCode']])(
    '%s is not reachable over HTTP',
    async (p) => {
      const res = await s.call('GET', p);
      expect(res.status).toBe(404);
    },
  );
});
