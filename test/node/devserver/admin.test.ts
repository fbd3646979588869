/*
 * Exercises the admin endpoints of the dev server over HTTP: access, the user list, bans, chat
 * deletion, the audit log and statistics. A new server starts before each test with one user
 * already made operator, so that user counts in every total below. Tests act through s.call or raw
 * with the operator's token, while s.hooks seeds data and reads the server's state directly.
 * Actions are therefore checked twice where it matters: by the HTTP answer, and by what the hooks
 * or the audit log show afterwards.
 */
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
let operator: string;
beforeEach(async () => {
  s = await startStandIn();
  const op = s.hooks.seedUser({ phone: '+998 90 000 00 01', firstName: 'Olim' });
  s.hooks.admin.setOperator(op.userId);
  operator = op.accessToken;
});
afterEach(() => s.close());

/**
 * Rows hold method, path and body. The table is built before any server exists, so TARGET stands
 * in the path until the test swaps in the id of a freshly seeded user. The access tests never seed
 * g1 or c1, so getting 401 or 403 instead of 404 shows that the caller is checked before the chat
 * is looked up.
 */
const endpoints: [string, string, unknown][] = [
  ['GET', '/admin/stats', undefined],
  ['GET', '/admin/users?page=1&page_size=25', undefined],
  ['GET', '/admin/groups?page=1&page_size=25', undefined],
  ['GET', '/admin/channels?page=1&page_size=25', undefined],
  ['GET', '/admin/audit?page=1&page_size=25', undefined],
  ['POST', '/admin/users/TARGET/ban', { reason: 'x' }],
  ['POST', '/admin/users/TARGET/unban', undefined],
  ['DELETE', '/admin/groups/g1', { reason: 'x' }],
  ['DELETE', '/admin/channels/c1', undefined],
];

/**
 * Gives the body as unparsed text together with the headers. Tests need it where JSON.parse would
 * lose the digits of a large id, or where a header is under test.
 */
async function raw(path: string, token: string) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

describe('who may call the console', () => {
  it.each(endpoints)('%s %s without a token is 401', async (method, path, body) => {
    const target = s.hooks.seedUser();
    const res = await s.call(method, path.replace('TARGET', target.userId), body);
    expect(res.status).toBe(401);
  });

  it.each(endpoints)(
    '%s %s by a user who is no operator is 403 with an error and changes nothing',
    async (method, path, body) => {
      const target = s.hooks.seedUser();
      const user = s.hooks.seedUser();
      const res = await s.call(
        method,
        path.replace('TARGET', target.userId),
        body,
        user.accessToken,
      );
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ error: expect.any(String) });
      // Only the ban row could turn this true, as the target starts unbanned. For the other rows
      // that change something, the empty audit log below is the evidence that nothing was done.
      expect(s.hooks.admin.isBanned(target.userId)).toBe(false);
      expect(s.hooks.admin.audit()).toEqual([]);
    },
  );

  it('the role can be taken back', async () => {
    const op = s.hooks.seedUser();
    s.hooks.admin.setOperator(op.userId);
    expect((await s.call('GET', '/admin/stats', undefined, op.accessToken)).status).toBe(200);
    // The same access token goes from 200 to 403, so the role must be looked up on each request
    // and not fixed when the token was issued.
    s.hooks.admin.setOperator(op.userId, false);
    expect((await s.call('GET', '/admin/stats', undefined, op.accessToken)).status).toBe(403);
  });
});

