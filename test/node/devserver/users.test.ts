import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(() => s.close());

/**
 * The first name differs from the seeded 'Old', so a refused update that was partly applied would
 * show in the next read.
 */
const profile = (username: string) => ({ first_name: 'A', last_name: 'B', username, bio: '' });

describe('a user name on PUT "/users/me"', () => {
  // Each name breaks the rule in a single character, while the rest would pass. The last one ends
  // in a character that looks like an apostrophe but is a separate Unicode letter, so a check by
  // Unicode letter class would let it through.
  it.each([
    ['a blank', 'ann lee'],
    ['an at sign', '@ann'],
    ['a hyphen', 'ann-lee'],
    ['a letter outside the basic Latin ones', 'annaʼ'],
  ])('holding %s is refused with 400 and changes nothing', async (_label, username) => {
    const u = s.hooks.seedUser({ firstName: 'Old', username: 'old_name' });
    const res = await s.call('PUT', '/users/me', profile(username), u.accessToken);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // Reads the profile back, since a 400 does not prove that the other fields were left alone.
    const me = await s.call('GET', '/users/me', undefined, u.accessToken);
    expect(me.body).toMatchObject({ first_name: 'Old', username: 'old_name' });
  });

  it('taken by another account is refused, in any letter case; the own name is kept', async () => {
    // Stored as 'Ann_1' and requested as 'ann_1': the comparison has to ignore letter case, or two
    // accounts could differ by capitals alone.
    s.hooks.seedUser({ username: 'Ann_1' });
    const u = s.hooks.seedUser({ username: 'mine' });
    const taken = await s.call('PUT', '/users/me', profile('ann_1'), u.accessToken);
    expect(taken).toEqual({ status: 400, body: { error: 'This username is already taken' } });
    // The search for a taken name must skip the requester's own account, otherwise saving a
    // profile with an unchanged name would fail.
    const same = await s.call('PUT', '/users/me', profile('mine'), u.accessToken);
    expect(same.status).toBe(200);
    // Letters, digits and "_" only; an empty name is no name.
    expect((await s.call('PUT', '/users/me', profile('Z_9'), u.accessToken)).status).toBe(200);
    expect((await s.call('PUT', '/users/me', profile(''), u.accessToken)).status).toBe(200);
  });

  it('stores all five fields', async () => {
    const u = s.hooks.seedUser();
    // Later keys win, so bio becomes 'Hi', and avatar_url is added as the fifth field. The same
    // object then serves as the expected answer.
    const body = { ...profile('new_1'), bio: 'Hi', avatar_url: 'http://127.0.0.1/a.png' };
    await s.call('PUT', '/users/me', body, u.accessToken);
    const me = await s.call('GET', '/users/me', undefined, u.accessToken);
    expect(me.body).toMatchObject(body);
  });
});

describe('GET "/users/me/export"', () => {
  it('holds the profile and the chats as nested objects and lists', async () => {
    const a = s.hooks.seedUser({ firstName: 'Ali', username: 'ali' });
    const b = s.hooks.seedUser({ firstName: 'Vali' });
    // The chat must be seeded before the export is requested; the list is then expected to hold
    // exactly this one entry.
    s.hooks.seedPrivateChat(a.userId, b.userId);
    const res = await s.call('GET', '/users/me/export', undefined, a.accessToken);
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({ id: a.userId, first_name: 'Ali', username: 'ali' });
    expect(res.body.chats).toEqual([expect.objectContaining({ type: 'private' })]);
    expect((await s.call('GET', '/users/me/export')).status).toBe(401);
  });
});

describe('DELETE "/users/me"', () => {
  it('ends the account: its access and refresh tokens are refused afterwards', async () => {
    // A full sign-in is used here because the test needs a refresh token along with the access
    // token.
    const signed = await s.signIn('+998 90 111 22 33');
    const del = await s.call('DELETE', '/users/me', undefined, signed.access_token);
    expect(del.status).toBe(200);
    expect((await s.call('GET', '/users/me', undefined, signed.access_token)).status).toBe(401);
    // Refusing the access token is not enough: a refresh token that still worked would issue new
    // access tokens for the deleted account.
    const refresh = await s.call('POST', '/auth/refresh', { refresh_token: signed.refresh_token });
    expect(refresh.status).toBe(401);
  });
});
