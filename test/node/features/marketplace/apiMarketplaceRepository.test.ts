/*
 * Runs ApiMarketplaceRepository with the real client and transport against a local HTTP server, so
 * the tests see URLs, headers and bodies as they are sent. Each call to answering starts a server
 * with one canned answer and returns it beside a repository that is already signed in; the server
 * records its requests for the assertions. The servers gather in a module-level list and are
 * closed after each test.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { JsonTypeError } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiMarketplaceRepository,
  type ListingInput,
} from '../../../../src/features/marketplace/data/ApiMarketplaceRepository';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import {
  send,
  startHttpServer,
  type LocalHttpServer,
  type SeenRequest,
} from '../../core/localServers';

const servers: LocalHttpServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a later test does not close the
  // same server twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * A text body is sent with the given status to whatever request comes in. With a function body the
 * status argument is not used, since the function writes the answer itself.
 */
async function answering(
  body: string | ((req: SeenRequest, res: ServerResponse) => void) = '{}',
  status = 200,
) {
  const server = await startHttpServer((req, res) =>
    typeof body === 'function' ? body(req, res) : send(res, status, body),
  );
  servers.push(server);
  const tokens = new TokenStorage(new MemorySecureStorage());
  // A token is stored in every case, so a request without an Authorization header shows a choice
  // of the repository and not a missing sign-in.
  await tokens.setAccessToken('tok');
  const client = new HttpApiClient(
    new ApiConfig(`${server.base}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  return { server, repo: new ApiMarketplaceRepository(client) };
}

/**
 * Leaves out price, lat and lon, so the body built from it has ten keys; the tests add those three
 * where they need them.
 */
const values: ListingInput = {
  kind: 'offer',
  categoryId: 3,
  title: 'Velosiped',
  body: 'Yaxshi holatda',
  photos: ['a.jpg', 'https://h/b.png'],
  currency: 'UZS',
  isNegotiable: false,
  locationText: 'Toshkent',
  contactChat: true,
  contactPhone: '',
};

describe('the listing search query', () => {
  // A filter is sent when it has a value: category 0 or -1, an empty kind and an empty text all
  // leave their parameter out. The search text is percent-encoded, so `x&page=9=y` stays inside q
  // and cannot add a second page parameter, and a space becomes %20.
  it.each([
    [0, '', '', '/api/v1/marketplace/listings?lang=uz&page=1&limit=30'],
    [
      12,
      'request',
      'a b',
      '/api/v1/marketplace/listings?lang=uz&page=1&limit=30&kind=request&category=12&q=a%20b',
    ],
    [-1, 'offer', '', '/api/v1/marketplace/listings?lang=uz&page=1&limit=30&kind=offer'],
    [
      0,
      '',
      'x&page=9=y',
      '/api/v1/marketplace/listings?lang=uz&page=1&limit=30&q=x%26page%3D9%3Dy',
    ],
    [0, '', 'olma ñ', '/api/v1/marketplace/listings?lang=uz&page=1&limit=30&q=olma%20%C3%B1'],
  ])('category %s, kind %j, text %j', async (category, kind, q, url) => {
    const { repo, server } = await answering('{"items":[]}');
    await repo.list(category, kind, q);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it('reads the items in order, an absent list as empty, an object as a type error', async () => {
    const { repo } = await answering('{"items":[{"id":1},{"id":"b"}]}');
    expect((await repo.list(0, '', '')).map((l) => l.id)).toEqual(['1', 'b']);
    // Absent and null lists both read as empty, while the loop further down shows that a wrong
    // type, even in a single field of one item, rejects the whole list.
    for (const [text, outcome] of [
      ['{}', []],
      ['{"items":null}', []],
    ] as const) {
      const { repo: r } = await answering(text);
      expect(await r.list(0, '', '')).toEqual(outcome);
    }
    for (const text of ['{"items":{}}', '{"items":[1]}', '{"items":[{"price":"1"}]}']) {
      const { repo: r } = await answering(text);
      await expect(r.list(0, '', '')).rejects.toBeInstanceOf(JsonTypeError);
    }
  });
});

describe('who is signed in on each call', () => {
  it('sends no Authorization on the three reads and Bearer on the other nine', async () => {
    const { repo, server } = await answering('{}');
    await repo.list(0, '', '');
    await repo.get('7');
    await repo.categories();
    // Counts the requests made so far, which is three, so the log can be split into the reads
    // without a token and the calls with one.
    const reads = server.requests.length;
    await repo.favorites();
    await repo.myListings();
    await repo.create(values);
    await repo.update('7', values);
    await repo.deleteListing('7');
    await repo.extend('7');
    await repo.markSold('7');
    await repo.toggleFavorite('7');
    await repo.report('7', 'spam');
    const auth = server.requests.map((r) => r.headers.authorization);
    expect(auth.slice(0, reads)).toEqual([undefined, undefined, undefined]);
    // Twelve calls were made and three were reads, which leaves nine that must carry the token.
    expect(auth.slice(reads)).toEqual(Array(9).fill('Bearer tok'));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/marketplace/listings?lang=uz&page=1&limit=30',
      'GET /api/v1/marketplace/listings/7?lang=uz',
      'GET /api/v1/marketplace/categories?lang=uz',
      'GET /api/v1/marketplace/favorites?lang=uz',
      'GET /api/v1/marketplace/my?lang=uz',
      'POST /api/v1/marketplace/listings',
      'PUT /api/v1/marketplace/listings/7',
      'DELETE /api/v1/marketplace/listings/7',
      'POST /api/v1/marketplace/listings/7/extend',
      'POST /api/v1/marketplace/listings/7/sold',
      'POST /api/v1/marketplace/listings/7/favorite',
      'POST /api/v1/marketplace/listings/7/report',
    ]);
    const bodies = server.requests.slice(reads).map((r) => r.body);
    // The first four signed-in calls are favorites, my, create and update, so index 4 is the
    // deletion. It sends no body, while the three actions without data send an empty object.
    expect(bodies.slice(4)).toEqual(['', '{}', '{}', '{}', '{"reason":"spam"}']);
  });

  it('a 401 on a read is not refreshed', async () => {
    const { repo, server } = await answering('{"error":"no"}', 401);
    await expect(repo.get('1')).rejects.toBeInstanceOf(ApiException);
    // A single URL in the log means the client neither asked for a new token nor tried the read
    // again.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/marketplace/listings/1?lang=uz']);
  });
});

describe('the listing body', () => {
  it('sends ten keys without price and coordinates, thirteen with them, in order', async () => {
    const { repo, server } = await answering('{}');
    await repo.create(values);
    // The price is 2^63 - 1, far above 2^53, so it is passed as a bigint; a JavaScript number
    // could not hold it exactly.
    await repo.update('1', { ...values, price: 9223372036854775807n, lat: 41.2995, lon: 69.2401 });
    const [ten, thirteen] = server.requests.map((r) => r.body);
    // JSON.parse keeps such text keys in the order in which they were received, so the list checks
    // order as well as presence. Absent values are left out, not sent as null.
    expect(Object.keys(JSON.parse(ten!))).toEqual([
      'kind',
      'category_id',
      'title',
      'body',
      'photos',
      'currency',
      'is_negotiable',
      'location_text',
      'contact_chat',
      'contact_phone',
    ]);
    expect(Object.keys(JSON.parse(thirteen!))).toEqual([
      'kind',
      'category_id',
      'title',
      'body',
      'photos',
      'price',
      'currency',
      'is_negotiable',
      'location_text',
      'lat',
      'lon',
      'contact_chat',
      'contact_phone',
    ]);
    // Looks at the raw text because JSON.parse would round the price to a double and hide a lost
    // digit. The trailing comma shows that the number ends there.
    expect(thirteen).toContain('"price":9223372036854775807,');
    expect(thirteen).toContain('"lat":41.2995,"lon":69.2401');
    expect(ten).toContain('"photos":["a.jpg","https://h/b.png"]');
  });

  it('reads the largest price back exactly', async () => {
    const { repo } = await answering('{"id":5,"price":9223372036854775807}');
    const l = await repo.create(values);
    expect(l.price).toBe(9223372036854775807n);
    // The label must keep full precision too, so its digits are grouped from the bigint and not
    // from a converted number.
    expect(l.priceLabel).toBe('9 223 372 036 854 775 807 UZS');
  });
});

describe('listing ids in paths', () => {
  // Encoding applies to the id alone: the `/sold` that follows it stays a real separator.
  it.each([
    ['a/b', '/api/v1/marketplace/listings/a%2Fb'],
    ['x?y', '/api/v1/marketplace/listings/x%3Fy'],
  ])('%s is one segment', async (id, path) => {
    const { repo, server } = await answering('{}');
    await repo.get(id);
    await repo.markSold(id);
    expect(server.requests.map((r) => r.url)).toEqual([`${path}?lang=uz`, `${path}/sold`]);
  });

  // Percent-encoding cannot help with these ids. An empty one would leave the collection's path,
  // and URL parsing removes dot segments, so the request would reach another resource.
  it.each(['', '.', '..'])('%j is refused without a request', async (id) => {
    const { repo, server } = await answering('{}');
    const calls = [
      repo.get(id),
      repo.update(id, values),
      repo.deleteListing(id),
      repo.extend(id),
      repo.markSold(id),
      repo.toggleFavorite(id),
      repo.report(id, 'x'),
    ];
    // The refusal arrives as a rejected promise and not as a synchronous throw; otherwise building
    // the array above would already have failed.
    for (const c of calls) await expect(c).rejects.toBeInstanceOf(InvalidPathSegment);
    expect(server.requests).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    ['{"favorited":true}', true],
    ['{"favorited":false}', false],
    ['{}', false],
    ['{"favorited":null}', false],
  ])('toggleFavorite of %s is %s', async (text, flag) => {
    const { repo } = await answering(text);
    expect(await repo.toggleFavorite('1')).toBe(flag);
  });

  // The number 1 is not taken as true, in contrast to an absent or null flag, which reads as
  // false.
  it('a favourite flag that is no flag is a type error', async () => {
    const { repo } = await answering('{"favorited":1}');
    await expect(repo.toggleFavorite('1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  // An empty body is treated like an empty object, so get resolves and does not fail on parsing.
  // The id is '' because it comes from the answer, not from the argument '1'.
  it('an empty answer to get is a listing with every default', async () => {
    const { repo } = await answering('');
    const l = await repo.get('1');
    expect(l).toMatchObject({ id: '', kind: 'offer', currency: 'UZS', status: 'active' });
  });

  // The message comes from the answer's `error` field if there is one; without a body it falls
  // back to the status code.
  it('an unknown id fails with the status and message; an empty 500 with "HTTP 500"', async () => {
    const { repo } = await answering('{"error":"listing not found"}', 404);
    const e = await repo.get('9').catch((x: unknown) => x);
    expect(String(e)).toBe('ApiException(statusCode=404, message=listing not found)');
    const { repo: r } = await answering('', 500);
    expect(String(await r.deleteListing('9').catch((x: unknown) => x))).toBe(
      'ApiException(statusCode=500, message=HTTP 500)',
    );
  });

  it('reads the category tree in order and refuses a category without an id', async () => {
    const { repo } = await answering('{"categories":[{"id":2},{"id":1,"parent_id":2}]}');
    // Category 2 stays before its child 1: the order is the server's, with no sorting by id. A
    // category without a parent has parentId undefined.
    expect((await repo.categories()).map((c) => [c.id, c.parentId])).toEqual([
      [2, undefined],
      [1, 2],
    ]);
    const { repo: r } = await answering('{"categories":[{"title":"x"}]}');
    await expect(r.categories()).rejects.toBeInstanceOf(JsonTypeError);
  });
});