describe('the users list', () => {
  // The cast checks nothing at run time, so tests of refused queries read only the status and
  // leave the body alone.
  const list = async (query: string) =>
    (await s.call('GET', `/admin/users?${query}`, undefined, operator)) as {
      status: number;
      body: { items: Record<string, unknown>[]; total: number; page: number; page_size: number };
    };

  it('lists signed-in users, newest first, in the page envelope', async () => {
    // Signing in happens after the operator was seeded, which makes this user the newer one: index
    // 0 below, with the operator at index 1.
    const signed = await s.signIn('+998 91 234 56 78');
    const res = await list('page=1&page_size=25');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ total: 2, page: 1, page_size: 25 });
    // toEqual also fails on an extra key, so this fixes the full shape of a row. Names, username
    // and avatar that were never set go out as empty strings, not as null or missing keys.
    expect(res.body.items[0]).toEqual({
      id: signed.user_id,
      phone: '+998 91 234 56 78',
      first_name: '',
      last_name: '',
      username: '',
      avatar_url: '',
      premium_tier: 'basic',
      is_banned: false,
      role: 'user',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(res.body.items[1]).toMatchObject({ first_name: 'Olim', role: 'operator' });
  });

  // Rows hold a label, the search text and the phones expected back. "234567" can match "+998 91
  // 234 56 78" only if blanks are ignored, and "dilnoza karim" only if first and last name are
  // searched as one joined text.
  it.each([
    ['part of the phone number', '234567', ['+998 91 234 56 78']],
    ['part of the phone with blanks', '91 234', ['+998 91 234 56 78']],
    ['a name in any case', 'dILNO', ['+998 93 333 33 33']],
    ['first and last name', 'dilnoza karim', ['+998 93 333 33 33']],
    ['a user name', 'rustam_', ['+998 94 444 44 44']],
    ['nothing known', 'zzz', []],
  ])('search by %s', async (_l, search, phones) => {
    await s.signIn('+998 91 234 56 78');
    s.hooks.seedUser({ phone: '+998 93 333 33 33', firstName: 'Dilnoza', lastName: 'Karimova' });
    s.hooks.seedUser({ phone: '+998 94 444 44 44', username: 'rustam_dev' });
    const res = await list(`search=${encodeURIComponent(search)}&page=1&page_size=25`);
    expect(res.body.items.map((i) => i.phone)).toEqual(phones);
    // The total counts the matches, not all users: four exist here with the operator, yet each
    // search expects one or none.
    expect(res.body.total).toBe(phones.length);
  });

  it('the four filters, and a ban showing in them', async () => {
    const ids = s.hooks.admin.seedSampleUsers();
    // Phones, as the bare large ids do not survive JSON.parse here.
    const byFilter = async (f: string) =>
      (await list(`filter=${f}&page=1&page_size=25`)).body.items.map((i) => i.phone).sort();
    // The seeds are old, the operator is new; "a/b" is banned; "Basic" and "" are tiers too.
    expect(await byFilter('banned')).toEqual(['+998 91 000 00 01']);
    expect(await byFilter('premium')).toEqual(
      ['', '+998 90 111 22 33', '+998 93 555 44 33', '+998 97 404 04 04'].sort(),
    );
    expect(await byFilter('new')).toHaveLength(1);
    // One more user exists than ids lists, namely the operator, so a length equal to ids.length
    // means exactly one account is left out by this filter.
    expect(await byFilter('active')).toHaveLength(ids.length);
    // An unknown filter is refused, not ignored; ignoring it would return the unfiltered list as
    // if it were the answer.
    expect((await list('filter=vip&page=1')).status).toBe(400);
  });

  it('pages by page and page_size, the total counting the whole query', async () => {
    // Four seeds and the operator make five users. Pages of two then hold 2, 2 and 1, so page 3
    // has one item and page 9 has none, while the total stays 5 even past the end.
    for (let i = 0; i < 4; i++) s.hooks.seedUser();
    const first = await list('page=1&page_size=2');
    const third = await list('page=3&page_size=2');
    const past = await list('page=9&page_size=2');
    expect(first.body.items).toHaveLength(2);
    expect(third.body.items).toHaveLength(1);
    expect(past.body.items).toEqual([]);
    expect([first.body.total, third.body.total, past.body.total]).toEqual([5, 5, 5]);
  });

  // Bad paging values are refused, not clamped or replaced by defaults. Pages count from 1, so 0
  // is already out of range.
  it.each(['page=0', 'page=x', 'page_size=101', 'page_size=-1', 'page=1.5'])(
    '%s is refused with 400',
    async (q) => {
      expect((await list(q)).status).toBe(400);
    },
  );

  it('large numeric ids go out as bare numbers with their exact digits', async () => {
    s.hooks.admin.seedSampleUsers();
    const res = await raw('/admin/users?search=Jasur&page=1&page_size=25', operator);
    // This id is 2^53 + 1, which a JavaScript number cannot hold; JSON.parse would turn it into
    // 9007199254740992. Hence the check on the raw text.
    expect(res.text).toContain('"id":9007199254740993,');
    const all = await raw('/admin/users?page=1&page_size=25', operator);
    expect(all.text).toContain('"id":18446744073709551615,');
    expect(all.text).toContain('"id":"a/b"');
    // Ids that are not plain integers stay quoted. "0042" belongs here too: a JSON number may not
    // start with a zero, and dropping the zeros would change the id.
    expect(all.text).toContain('"id":"0042"');
  });
});

