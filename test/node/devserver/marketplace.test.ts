/*
 * Checks a marketplace server from two sides: raw requests through `s.call` show status codes and
 * wire fields, and the app's repository shows that its client understands the same answers. One
 * server and two signed-in users, `a` and `b`, serve all tests, so listings made in one test are
 * still there in the next. For that reason tests look for their own ids or distinctive words
 * instead of counting everything. `s.hooks.marketplace` creates listings, sets statuses and reads
 * stored data where a request would not do.
 */
import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { ApiMarketplaceRepository } from '../../../src/features/marketplace/data/ApiMarketplaceRepository';
import { createHttpTransport } from '../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
let a: { token: string; id: string };
let b: { token: string; id: string };

// The server must be up before anyone signs in, and both tokens must exist before a test runs,
// because the tests read `a` and `b` directly.
beforeAll(async () => {
  s = await startStandIn();
  const sa = await s.signIn('+998 901111111');
  const sb = await s.signIn('+998 902222222');
  a = { token: sa.access_token, id: sa.user_id };
  b = { token: sb.access_token, id: sb.user_id };
});
afterAll(() => s.close());

/**
 * A valid listing in the server's snake_case field names. `over` is spread last, so a test can
 * replace one field with a bad value and keep the rest acceptable.
 */
const body = (over: Record<string, unknown> = {}) => ({
  kind: 'offer',
  category_id: 12,
  title: 'Velosiped',
  body: 'Tog‘ velosipedi',
  photos: [],
  currency: 'UZS',
  is_negotiable: true,
  location_text: 'Toshkent',
  contact_chat: true,
  contact_phone: '',
  ...over,
});

/** A repository over the real client, signed in as `token`. */
async function repoOf(token: string) {
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken(token);
  return new ApiMarketplaceRepository(
    new HttpApiClient(new ApiConfig(`${s.url}/api/v1`), tokens, createHttpTransport()),
  );
}

