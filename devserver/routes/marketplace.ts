/*
 * Runs a marketplace held in memory: listings with search, favorites, complaints and status
 * changes, a fixed category tree, generated map tiles and listing pictures. Request bodies are
 * read again from the raw bytes so that large prices stay exact, checked by readListing and stored
 * by insert; json then turns a record into the reply for one viewer. Listing replies go out
 * through RawReply, because a price is a bigint. The routes and the returned control object share
 * the same maps, so what a test seeds or changes shows in the next request. Tiles and pictures
 * bypass the router and are served by serveFile.
 */
import type { ServerResponse } from 'node:http';

import { parseJson } from '../../src/core/network/parseJson';
import { stringifyJson, type JsonObject, type JsonValue } from '../../src/core/network/json';
import { HttpError, type Json } from '../http';
import { encodePng } from '../png';
import { RawReply, type ApiCall, type Router } from '../router';
import type { Services } from '../services';

/** Map tiles in the z/x/y scheme, drawn by the stand-in. */
export const TILE_PATH = '/tiles/';
/** Pictures that listings name by a bare file name, under the media address. */
export const MARKETPLACE_MEDIA_PATH = '/media/marketplace/';

const DAY_MS = 24 * 60 * 60 * 1000;
const LIFETIME_MS = 30 * DAY_MS;
const MAX_ZOOM = 19;
/**
 * The error text in readListing spells this number out, so the two must change together.
 */
const MAX_PHOTOS = 5;
/**
 * The range of a signed 64-bit integer, written with bigints because a plain number cannot hold
 * these ends exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type ListingStatus = 'active' | 'sold' | 'expired' | 'banned';

export interface ListingRecord extends ListingFields {
  readonly id: string;
  readonly authorId: string;
  /**
   * A plain string, since setStatus takes any text. The handlers give meaning to "active" (listed,
   * can be sold) and "expired" (can be extended).
   */
  status: string;
  views: number;
  /**
   * A set, so that a user counts once however often they return. Its size is the favorites count
   * in replies.
   */
  readonly favoritedBy: Set<string>;
  /**
   * Milliseconds since the epoch. The list filters on status and not on this time, so a listing
   * past it stays listed until setStatus marks it.
   */
  expiresAt: number;
  readonly createdAt: number;
}

/**
 * Top-level categories have no parentId.
 */
export interface CategoryRecord {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly icon: string;
  readonly sort: number;
  readonly parentId?: number;
}

export interface ListingReport {
  readonly listingId: string;
  readonly userId: string;
  readonly reason: string;
}

/**
 * Everything a test may preset; what is left out gets a default in seedListing. The id and the
 * expiry are always worked out.
 */
export type ListingSeed = Partial<
  Omit<ListingRecord, 'id' | 'authorId' | 'favoritedBy' | 'createdAt' | 'expiresAt'>
> & { createdAt?: number };

/** In-process controls of the marketplace endpoints. */
export interface MarketplaceControl {
  /** Adds a listing of `authorId` (active, newest) and gives its id. */
  seedListing(authorId: string, seed?: ListingSeed): string;
  /** Sets a listing's status as the service's own jobs would (expiry, a ban). */
  setStatus(listingId: string, status: string): void;
  listing(listingId: string): Readonly<ListingRecord> | undefined;
  /** Every complaint received, oldest first. */
  reports(): readonly ListingReport[];
  /** Serves `bytes` (a PNG of its own when absent) at the media address under `name`. */
  seedPhoto(name: string, bytes?: Buffer): void;
  /** Whether the stand-in serves a picture at the listing media address path. */
  serveFile(pathname: string, res: ServerResponse): boolean;
}

/**
 * Two levels deep, which the category filter relies on: it looks at a listing's category and its
 * direct parent, no further. The sort numbers start again under each parent.
 */