describe('ban and unban', () => {
  it('bans with the reason exactly as sent and unbans without one, both audited', async () => {
    const b = await s.signIn('+998 95 555 55 55');
    const ban = await s.call(
      'POST',
      `/admin/users/${b.user_id}/ban`,
      { reason: ' spam ' },
      operator,
    );
    expect(ban.status).toBe(200);
    expect(s.hooks.admin.isBanned(b.user_id)).toBe(true);
    const unban = await s.call('POST', `/admin/users/${b.user_id}/unban`, undefined, operator);
    expect(unban.status).toBe(200);
    expect(s.hooks.admin.isBanned(b.user_id)).toBe(false);

    const audit = await s.call('GET', '/admin/audit?page=1&page_size=25', undefined, operator);
    expect(audit.body).toMatchObject({ total: 2, page: 1, page_size: 25 });
    const items = audit.body.items as Record<string, unknown>[];
    // Newest first, so the unban precedes the ban. The blanks around the reason survive, and an
    // action sent without a reason has empty metadata, not a reason of null.
    expect(items.map((i) => [i.action, i.target_type, i.target_id, i.metadata])).toEqual([
      ['user.unban', 'user', b.user_id, {}],
      ['user.ban', 'user', b.user_id, { reason: ' spam ' }],
    ]);
    expect(items[0]!.actor_id).toBe(s.hooks.admin.audit()[0]!.actorId);
  });

  it('an id with a slash arrives as one segment and bans that account only', async () => {
    s.hooks.admin.seedSampleUsers();
    // The encoded slash must be decoded only after the path is split; decoded earlier, it would
    // make two segments and miss the route. This sample account starts out banned, so the unban
    // really changes something.
    const res = await s.call('POST', '/admin/users/a%2Fb/unban', undefined, operator);
    expect(res.status).toBe(200);
    expect(s.hooks.admin.isBanned('a/b')).toBe(false);
    expect(
      (await s.call('POST', '/admin/users/9007199254740993/ban', undefined, operator)).status,
    ).toBe(200);
    expect(s.hooks.admin.isBanned('9007199254740993')).toBe(true);
    // The neighbouring id is what 9007199254740993 rounds to as a number. An id converted to a
    // number on the way would be banned under this one instead.
    expect(s.hooks.admin.isBanned('9007199254740992')).toBe(false);
  });

  // OWN is replaced by a seeded user's id, so those rows fail on their body and not on an unknown
  // account. The long reason has 501 characters, one over the limit.
  it.each<[string, string, unknown, number]>([
    ['an unknown id', '/admin/users/nobody/ban', undefined, 404],
    ['a body that is a list', '/admin/users/OWN/ban', ['spam'], 400],
    ['a reason that is a number', '/admin/users/OWN/ban', { reason: 5 }, 400],
    ['a reason over 500 characters', '/admin/users/OWN/ban', { reason: 'x'.repeat(501) }, 400],
    ['an unknown group', '/admin/groups/g1', undefined, 404],
  ])('%s is refused', async (_l, path, body, status) => {
    const target = s.hooks.seedUser();
    const method = path.startsWith('/admin/groups') ? 'DELETE' : 'POST';
    const res = await s.call(method, path.replace('OWN', target.userId), body, operator);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // A refused action must leave no trace in the audit log, even though an operator sent it.
    expect(s.hooks.admin.audit()).toEqual([]);
  });
});

