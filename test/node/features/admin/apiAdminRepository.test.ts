/*
 * Runs the admin repository through the real HTTP client and transport against a local server, so
 * the tests see the exact URLs, headers and bodies sent and the raw text received. A test sets the
 * next answer, calls the repository, then looks at the result or at the server's record of
 * requests. Answers are written as raw JSON where number spelling matters, because building them
 * from JavaScript values would already lose digits. The first group covers requests, the later
 * ones refusals, missing envelopes, type errors, row fields and statistics.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiAdminRepository,
  type AdminPage,
  type AdminUserRow,
} from '../../../../src/features/admin/data/ApiAdminRepository';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import {
  send,
  startHttpServer,
  type LocalHttpServer,
  type SeenRequest,
} from '../../core/localServers';

/**
 * An omitted member falls back to status 200, an empty body and the JSON content type, so a test
 * names just what differs.
 */
interface Reply {
  status?: number;
  /** Raw answer text, so bare large numbers and malformed bodies reach the client as written. */
  body?: string;
  contentType?: string;
}

let server: LocalHttpServer;
/**
 * Looked up at each request, so a test can change the answer between two calls on the same server.
 */
let reply: (req: SeenRequest) => Reply;
let repo: ApiAdminRepository;

beforeEach(async () => {
  // Resets the answer for each test. An empty object is a success for every operation, which suits
  // the tests that look at requests alone.
  reply = () => ({ body: '{}' });
  server = await startHttpServer((req: SeenRequest, res: ServerResponse) => {
    const r = reply(req);
    send(res, r.status ?? 200, r.body ?? '', r.contentType ?? 'application/json');
  });
  const tokens = new TokenStorage(new MemorySecureStorage());
  // The token has to be stored before a call is made, since the client reads it from there for the
  // Authorization header.
  await tokens.setAccessToken('access-1');
  const client = new HttpApiClient(
    new ApiConfig(`${server.base}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  repo = new ApiAdminRepository(client);
});
afterEach(() => server.close());

/**
 * Stays in force until it is replaced: every later request in the test gets the same answer.
 */
const answer = (body: string, status = 200) => {
  reply = () => ({ status, body });
};

/**
 * Turns an expected failure into a value, so that its class, message and code can be examined
 * together.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Placed after the try block on purpose. Inside it, the catch would return this very error as
  // though the call had failed.
  throw new Error('the call did not fail');
}

describe('what each operation sends', () => {
  // Each row gives the call and the exact request line. Queries and paths are escaped differently:
  // a blank becomes "+" in a query but "%20" in a path segment, and "/", "?" and "#" inside an id
  // are escaped so that they cannot change the path. Empty search and filter values are left out,
  // and the order of the parameters is part of the expectation.
  it.each<[string, (r: ApiAdminRepository) => Promise<unknown>, string, string]>([
    ['stats', (r) => r.stats(), 'GET', '/api/v1/admin/stats'],
    [
      'users: search, no filter, page 3',
      (r) => r.listUsers(undefined, 3, 'ali'),
      'GET',
      '/api/v1/admin/users?search=ali&page=3&page_size=25',
    ],
    [
      'users: no search, filter, page 1',
      (r) => r.listUsers('banned', 1, ''),
      'GET',
      '/api/v1/admin/users?filter=banned&page=1&page_size=25',
    ],
    [
      'users: an empty filter is left out',
      (r) => r.listUsers('', 2, ''),
      'GET',
      '/api/v1/admin/users?page=2&page_size=25',
    ],
    [
      'users: search untrimmed, blanks as "+", other filters pass through',
      (r) => r.listUsers('vip&x', 1, ' a&b '),
      'GET',
      '/api/v1/admin/users?search=+a%26b+&filter=vip%26x&page=1&page_size=25',
    ],
    ['groups', (r) => r.listGroups(2), 'GET', '/api/v1/admin/groups?page=2&page_size=25'],
    ['channels', (r) => r.listChannels(1), 'GET', '/api/v1/admin/channels?page=1&page_size=25'],
    ['audit', (r) => r.listAudit(7), 'GET', '/api/v1/admin/audit?page=7&page_size=25'],
    ['ban', (r) => r.banUser('u1', ''), 'POST', '/api/v1/admin/users/u1/ban'],
    ['unban', (r) => r.unbanUser('u1', ''), 'POST', '/api/v1/admin/users/u1/unban'],
    ['ban "a/b"', (r) => r.banUser('a/b', ''), 'POST', '/api/v1/admin/users/a%2Fb/ban'],
    ['ban "a?b#c"', (r) => r.banUser('a?b#c', ''), 'POST', '/api/v1/admin/users/a%3Fb%23c/ban'],
    ['delete group', (r) => r.deleteGroup('g 1', ''), 'DELETE', '/api/v1/admin/groups/g%201'],
    ['delete channel', (r) => r.deleteChannel('c1', ''), 'DELETE', '/api/v1/admin/channels/c1'],
  ])('%s', async (_label, call, method, url) => {
    await call(repo);
    // Exactly one request per operation, which also rules out a hidden retry or a preliminary
    // lookup.
    expect(server.requests).toHaveLength(1);
    const seen = server.requests[0]!;
    expect(`${seen.method} ${seen.url}`).toBe(`${method} ${url}`);
    expect(seen.headers.authorization).toBe('Bearer access-1');
  });

  it.each<[string, (r: ApiAdminRepository, reason: string) => Promise<void>]>([
    ['banUser', (r, reason) => r.banUser('u1', reason)],
    ['unbanUser', (r, reason) => r.unbanUser('u1', reason)],
    ['deleteGroup', (r, reason) => r.deleteGroup('g1', reason)],
    ['deleteChannel', (r, reason) => r.deleteChannel('c1', reason)],
  ])('%s sends a reason exactly as typed, and no body at all for an empty one', async (_l, act) => {
    // Three calls in one test, told apart by their place in the server's record. A reason of
    // blanks is sent as it is: emptiness is judged without trimming.
    await act(repo, '');
    await act(repo, ' spam ');
    await act(repo, '   ');
    const [empty, spam, blanks] = server.requests;
    expect(empty!.body).toBe('');
    // A request without a body may carry a content length of 0 or leave the header out, and both
    // are accepted.
    expect(empty!.headers['content-length'] ?? '0').toBe('0');
    expect(JSON.parse(spam!.body)).toEqual({ reason: ' spam ' });
    expect(JSON.parse(blanks!.body)).toEqual({ reason: '   ' });
  });

  it('an id beyond 2^53 that arrived as a bare number is banned by its exact digits', async () => {
    // The first id is 2^53 + 1, which a double rounds to 9007199254740992, the id of the second
    // row. Read as plain numbers the two users would merge, and the ban would hit the wrong one.
    answer('{"items":[{"id":9007199254740993},{"id":9007199254740992}],"total":2}');
    const page = await repo.listUsers(undefined, 1, '');
    expect(page.rows.map((r) => r.id)).toEqual(['9007199254740993', '9007199254740992']);
    // The list answer would otherwise stay in force for the ban that follows.
    answer('{}');
    await repo.banUser(page.rows[0]!.id, '');
    // Index 1, because the list request was recorded first.
    expect(server.requests[1]!.url).toBe('/api/v1/admin/users/9007199254740993/ban');
  });

  // Escaping does not help with these ids, as dots are left as they are. URL resolution would then
  // fold the segment away: deleting group ".." would address "/api/v1/admin/" instead of a group.
  // The check must therefore come before the request is sent.
  it.each([
    ['banUser', (id: string) => repo.banUser(id, 'x')],
    ['unbanUser', (id: string) => repo.unbanUser(id, '')],
    ['deleteGroup', (id: string) => repo.deleteGroup(id, 'x')],
    ['deleteChannel', (id: string) => repo.deleteChannel(id, '')],
  ])('%s with "", "." or ".." sends nothing and fails as an ApiException', async (_l, act) => {
    for (const id of ['', '.', '..']) {
      const e = await failure(act(id));
      expect(e).toBeInstanceOf(ApiException);
      expect((e as ApiException).message).not.toBe('');
    }
    // Counts over all three ids, so not one of them reached the server.
    expect(server.requests).toHaveLength(0);
  });
});

describe('refusals are never results', () => {
  // The rows hold functions because the table is built before beforeEach has created the
  // repository.
  it.each<[string, () => Promise<unknown>]>([
    ['a list', () => repo.listUsers(undefined, 1, '')],
    ['stats', () => repo.stats()],
    ['banUser', () => repo.banUser('u1', '')],
    ['deleteChannel', () => repo.deleteChannel('c1', 'r')],
  ])('403 with an empty body fails %s as "HTTP 403"', async (_l, call) => {
    answer('', 403);
    // With no body to read a message from, the text falls back to the status, and statusCode still
    // carries the number for callers that branch on it.
    const e = (await failure(call())) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('HTTP 403');
    expect(e.statusCode).toBe(403);
  });

  it('the service\'s "error" text is the message', async () => {
    answer('{"error":"operators only"}', 403);
    const e = (await failure(repo.banUser('u1', ''))) as ApiException;
    expect(e.toString()).toBe('ApiException(statusCode=403, message=operators only)');
  });

  it('a transport failure passes through as a network_error', async () => {
    // Nothing listens on the port any more, so the connection itself fails and there is no HTTP
    // status to report. The afterEach hook closes the same server again, so its close must accept
    // a second call.
    await server.close();
    const e = (await failure(repo.stats())) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.code).toBe('network_error');
  });
});

describe('answers that carry no envelope', () => {
  // All three arrive with status 200 and none is a JSON object. They are read as an answer with
  // every field missing, which gives defaults and not an error.
  it.each([
    ['an empty 200', '', 'application/json'],
    ['an HTML page', '<!doctype html><html><body>Maintenance</body></html>', 'text/html'],
    ['a JSON list', '[1,2,3]', 'application/json'],
  ])('%s gives an empty page and nine zeros', async (_l, body, contentType) => {
    reply = () => ({ body, contentType });
    const page = await repo.listAudit(1);
    expect(page.rows).toEqual([]);
    expect(page.total).toBe(0);
    // Lists the whole result: notifications_sent is part of the wire format but must not appear
    // here.
    expect({ ...(await repo.stats()) }).toEqual({
      totalUsers: 0,
      bannedUsers: 0,
      activeUsers7d: 0,
      newUsers7d: 0,
      totalChats: 0,
      totalMessages: 0,
      messagesToday: 0,
      totalChannels: 0,
      totalGroups: 0,
    });
  });
});

describe('reading the page envelope', () => {
  // Sets the answer and requests a page in one step. The arguments of the call do not matter, as
  // the server replies the same to each.
  const users = async (body: string): Promise<AdminPage<AdminUserRow>> => {
    answer(body);
    return repo.listUsers(undefined, 1, '');
  };

  // The total is taken from the answer and never worked out from the rows, so two rows without a
  // total give 0. Fractions are cut, 57.9 to 57. 18014398509481985 is 2^54 + 1, which a double
  // cannot hold, so a count settles on 2^54, unlike an id, which keeps its digits.
  it.each([
    ['no "items"', '{"total":3}', 0, 3],
    ['"items" null', '{"items":null,"total":null}', 0, 0],
    ['no "total" whatever the rows', '{"items":[{},{}]}', 2, 0],
    ['a total of 57.9', '{"items":[],"total":57.9}', 0, 57],
    ['a bare total beyond 2^53', '{"total":18014398509481985}', 0, 18014398509481984],
    ['page and page_size null', '{"page":null,"page_size":null}', 0, 0],
  ])('%s', async (_l, body, rows, total) => {
    const page = await users(body);
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(total);
  });

  it('a total of -0.5 is 0, never "-0"', async () => {
    const page = await users('{"total":-0.5}');
    // Cutting -0.5 toward zero yields -0 in JavaScript. Object.is is what tells the two zeros
    // apart, since === treats them as equal and a template string prints "0" for both.
    expect(Object.is(page.total, 0)).toBe(true);
    expect(`${page.total}`).toBe('0');
  });

  // A value of the wrong type fails the call instead of becoming a default, even in a single row
  // or in the unused page numbers. The third column is the wire key that the message has to name,
  // in quotes.
  it.each([
    ['"items" is an object', '{"items":{"0":{}}}', '"items"'],
    ['an item is not an object', '{"items":[{},"u2"]}', '"items"'],
    ['"total" is text', '{"total":"3"}', '"total"'],
    ['"page" is text', '{"page":"1"}', '"page"'],
    ['"page_size" is a boolean', '{"page_size":true}', '"page_size"'],
    ['a role is the number 1', '{"items":[{"id":1,"role":1}]}', '"role"'],
    ['a flag is text', '{"items":[{"is_banned":"true"}]}', '"is_banned"'],
    ['a tier is a list', '{"items":[{"premium_tier":[]}]}', '"premium_tier"'],
  ])('%s fails the whole page with a type error naming the key', async (_l, body, key) => {
    const e = (await failure(users(body))) as Error;
    expect(e).toBeInstanceOf(TypeError);
    expect(e.message).toContain(key);
  });

  it('a phone sent as a number is a type error that does not carry its digits', async () => {
    const e = (await failure(users('{"items":[{"id":"u1","phone":998901234567}]}'))) as Error;
    expect(e).toBeInstanceOf(TypeError);
    expect(e.message).toContain('"phone"');
    // Personal data must not reach logs through an error message. Four digits in a row would
    // betray part of the number, while the lone digit of an id such as "u1" would not trip the
    // pattern.
    expect(String(e)).not.toMatch(/\d{4}/);
  });

  it('the text of a phone or name never reaches a type error either', async () => {
    const e = (await failure(
      users('{"items":[{"phone":"+998 90 123 45 67","first_name":{"secret":"+99890"}}]}'),
    )) as Error;
    expect(String(e)).not.toContain('9989');
    // Neither a key nor a value from inside the refused object may be quoted in the message.
    expect(String(e)).not.toContain('secret');
  });
});

describe('reading rows', () => {
  it('a user row: ids in text form, defaults for absent or null members', async () => {
    answer(
      JSON.stringify({
        items: [
          { id: 42, is_banned: null },
          {
            id: 'u2',
            phone: '+998 90 000 00 02',
            first_name: 'Dilnoza',
            last_name: 'Karimova',
            username: 'dilnoza',
            avatar_url: 'https://img.example.test/a.png',
            premium_tier: 'gold',
            is_banned: true,
            role: 'user',
            created_at: '2024-03-05T09:07:09Z',
          },
        ],
        total: 2,
      }),
    );
    // The first row carries next to nothing and the second is complete, so one answer shows both
    // the defaults and the plain copying.
    const [bare, full] = (await repo.listUsers(undefined, 1, '')).rows;
    // A missing tier becomes 'basic' and not an empty string, while the other text fields default
    // to "". The numeric id 42 turns into text, so callers handle one id type.
    expect(bare).toMatchObject({
      id: '42',
      phone: '',
      firstName: '',
      lastName: '',
      username: '',
      avatarUrl: '',
      premiumTier: 'basic',
      isBanned: false,
    });
    expect(full).toMatchObject({
      id: 'u2',
      phone: '+998 90 000 00 02',
      firstName: 'Dilnoza',
      lastName: 'Karimova',
      username: 'dilnoza',
      premiumTier: 'gold',
      isBanned: true,
    });
    expect(full!.createdAt.isUtc).toBe(true);
    // Months count from 0 in Date.UTC, so 2 is March. The "Z" in the answer is what makes the time
    // UTC.
    expect(full!.createdAt.epochMs).toBe(Date.UTC(2024, 2, 5, 9, 7, 9));
  });

  it('numeric ids keep the digits they were written with', async () => {
    // Written as raw text because JSON.stringify would print 1.0 as 1 and 1e2 as 100. The id must
    // be the server's own spelling, as it is sent back in later requests.
    answer('{"items":[{"id":1.0},{"id":1e2},{"id":-0}],"total":3}');
    const page = await repo.listUsers(undefined, 1, '');
    expect(page.rows.map((r) => r.id)).toEqual(['1.0', '1e2', '-0']);
    answer('{}');
    await repo.banUser(page.rows[0]!.id, '');
    expect(server.requests[1]!.url).toBe('/api/v1/admin/users/1.0/ban');
  });

  it.each([
    ['a word', '"yesterday"'],
    ['absent', undefined],
    ['null', 'null'],
    ['a list', '[2024]'],
  ])('a creation time that is %s is the start of the epoch held as a local time', async (_l, v) => {
    // undefined leaves the key out altogether, while the text 'null' writes a real null, so the
    // two cases send different JSON: {"id":"u"} and {"id":"u","created_at":null}.
    answer(`{"items":[{"id":"u"${v === undefined ? '' : `,"created_at":${v}`}}]}`);
    const [row] = (await repo.listUsers(undefined, 1, '')).rows;
    // A bad time does not fail the page, unlike a bad text or count. The result is epoch 0 marked
    // as local, which cannot be confused with a real "1970-01-01T00:00:00Z", as that would be
    // marked UTC.
    expect(row!.createdAt.epochMs).toBe(0);
    expect(row!.createdAt.isUtc).toBe(false);
  });

  it('a local time without a zone stays local', async () => {
    answer('{"items":[{"created_at":"2024-03-05 09:07"}]}');
    const [row] = (await repo.listUsers(undefined, 1, '')).rows;
    expect(row!.createdAt.isUtc).toBe(false);
    // The expected value is built from local parts as well, so the test passes in whatever time
    // zone the machine is set to.
    expect(row!.createdAt.epochMs).toBe(new Date(2024, 2, 5, 9, 7).getTime());
  });

  it('group and channel rows', async () => {
    // owner_id is an object here and the row is still accepted: its type is not checked, so the
    // field must not be able to fail a page.
    answer(
      '{"items":[{"id":7,"title":"Toshkent IT","member_count":12.9,"is_public":true,"owner_id":{"x":1},"created_at":"2024-01-02"}]}',
    );
    const [group] = (await repo.listGroups(1)).rows;
    expect(group).toMatchObject({ id: '7', title: 'Toshkent IT', memberCount: 12, isPublic: true });
    answer('{"items":[{"id":"c","username":"news","subscribers":-3.7,"created_at":5}]}');
    const [channel] = (await repo.listChannels(1)).rows;
    // Compares the full row: a channel carries no creation time or owner even when the answer has
    // them. -3.7 becomes -3, since counts are cut toward zero and not rounded down to -4.
    expect({ ...channel }).toEqual({
      id: 'c',
      title: '',
      username: 'news',
      subscribers: -3,
      isPublic: false,
    });
  });

  // One wrong field for each of the other three row types, showing that the strict reading is not
  // limited to users.
  it.each([
    ['a group whose title is a number', () => repo.listGroups(1), '{"items":[{"title":5}]}'],
    [
      'a channel whose count is text',
      () => repo.listChannels(1),
      '{"items":[{"subscribers":"9"}]}',
    ],
    [
      'an audit entry whose action is a flag',
      () => repo.listAudit(1),
      '{"items":[{"action":true}]}',
    ],
  ])('%s fails the page', async (_l, call, body) => {
    answer(body);
    expect(await failure(call())).toBeInstanceOf(TypeError);
  });

  it('audit entries: target id absent is not "", metadata only from an object', async () => {
    // The last entry gets its metadata from JSON.parse because "__proto__" in an object literal
    // would set the prototype, whereas JSON.parse creates an ordinary own key that JSON.stringify
    // then writes out.
    answer(
      JSON.stringify({
        items: [
          {
            id: 1,
            actor_id: 5,
            action: 'user.ban',
            target_type: 'user',
            target_id: 7,
            metadata: { reason: ' spam ' },
          },
          { action: 'group.delete', metadata: ['reason'] },
          { target_id: '', metadata: 'reason' },
          { target_id: null, metadata: JSON.parse('{"__proto__":{"x":1},"k":null}') },
        ],
      }),
    );
    const [a, b, c, d] = (await repo.listAudit(1)).rows;
    expect(a).toMatchObject({
      actorId: '5',
      action: 'user.ban',
      targetType: 'user',
      targetId: '7',
    });
    expect(a!.metadata).toEqual({ reason: ' spam ' });
    // An absent or null target means the action had none, and that has to stay distinct from an
    // empty id, which row c keeps as "".
    expect(b!.targetId).toBeUndefined();
    // A list or a bare string as metadata gives an empty object and not a type error, so readers
    // can go through the keys without a check.
    expect(b!.metadata).toEqual({});
    expect(c!.targetId).toBe('');
    expect(c!.metadata).toEqual({});
    expect(d!.targetId).toBeUndefined();
    // The key must survive as plain data. Copying it by simple assignment would replace the
    // object's prototype and lose the key, which is why the prototype is checked too.
    expect(Object.keys(d!.metadata)).toEqual(['__proto__', 'k']);
    expect(Object.getPrototypeOf(d!.metadata)).toBe(Object.prototype);
  });
});

describe('statistics', () => {
  it('reads the nine counters by the count rule', async () => {
    // Each awkward number tests one part of the count rule: 12.9 is cut to 12, -0.5 becomes a
    // plain 0, and 2^53 + 1 rounds to 2^53. A null in the dropped counter is accepted like any
    // other null.
    answer(
      '{"total_users":1234567,"banned_users":12.9,"active_users_7d":-0.5,"new_users_7d":3,"total_chats":4,"total_messages":9007199254740993,"messages_today":6,"total_channels":3,"total_groups":5,"notifications_sent":null}',
    );
    const s = await repo.stats();
    expect({ ...s }).toEqual({
      totalUsers: 1234567,
      bannedUsers: 12,
      activeUsers7d: 0,
      newUsers7d: 3,
      totalChats: 4,
      totalMessages: 9007199254740992,
      messagesToday: 6,
      totalChannels: 3,
      totalGroups: 5,
    });
    expect(Object.is(s.activeUsers7d, 0)).toBe(true);
  });

  // The second case is easy to lose: the notifications counter never reaches the result, but its
  // type is still checked, and a wrong one fails the whole call.
  it.each([
    ['a counter is text', '{"total_users":"5"}'],
    ['the dropped notifications counter is a flag', '{"notifications_sent":false}'],
  ])('%s fails the call with a type error', async (_l, body) => {
    answer(body);
    expect(await failure(repo.stats())).toBeInstanceOf(TypeError);
  });
});