describe('the stand-in marketplace', () => {
  it('creates, finds by kind, category (with children) and text, newest first', async () => {
    const first = await s.call('POST', '/marketplace/listings', body(), a.token);
    expect(first.status).toBe(201);
    const second = await s.call(
      'POST',
      '/marketplace/listings',
      body({ title: 'Iphone 13', body: 'Yangi', category_id: 31 }),
      a.token,
    );
    await s.call(
      'POST',
      '/marketplace/listings',
      body({ kind: 'request', title: 'Kerak: velosiped' }),
      b.token,
    );
    // Reduces a search answer to its ids, in the order the server returned them, so that order can
    // be compared too.
    const ids = async (query: string) =>
      ((await s.call('GET', `/marketplace/listings?${query}`)).body.items as { id: string }[]).map(
        (l) => l.id,
      );
    // The second listing was created later, so it comes first.
    const mine = [second.body.id, first.body.id];
    expect((await ids('kind=offer')).slice(0, 2)).toEqual(mine);
    // The phone was filed under category 31 and is found through its parent 3. In the same way,
    // category 1 on the next line finds the bicycle filed under 12.
    expect(await ids('category=3')).toEqual([second.body.id]);
    expect(await ids('category=1&kind=offer')).toContain(first.body.id);
    // The search ignores case and covers both texts: `IPHONE` matches the title `Iphone 13`, and
    // `yangi` matches the body `Yangi`.
    expect(await ids('q=IPHONE')).toEqual([second.body.id]);
    expect(await ids('q=yangi')).toEqual([second.body.id]);
    expect((await ids('limit=1')).length).toBe(1);
    expect((await s.call('GET', '/marketplace/listings?limit=x')).status).toBe(400);
  });

  it('keeps the largest price exact and counts views; is_favorited only with a token', async () => {
    const repo = await repoOf(a.token);
    const created = await repo.create({
      kind: 'offer',
      categoryId: 5,
      title: 'Katta narx',
      body: '',
      photos: ['x.png'],
      price: 9223372036854775807n,
      currency: 'USD',
      isNegotiable: false,
      locationText: 'Samarqand',
      lat: 39.65,
      lon: 66.96,
      contactChat: false,
      contactPhone: '+998 90',
    });
    // This is 2^63 − 1. A JavaScript number is exact only up to 2^53 − 1 and would round it to
    // 2^63, so the price has to stay a bigint all the way there and back.
    expect(created.price).toBe(9223372036854775807n);
    const anon = await repoOf('');
    const seen = await anon.get(created.id);
    // The first read already reports itself, giving 1, so creating the listing did not count as a
    // view.
    expect(seen).toMatchObject({ viewsCount: 1, lat: 39.65, authorId: a.id, isFavorited: false });
    expect((await anon.get(created.id)).viewsCount).toBe(2);
    const bRepo = await repoOf(b.token);
    // `toggleFavorite` resolves to the new state: `true` after adding, and `false` when the same
    // call removes it below.
    expect(await bRepo.toggleFavorite(created.id)).toBe(true);
    const detail = await s.call('GET', `/marketplace/listings/${created.id}`, undefined, b.token);
    expect(detail.body).toMatchObject({ is_favorited: true, favorites_count: 1 });
    expect((await bRepo.favorites()).map((l) => l.id)).toEqual([created.id]);
    expect(await bRepo.toggleFavorite(created.id)).toBe(false);
    expect(await bRepo.favorites()).toEqual([]);
  });

  it('lets only the author change a listing, and walks the statuses', async () => {
    const repo = await repoOf(a.token);
    const bRepo = await repoOf(b.token);
    const id = s.hooks.marketplace.seedListing(a.id, { title: 'Stol' });
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, a later one could reject before anything was waiting for it.
    for (const call of [
      () => bRepo.markSold(id),
      () => bRepo.deleteListing(id),
      () => bRepo.extend(id),
      () => bRepo.update(id, { ...fields(), title: 'Mine' }),
    ]) {
      await expect(call()).rejects.toMatchObject({ statusCode: 403 });
    }
    // Extending conflicts until the listing has expired, so the status is set through the hook
    // before trying again.
    await expect(repo.extend(id)).rejects.toMatchObject({ statusCode: 409 });
    s.hooks.marketplace.setStatus(id, 'expired');
    const before = s.hooks.marketplace.listing(id)!.expiresAt;
    await repo.extend(id);
    expect(s.hooks.marketplace.listing(id)).toMatchObject({ status: 'active' });
    // 30 × 86,400,000 ms is thirty days, counted from the old expiry. The comparison is "at least"
    // because the new date may also be reckoned from a later moment.
    expect(s.hooks.marketplace.listing(id)!.expiresAt).toBeGreaterThanOrEqual(
      before + 30 * 86400000,
    );
    await repo.markSold(id);
    // A sold listing stays visible to its author but leaves the public search, as the next request
    // shows.
    expect((await repo.myListings()).find((l) => l.id === id)?.status).toBe('sold');
    const search = await s.call('GET', '/marketplace/listings?q=Stol');
    expect(search.body.items).toEqual([]);
    await repo.deleteListing(id);
    await expect(repo.get(id)).rejects.toMatchObject({ statusCode: 404 });
  });

  it('keeps complaints with their reason', async () => {
    const id = s.hooks.marketplace.seedListing(a.id);
    await (await repoOf(b.token)).report(id, 'Firibgarlik');
    expect(s.hooks.marketplace.reports()).toContainEqual({
      listingId: id,
      userId: b.id,
      reason: 'Firibgarlik',
    });
    // A reason made only of spaces counts as missing.
    const blank = await s.call(
      'POST',
      `/marketplace/listings/${id}/report`,
      { reason: ' ' },
      b.token,
    );
    expect(blank.status).toBe(400);
  });

  // Each row spoils one field of a body that is otherwise accepted, so the 400 belongs to that
  // field. The rows cover wrong types, such as `'12'` for a number, and values out of range, such
  // as six photos or a latitude of 91.
  it.each([
    ['kind', 'sell'],
    ['category_id', '12'],
    ['category_id', 999],
    ['title', 5],
    ['title', ' '],
    ['photos', 'a.jpg'],
    ['photos', ['1', '2', '3', '4', '5', '6']],
    ['price', '100'],
    ['price', 1.5],
    ['is_negotiable', 'yes'],
    ['lat', 91],
    ['contact_chat', null],
  ])('refuses %s = %j with 400 and an error', async (key, value) => {
    const res = await s.call('POST', '/marketplace/listings', body({ [key]: value }), a.token);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  it('needs a token for the own, saved and changing calls', async () => {
    for (const [method, path] of [
      ['GET', '/marketplace/my'],
      ['GET', '/marketplace/favorites'],
      ['POST', '/marketplace/listings'],
    ]) {
      // The POST carries a valid body, so 401 can only be about the missing token.
      expect((await s.call(method!, path!, method === 'POST' ? body() : undefined)).status).toBe(
        401,
      );
    }
    const cats = await s.call('GET', '/marketplace/categories?lang=uz');
    expect((cats.body.categories as unknown[]).length).toBeGreaterThan(3);
  });

  it('serves tiles in range and listing pictures from memory', async () => {
    const get = (path: string) => fetch(`${s.url}${path}`);
    // At zoom 13 there are 2^13 = 8192 tiles along each axis, so 5678 and 3000 both fit.
    const tile = await get('/tiles/13/5678/3000.png');
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await tile.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    // Zoom 1 has two tiles along each axis, numbered 0 and 1, so an index of 2 is outside on
    // either one. The first path has a valid index, which leaves its zoom as the reason.
    for (const path of [
      '/tiles/20/0/0.png',
      '/tiles/1/2/0.png',
      '/tiles/1/0/2.png',
      '/tiles/a/0/0.png',
    ])
      expect((await get(path)).status).toBe(404);
    s.hooks.marketplace.seedPhoto('bike.png');
    expect((await get('/media/marketplace/bike.png')).status).toBe(200);
    expect((await get('/media/marketplace/none.png')).status).toBe(404);
    // The slash stays encoded because `fetch` would resolve a plain `../` itself and the server
    // would never see it.
    expect((await get('/media/marketplace/..%2Fx')).status).toBe(404);
  });
});

/**
 * Returns a new object per call in the repository's camelCase names, unlike `body` above, which
 * uses the wire names.
 */
function fields() {
  return {
    kind: 'offer',
    categoryId: 5,
    title: 'x',
    body: '',
    photos: [],
    currency: 'UZS',
    isNegotiable: true,
    locationText: 'T',
    contactChat: true,
    contactPhone: '',
  };
}
