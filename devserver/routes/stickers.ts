/*
 * Serves a fixed catalogue of sticker packs, as JSON through the router and as PNG pictures
 * through the returned control. The lookups by slug and by sticker id are built once at load,
 * while installed packs, use counts and drawn pictures belong to each call of the route function.
 * The picture addresses put into the JSON are the ones the file control later parses, so prefix,
 * slug and file name must keep the same shape on both sides.
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { HttpError, type JsonRecord } from '../http';
import { stickerFace } from '../png';
import type { Router } from '../router';

/** Sticker images are served below this path, without a token (an image tag sends none). */
export const STICKER_FILES = '/sticker-files/';

interface CatalogueSticker {
  readonly id: number;
  readonly emoji: string;
  readonly colour: readonly [number, number, number];
  readonly mood: number;
}

interface CataloguePack {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly isFeatured: boolean;
  readonly stickers: readonly CatalogueSticker[];
}

/**
 * Ids count up from the first, colours take turns, and mood cycles through 1, 0 and -1. With first
 * 101 and two colours, index 4 gets id 105, the first colour again and mood 0.
 */
const faces = (
  first: number,
  colours: readonly (readonly [number, number, number])[],
  emoji: readonly string[],
): CatalogueSticker[] =>
  emoji.map((e, i) => ({
    id: first + i,
    emoji: e,
    colour: colours[i % colours.length]!,
    mood: 1 - (2 * (i % 3)) / 2,
  }));

/** The packs every account has installed unless a test says otherwise. */
const CATALOGUE: readonly CataloguePack[] = [
  {
    id: 1,
    slug: 'tarvo-smile',
    name: 'TARVO Smile',
    isFeatured: true,
    stickers: faces(
      101,
      [
        [255, 204, 64],
        [255, 170, 60],
      ],
      ['😀', '😄', '😐', '😍', '😎', '😢', '😂', '🙂'],
    ),
  },
  {
    id: 2,
    slug: 'premium-neon',
    name: 'Premium Neon',
    isFeatured: false,
    stickers: faces(
      201,
      [
        [90, 220, 255],
        [200, 110, 255],
      ],
      ['✨', '⚡', '🔥', '💎', '🚀', '🌟'],
    ),
  },
  {
    id: 3,
    slug: 'family-mood',
    name: 'Family Mood',
    isFeatured: false,
    stickers: faces(
      301,
      [
        [120, 200, 120],
        [255, 140, 160],
      ],
      ['👋', '🙏', '💙', '🤗', '😴', '🥳'],
    ),
  },
];

const bySlug = new Map(CATALOGUE.map((p) => [p.slug, p]));
/**
 * Keyed by the id alone, so ids must be unique across all packs; for a repeated id the later pack
 * would take over the entry. The pack is kept beside the sticker so that serving a file can
 * compare the slug.
 */
const stickerById = new Map(
  CATALOGUE.flatMap((p) => p.stickers.map((s) => [String(s.id), { pack: p, sticker: s }] as const)),
);

/** Loopback hosts only; anything else is answered with the stand-in's own address. */
function origin(headers: IncomingHttpHeaders, fallback: string): string {
  const host = headers.host ?? '';
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host) ? `http://${host}` : fallback;
}

function stickerJson(
  pack: CataloguePack,
  s: CatalogueSticker,
  base: string,
  order: number,
): JsonRecord {
  return {
    id: s.id,
    pack_id: pack.id,
    emoji: s.emoji,
    file_url: `${base}${STICKER_FILES}${pack.slug}/${s.id}.png`,
    mime_type: 'image/png',
    sort_order: order,
  };
}

/**
 * The cover is the pack's first sticker, so a pack must have at least one or this throws. The full
 * sticker list is added only on request, with each sticker's place in the pack as its sort order.
 */
function packJson(pack: CataloguePack, base: string, withStickers: boolean): JsonRecord {
  const json: JsonRecord = {
    id: pack.id,
    slug: pack.slug,
    name: pack.name,
    author_id: null,
    is_animated: false,
    is_featured: pack.isFeatured,
    cover_url: `${base}${STICKER_FILES}${pack.slug}/${pack.stickers[0]!.id}.png`,
    install_count: 1000 + pack.id,
    is_installed: true,
    sticker_count: pack.stickers.length,
  };
  if (withStickers) json.stickers = pack.stickers.map((s, i) => stickerJson(pack, s, base, i));
  return json;
}

export interface StickerControls {
  /** The packs (by slug, in order) a user has installed; unknown slugs are skipped. */
  setInstalled(userId: string, slugs: readonly string[]): void;
  /** How often each sticker id was reported as used by a user. */
  usesOf(userId: string): ReadonlyMap<string, number>;
  /** Serves a sticker image; false when the path names none. */
  serveFile(path: string, res: ServerResponse): boolean;
}

/** Installed packs, one pack in full, use reports, and the pictures themselves. */
export function stickerRoutes(router: Router, ownOrigin: () => string): StickerControls {
  const installed = new Map<string, readonly string[]>();
  const uses = new Map<string, Map<string, number>>();
  const images = new Map<string, Buffer>();

  router.get('/sticker-packs/installed', ({ userId, headers }) => {
    const base = origin(headers, ownOrigin());
    // A user without an entry gets the whole catalogue, whereas one set to an empty list gets no
    // packs. The lookup below can rely on every slug being known because unknown ones are dropped
    // before they are stored.
    const slugs = installed.get(userId) ?? CATALOGUE.map((p) => p.slug);
    return { packs: slugs.map((slug) => packJson(bySlug.get(slug)!, base, false)) };
  });

  router.get('/sticker-packs/:slug', ({ params, headers }) => {
    const pack = bySlug.get(params.slug!);
    if (!pack) throw new HttpError(404, 'no such sticker pack');
    return packJson(pack, origin(headers, ownOrigin()), true);
  });

  router.post('/stickers/:id/used', ({ userId, params }) => {
    if (!stickerById.has(params.id!)) throw new HttpError(404, 'no such sticker');
    let mine = uses.get(userId);
    if (!mine) {
      mine = new Map();
      uses.set(userId, mine);
    }
    // Counts are kept under the id as text, the form the path gives and the catalogue lookup has
    // just confirmed.
    mine.set(params.id!, (mine.get(params.id!) ?? 0) + 1);
    return { ok: true };
  });

  return {
    setInstalled(userId, slugs) {
      installed.set(
        userId,
        slugs.filter((slug) => bySlug.has(slug)),
      );
    },
    // Hands out a copy, so a caller's map does not move with later reports; it is empty for a user
    // who has reported nothing.
    usesOf: (userId) => new Map(uses.get(userId) ?? []),
    serveFile(path, res) {
      // The slug must belong to the sticker's own pack: "/sticker-files/tarvo-smile/101.png" is
      // served, but "/sticker-files/family-mood/101.png" gives false. On false nothing has been
      // written, so the response is still the caller's to answer.
      const m = /^\/sticker-files\/([a-z0-9-]+)\/(\d+)\.png$/.exec(path);
      const found = m ? stickerById.get(m[2]!) : undefined;
      if (!m || !found || found.pack.slug !== m[1]) return false;
      // Each picture is drawn on its first request and then reused. Only catalogue ids get this
      // far, so the cache holds at most one picture per sticker.
      let png = images.get(m[2]!);
      if (!png) {
        png = stickerFace(found.sticker.colour, found.sticker.mood);
        images.set(m[2]!, png);
      }
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(png);
      return true;
    },
  };
}