describe('groups and channels', () => {
  // Adds its own query string, so the path must be passed without one.
  const page = async (path: string) =>
    (await s.call('GET', `${path}?page=1&page_size=25`, undefined, operator)).body as {
      items: Record<string, unknown>[];
      total: number;
    };

  it('lists the same groups and channels members see, newest first, with their details', async () => {
    const b = s.hooks.seedUser();
    s.hooks.seedSharedChat('g1', { type: 'group', title: 'Old', members: [b.userId] });
    // The id x belongs to no seeded user but still counts towards member_count, giving 2. The
    // owner expected below is the first member listed.
    s.hooks.seedSharedChat('g2', { type: 'group', title: 'New', members: [b.userId, 'x'] });
    s.hooks.seedSharedChat('c1', { type: 'channel', title: 'News', members: [b.userId] });
    s.hooks.admin.setChatDetails('g2', { isPublic: true });
    s.hooks.admin.setChatDetails('c1', { username: 'news' });
    const groups = await page('/admin/groups');
    expect(groups.total).toBe(2);
    expect(
      groups.items.map((g) => [g.id, g.title, g.member_count, g.is_public, g.owner_id]),
    ).toEqual([
      ['g2', 'New', 2, true, b.userId],
      ['g1', 'Old', 1, false, b.userId],
    ]);
    expect(groups.items[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    const channels = await page('/admin/channels');
    expect(channels.items).toEqual([
      expect.objectContaining({ id: 'c1', title: 'News', username: 'news', subscribers: 1 }),
    ]);
    const stats = await s.call('GET', '/admin/stats', undefined, operator);
    expect(stats.body).toMatchObject({ total_groups: 2, total_channels: 1 });
  });

  it("a delete removes the chat from its members' lists and is audited with its reason", async () => {
    const b = s.hooks.seedUser();
    s.hooks.seedSharedChat('g1', { type: 'group', title: 'Team', members: [b.userId] });
    s.hooks.seedSharedChat('c1', { type: 'channel', title: 'News', members: [b.userId] });
    // Reads the list through the ordinary chats endpoint as the member, which shows that an admin
    // deletion reaches what members see.
    const chatIds = async () =>
      (
        (await s.call('GET', '/chats', undefined, b.accessToken)).body as {
          chats: { id: string }[];
        }
      ).chats
        .map((c) => c.id)
        .sort();
    expect(await chatIds()).toEqual(['c1', 'g1']);

    // A group id is not a channel id.
    expect((await s.call('DELETE', '/admin/channels/g1', undefined, operator)).status).toBe(404);
    const del = await s.call('DELETE', '/admin/groups/g1', { reason: ' dup ' }, operator);
    expect(del.status).toBe(200);
    expect((await s.call('DELETE', '/admin/channels/c1', undefined, operator)).status).toBe(200);
    expect(await chatIds()).toEqual([]);
    expect((await page('/admin/groups')).total).toBe(0);
    expect((await s.call('DELETE', '/admin/groups/g1', undefined, operator)).status).toBe(404);

    // Four deletes were sent and two of them answered 404; only the two that succeeded appear
    // here.
    const audit = (await page('/admin/audit')).items;
    expect(audit.map((i) => [i.action, i.target_type, i.target_id, i.metadata])).toEqual([
      ['channel.delete', 'channel', 'c1', {}],
      ['group.delete', 'group', 'g1', { reason: ' dup ' }],
    ]);
  });
});

describe('statistics and answer settings', () => {
  it('counts users, bans and new users, with fixed counters over them', async () => {
    s.hooks.admin.seedSampleUsers();
    // Fixes just these two figures. The user counts are still worked out: the sample users and the
    // operator make 6, one of them banned.
    s.hooks.admin.setCounters({ total_messages: 1234567, messages_today: 321 });
    const res = await s.call('GET', '/admin/stats', undefined, operator);
    expect(res.body).toMatchObject({
      total_users: 6,
      banned_users: 1,
      active_users_7d: 5,
      new_users_7d: 1,
      total_messages: 1234567,
      messages_today: 321,
      total_channels: 0,
    });
  });

  it('console answers carry no-store unless a test sets another Cache-Control', async () => {
    expect((await raw('/admin/stats', operator)).headers.get('cache-control')).toBe('no-store');
    s.hooks.admin.setCacheControl('max-age=3600');
    expect((await raw('/admin/stats', operator)).headers.get('cache-control')).toBe('max-age=3600');
    // Leaving out page_size gives 25. The comparison is on raw text, so the order of the keys
    // counts as well.
    expect((await raw('/admin/groups?page=1', operator)).text).toBe(
      '{"items":[],"total":0,"page":1,"page_size":25}',
    );
  });
});