const CATEGORIES: readonly CategoryRecord[] = [
  { id: 1, slug: 'transport', title: 'Transport', icon: '🚗', sort: 1 },
  { id: 11, slug: 'cars', title: 'Avtomobillar', icon: '🚙', sort: 1, parentId: 1 },
  { id: 12, slug: 'bicycles', title: 'Velosipedlar', icon: '🚲', sort: 2, parentId: 1 },
  { id: 2, slug: 'realty', title: "Ko'chmas mulk", icon: '🏠', sort: 2 },
  { id: 21, slug: 'flats', title: 'Kvartiralar', icon: '🏢', sort: 1, parentId: 2 },
  { id: 3, slug: 'electronics', title: 'Elektronika', icon: '📱', sort: 3 },
  { id: 31, slug: 'phones', title: 'Telefonlar', icon: '📞', sort: 1, parentId: 3 },
  { id: 32, slug: 'laptops', title: 'Noutbuklar', icon: '💻', sort: 2, parentId: 3 },
  { id: 4, slug: 'clothes', title: 'Kiyim-kechak', icon: '👕', sort: 4 },
  { id: 5, slug: 'services', title: 'Xizmatlar', icon: '🛠️', sort: 5 },
];

/**
 * Both null and arrays have the type "object" in JavaScript, so each has to be ruled out.
 */
function isObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body again, read with its large integers exact (the price). */
function exactBody(call: ApiCall): JsonObject {
  let parsed: JsonValue;
  try {
    // Starts from the raw bytes because an ordinary JSON parse rounds big integers:
    // 9007199254740993 would turn into 9007199254740992.
    parsed = parseJson(call.raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!isObject(parsed)) throw new HttpError(400, 'body must be a JSON object');
  return parsed;
}

/**
 * Blank text is refused unless empty is allowed, but the value is returned untrimmed. The length
 * is counted in UTF-16 units, so an emoji may take two or more.
 */
function text(obj: JsonObject, key: string, max: number, opts: { empty?: boolean } = {}): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be text`);
  if (!opts.empty && v.trim() === '') throw new HttpError(400, `"${key}" must not be empty`);
  if (v.length > max) throw new HttpError(400, `"${key}" is too long`);
  return v;
}

/**
 * No default and no conversion: a missing flag, "true" or 1 is a 400.
 */
function flag(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `"${key}" must be a boolean`);
  return v;
}

/**
 * Null and a missing key both mean no coordinate. The limit itself is allowed, and 0 is a real
 * position, so callers must compare with undefined instead of testing for truth.
 */
function coordinate(obj: JsonObject, key: string, limit: number): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit)
    throw new HttpError(400, `"${key}" must be a number within ±${limit}`);
  return v;
}

/**
 * A price may arrive as a bigint or a number, depending on its size. Both leave as bigint, so the
 * rest of the code handles one type; undefined means that no price was given.
 */
function price(obj: JsonObject): bigint | undefined {
  const v = obj.price;
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') {
    if (v < INT64_MIN || v > INT64_MAX) throw new HttpError(400, '"price" is out of range');
    return v;
  }
  // Beyond the safe range a number may already have been rounded, so it is refused rather than
  // stored as a slightly different price.
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, '"price" must be a whole number');
  return BigInt(v);
}

/**
 * The part of a listing that its author controls. Status, views, favorites and dates are kept out
 * of it, which is what lets an edit copy these fields over a record without touching them.
 */
interface ListingFields {
  kind: string;
  categoryId: number;
  title: string;
  body: string;
  photos: string[];
  price: bigint | undefined;
  currency: string;
  isNegotiable: boolean;
  locationText: string;
  lat: number | undefined;
  lon: number | undefined;
  contactChat: boolean;
  contactPhone: string;
}

/** The listing body, every key type-checked; a wrong one is the caller's fault (400). */
function readListing(obj: JsonObject): ListingFields {
  const kind = text(obj, 'kind', 16);
  if (kind !== 'offer' && kind !== 'request')
    throw new HttpError(400, '"kind" must be "offer" or "request"');
  const categoryId = obj.category_id;
  if (typeof categoryId !== 'number' || !Number.isSafeInteger(categoryId))
    throw new HttpError(400, '"category_id" must be an integer');
  // Any id in the tree will do, a top-level one included.
  if (!CATEGORIES.some((c) => c.id === categoryId)) throw new HttpError(400, 'no such category');
  const photos = obj.photos;
  if (!Array.isArray(photos) || photos.some((p) => typeof p !== 'string' || p.length > 2048))
    throw new HttpError(400, '"photos" must be a list of text');
  if (photos.length > MAX_PHOTOS) throw new HttpError(400, 'at most 5 photos');
  const lat = coordinate(obj, 'lat', 90);
  const lon = coordinate(obj, 'lon', 180);
  // True when exactly one of the two is missing; half a position cannot be shown on a map.
  if ((lat === undefined) !== (lon === undefined))
    throw new HttpError(400, '"lat" and "lon" go together');
  // The remaining fields are checked while the object is being built. A throw at any of them
  // leaves the caller with no object, so nothing half-read can be stored.
  return {
    kind,
    categoryId,
    title: text(obj, 'title', 200),
    body: text(obj, 'body', 4000, { empty: true }),
    photos: photos as string[],
    price: price(obj),
    currency: text(obj, 'currency', 8),
    isNegotiable: flag(obj, 'is_negotiable'),
    locationText: text(obj, 'location_text', 300),
    lat,
    lon,
    contactChat: flag(obj, 'contact_chat'),
    contactPhone: text(obj, 'contact_phone', 32, { empty: true }),
  };
}

/**
 * Too large is clamped, malformed is refused: with a maximum of 100, "500" gives 100, while "0",
 * "-1" and a seven-digit number give 400.
 */
function positiveParam(query: URLSearchParams, key: string, fallback: number, max: number) {
  const raw = query.get(key);
  if (raw === null) return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    throw new HttpError(400, `"${key}" must be a positive whole number`);
  return Math.min(Number(raw), max);
}

/** A 256 px tile: a pale land colour with a grid, shaded a little per tile so panning shows. */
function drawTile(z: number, x: number, y: number): Buffer {
  // A value from 0 to 15 that depends only on the position, so a tile drawn again looks the same.
  // For z 3, x 2, y 5 the sum is 14 + 65 + 9 = 88, the shade is 8 and the land colour is 224, 230,
  // 226.
  const shade = (x * 7 + y * 13 + z * 3) % 16;
  return encodePng(256, 256, (px, py) => {
    if (px % 64 === 0 || py % 64 === 0) return [205, 214, 224, 255];
    if (px === 128 || py === 128) return [250, 250, 250, 255];
    return [232 - shade, 238 - shade, 226, 255];
  });
}

function tileOf(pathname: string): { z: number; x: number; y: number } | undefined {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Zoom z has 2^z tiles on each side: zoom 0 has only 0/0, and zoom 2 runs from 0 to 3. The
  // pattern admits two-digit zooms up to 99, so the maximum is tested separately.
  const size = 2 ** z;
  if (z > MAX_ZOOM || x >= size || y >= size) return undefined;
  return { z, x, y };
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end('not found');
}

/**
 * The caller picks the cache rule, since map tiles are the same for everyone while listing
 * pictures are marked private.
 */
function servePng(res: ServerResponse, bytes: Buffer, cache: string): void {
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache,
  });
  res.end(bytes);
}

/** The marketplace endpoints, the map tiles and the listing pictures, all in memory. */
export function marketplaceRoutes(router: Router, s: Services): MarketplaceControl {
  // This state belongs to one call of marketplaceRoutes, so two servers in one process do not see
  // each other's listings.
  const listings = new Map<string, ListingRecord>();
  const reports: ListingReport[] = [];
  const photos = new Map<string, Buffer>();
  // Drawn tiles by "z/x/y", kept because drawing and encoding 65,536 pixels for each request would
  // be wasteful. serveFile limits its size.
  const tiles = new Map<string, Buffer>();
  let nextId = 1;
  let lastCreated = 0;

  const categoryOf = (id: number) => CATEGORIES.find((c) => c.id === id);

  // Falls back to the username when both names are blank. An author without a user record gets an
  // empty name, so their listings can still be shown.
  function authorName(userId: string): string {
    const u = s.store.users.get(userId);
    if (!u) return '';
    const name = `${u.firstName} ${u.lastName}`.trim();
    return name !== '' ? name : u.username;
  }

  // Builds the reply for one viewer: only is_favorited depends on who asks. An empty viewer id
  // stands for nobody and is never a favorite's owner.
  function json(l: ListingRecord, viewer: string): JsonObject {
    const category = categoryOf(l.categoryId);
    const out: JsonObject = {
      id: l.id,
      author_id: l.authorId,
      author_name: authorName(l.authorId),
      author_avatar: s.store.users.get(l.authorId)?.avatarUrl ?? '',
      kind: l.kind,
      category_id: l.categoryId,
      category_title: category?.title ?? '',
      category_icon: category?.icon ?? '',
      title: l.title,
      body: l.body,
      photos: [...l.photos],
    };
    // The key is left out when there is no price, unlike lat and lon below, which are sent as
    // null.
    if (l.price !== undefined) out.price = l.price;
    Object.assign(out, {
      currency: l.currency,
      is_negotiable: l.isNegotiable,
      location_text: l.locationText,
      lat: l.lat ?? null,
      lon: l.lon ?? null,
      contact_chat: l.contactChat,
      contact_phone: l.contactPhone,
      status: l.status,
      views_count: l.views,
      favorites_count: l.favoritedBy.size,
      is_favorited: viewer !== '' && l.favoritedBy.has(viewer),
      expires_at: new Date(l.expiresAt).toISOString(),
      created_at: new Date(l.createdAt).toISOString(),
    });
    return out;
  }

  // JSON.stringify throws on a bigint, so a reply that may hold a price must go through here.
  // Handlers that return a plain object have no listing in it.
  const reply = (body: JsonObject, status = 200) => new RawReply(status, stringifyJson(body));
  const items = (list: ListingRecord[], viewer: string) =>
    reply({ items: list.map((l) => json(l, viewer)) });

  /** Strictly increasing creation times, so "newest first" is one order. */
  function stamp(): number {
    // Two listings made in the same millisecond get different times: if the last was 1000 and the
    // clock still says 1000, the new one gets 1001. A clock that steps back cannot break the order
    // either.
    lastCreated = Math.max(lastCreated + 1, s.now());
    return lastCreated;
  }

  function find(id: string): ListingRecord {
    const l = listings.get(id);
    if (!l) throw new HttpError(404, 'listing not found');
    return l;
  }

  // An unknown id gives 404 and someone else's listing 403. Handlers call this before they read
  // the body or change anything.
  function own(userId: string, id: string): ListingRecord {
    const l = find(id);
    if (l.authorId !== userId) throw new HttpError(403, 'only the author can change a listing');
    return l;
  }

  const newestFirst = (a: ListingRecord, b: ListingRecord) => b.createdAt - a.createdAt;

  // The default is evaluated only when no time is passed, so a listing seeded with its own time
  // does not move the shared clock. The fields are spread before status, views and the dates, so
  // they cannot override them.
  function insert(authorId: string, fields: ListingFields, createdAt = stamp()): ListingRecord {
    const record: ListingRecord = {
      id: `L${nextId++}`,
      authorId,
      ...fields,
      status: 'active',
      views: 0,
      favoritedBy: new Set(),
      createdAt,
      expiresAt: createdAt + LIFETIME_MS,
    };
    listings.set(record.id, record);
    return record;
  }

  router.get(
    '/marketplace/listings',
    ({ query, userId }) => {
      const kind = query.get('kind');
      const categoryText = query.get('category');
      // Trimmed and lower-cased once here; a query of blanks counts as no search.
      const q = (query.get('q') ?? '').trim().toLowerCase();
      const limit = positiveParam(query, 'limit', 30, 100);
      const page = positiveParam(query, 'page', 1, 100000);
      let category: number | undefined;
      if (categoryText !== null) {
        // Only the form is checked. A number that is not in the tree simply finds nothing.
        if (!/^\d{1,9}$/.test(categoryText)) throw new HttpError(400, '"category" must be an id');
        category = Number(categoryText);
      }
      // A parent also finds its children: category 1 matches listings in 1, 11 and 12, while 11
      // matches only its own.
      const inCategory = (id: number) =>
        category === undefined || id === category || categoryOf(id)?.parentId === category;
      // Filters first and cuts the page last, so pages count matching listings only. The spread
      // makes a new array, which leaves the map's order untouched by the sort.
      const found = [...listings.values()]
        .filter((l) => l.status === 'active')
        .filter((l) => kind === null || l.kind === kind)
        .filter((l) => inCategory(l.categoryId))
        .filter(
          (l) => q === '' || l.title.toLowerCase().includes(q) || l.body.toLowerCase().includes(q),
        )
        .sort(newestFirst);
      // Page 2 with a limit of 30 is slice(30, 60). A page past the end is an empty list, not an
      // error.
      return items(found.slice((page - 1) * limit, page * limit), userId);
    },
    { auth: false },
  );

  router.get(
    '/marketplace/listings/:id',
    ({ params, userId }) => {
      const l = find(params.id!);
      // Counted before the reply is built, so the number sent includes this view. The author's own
      // visits count too, and a listing of any status can be opened by its id.
      l.views += 1;
      return reply(json(l, userId));
    },
    { auth: false },
  );

  router.get(
    '/marketplace/categories',
    () => ({
      categories: CATEGORIES.map((c) => {
        const out: Record<string, Json> = {
          id: c.id,
          slug: c.slug,
          title: c.title,
          icon: c.icon,
          sort: c.sort,
        };
        // Top-level categories send an explicit null, so the key is present in each entry.
        out.parent_id = c.parentId ?? null;
        return out;
      }),
    }),
    { auth: false },
  );

  // Status is not filtered here, so a favorite that was sold or has expired stays in the list. A
  // deleted one disappears with its record.
  router.get('/marketplace/favorites', ({ userId }) =>
    items(
      [...listings.values()].filter((l) => l.favoritedBy.has(userId)).sort(newestFirst),
      userId,
    ),
  );

  router.get('/marketplace/my', ({ userId }) =>
    items([...listings.values()].filter((l) => l.authorId === userId).sort(newestFirst), userId),
  );

  router.post('/marketplace/listings', (call) => {
    // The body is read and checked before insert runs, so a refused listing uses up neither an id
    // nor a creation time.
    const record = insert(call.userId, readListing(exactBody(call)));
    return reply(json(record, call.userId), 201);
  });

  router.put('/marketplace/listings/:id', (call) => {
    const l = own(call.userId, call.params.id!);
    // A full replacement, not a merge. readListing returns every field, and Object.assign copies
    // undefined as well, so leaving out the price or the position clears it. Id, status, views,
    // favorites and dates stay.
    Object.assign(l, readListing(exactBody(call)));
    return reply(json(l, call.userId));
  });

  // The favorites go with the record. Complaints are kept in their own list and still name the
  // deleted id.
  router.delete('/marketplace/listings/:id', ({ userId, params }) => {
    const l = own(userId, params.id!);
    listings.delete(l.id);
    return { id: l.id, deleted: true };
  });

  router.post('/marketplace/listings/:id/extend', ({ userId, params }) => {
    const l = own(userId, params.id!);
    if (l.status !== 'expired') throw new HttpError(409, 'only an expired listing can be extended');
    l.status = 'active';
    // Counts from whichever is later, so no remaining time is lost. Expired ten days ago, it now
    // ends 30 days from today; marked expired with five days still to go, it ends in 35.
    l.expiresAt = Math.max(l.expiresAt, s.now()) + LIFETIME_MS;
    return reply(json(l, userId));
  });

  router.post('/marketplace/listings/:id/sold', ({ userId, params }) => {
    const l = own(userId, params.id!);
    // An expired listing has to be extended before it can be sold, and a second call for a sold
    // one gets a 409.
    if (l.status !== 'active') throw new HttpError(409, 'only an active listing can be sold');
    l.status = 'sold';
    return reply(json(l, userId));
  });

  // A toggle, so repeating the request undoes it. The reply is read from the set after the change
  // and tells the client which way it went.
  router.post('/marketplace/listings/:id/favorite', ({ userId, params }) => {
    const l = find(params.id!);
    if (l.favoritedBy.has(userId)) l.favoritedBy.delete(userId);
    else l.favoritedBy.add(userId);
    return { favorited: l.favoritedBy.has(userId) };
  });

  router.post('/marketplace/listings/:id/report', (call) => {
    const l = find(call.params.id!);
    const reason = text(exactBody(call), 'reason', 1000);
    // Each complaint is kept, including repeated ones from the same user about the same listing.
    reports.push({ listingId: l.id, userId: call.userId, reason });
    return { reported: true };
  });

  return {
    seedListing(authorId, seed = {}) {
      // Takes out what insert does not accept as fields; the rest overrides the defaults below. A
      // key passed explicitly as undefined overrides its default too.
      const { createdAt, status, views, ...fields } = seed;
      const record = insert(
        authorId,
        {
          kind: 'offer',
          categoryId: 5,
          title: 'E’lon',
          body: '',
          photos: [],
          price: undefined,
          currency: 'UZS',
          isNegotiable: true,
          locationText: 'Toshkent',
          lat: undefined,
          lon: undefined,
          contactChat: true,
          contactPhone: '',
          ...fields,
        },
        createdAt ?? stamp(),
      );
      // Set after insert, which starts each record as active with no views.
      if (status !== undefined) record.status = status;
      if (views !== undefined) record.views = views;
      return record.id;
    },
    setStatus(listingId, status) {
      // Any text is accepted. An unknown id throws the same 404 error that a route would give.
      find(listingId).status = status;
    },
    // Gives the live record, read-only by type alone, so a test that holds on to it sees later
    // changes.
    listing: (id) => listings.get(id),
    reports: () => [...reports],
    seedPhoto(name, bytes) {
      // With x and y up to 63 the channels reach at most 229 and 216, so the gradient stays within
      // a byte.
      photos.set(name, bytes ?? encodePng(64, 64, (x, y) => [40 + x * 3, 90 + y * 2, 200, 255]));
    },
    // True means that the response has been written, a 404 included, and the caller must not write
    // to it again. False leaves the response untouched for other handlers.
    serveFile(pathname, res) {
      if (pathname.startsWith(TILE_PATH)) {
        const tile = tileOf(pathname);
        if (!tile) {
          notFound(res);
          return true;
        }
        // Built from the parsed numbers, so "01" and "1" in a path share one entry.
        const key = `${tile.z}/${tile.x}/${tile.y}`;
        let bytes = tiles.get(key);
        if (!bytes) {
          bytes = drawTile(tile.z, tile.x, tile.y);
          // A Map keeps insertion order, so its first key is the tile drawn longest ago. Being
          // read does not renew a tile's place; at 512 entries the oldest goes, however popular it
          // is.
          if (tiles.size >= 512) tiles.delete(tiles.keys().next().value!);
          tiles.set(key, bytes);
        }
        servePng(res, bytes, 'public, max-age=86400');
        return true;
      }
      if (pathname.startsWith(MARKETPLACE_MEDIA_PATH)) {
        const name = pathname.slice(MARKETPLACE_MEDIA_PATH.length);
        // Only a bare name is looked up: a slash, a percent sign or more than 128 characters leads
        // to a 404 without touching the map.
        const bytes = /^[A-Za-z0-9._-]{1,128}$/.test(name) ? photos.get(name) : undefined;
        if (!bytes) notFound(res);
        else servePng(res, bytes, 'private, max-age=3600');
        return true;
      }
      return false;
    },
  };
}
