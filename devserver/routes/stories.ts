/*
 * Keeps stories in one in-memory array and serves posting, the feed, views and the list of
 * viewers. A story stays in the array when its lifetime ends; the routes hide it by comparing its
 * expiry with a clock made of the service time plus an adjustable offset. Moving that clock back
 * can therefore bring an expired story into view again. Stories are only ever appended, so those
 * of one author appear in the feed in posting order.
 */
import { HttpError, optionalText, requireObject, type Json, type JsonRecord } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

export interface StoryRecord {
  readonly id: number;
  readonly userId: string;
  readonly mediaUrl: string;
  readonly mimeType: string;
  readonly duration: number;
  readonly text: string;
  readonly createdAtMs: number;
  readonly expiresAtMs: number;
  /** Viewer → when they first saw it, in the order they came; the author is never counted. */
  readonly viewers: Map<string, number>;
}

/** In-process controls of the story endpoints. */
export interface StoriesControl {
  /** Moves the stories' clock on (or back), so lifetimes can run out in a test. */
  advanceClock(ms: number): void;
  /**
   * Also finds stories whose time has run out, unlike the routes. The id is given as text, such as
   * "7001".
   */
  story(storyId: string): Readonly<StoryRecord> | undefined;
}

const MAX_CAPTION = 2000;
const MAX_MEDIA_URL = 2048;
const MAX_MIME = 255;
/** A week: no story lives longer. */
const MAX_LIFETIME_MINUTES = 7 * 24 * 60;

/** Stories: post a picture for a while, the live feed by author, views once per viewer. */
export function storyRoutes(router: Router, s: Services): StoriesControl {
  const stories: StoryRecord[] = [];
  let nextId = 7001;
  let offsetMs = 0;
  const now = () => s.now() + offsetMs;
  // Strict comparison: a story posted at time t for one minute is gone at exactly t + 60,000 ms.
  const live = (st: StoryRecord) => st.expiresAtMs > now();
  const iso = (ms: number) => new Date(ms).toISOString();

  // An expired story and one that never existed give the same 404, so viewing and listing viewers
  // both stop when the lifetime ends.
  function find(id: string): StoryRecord {
    const st = stories.find((x) => String(x.id) === id);
    if (!st || !live(st)) throw new HttpError(404, 'no such story');
    return st;
  }

  function storyJson(st: StoryRecord, viewer: string): JsonRecord {
    return {
      id: st.id,
      user_id: st.userId,
      media_url: st.mediaUrl,
      mime_type: st.mimeType,
      text: st.text,
      duration: st.duration,
      views: st.viewers.size,
      viewed_by_me: st.userId === viewer || st.viewers.has(viewer),
      created_at: iso(st.createdAtMs),
      expires_at: iso(st.expiresAtMs),
    };
  }

  // A user absent from the store still yields an entry, with empty texts, so a viewer list keeps
  // its full length.
  function personJson(userId: string): JsonRecord {
    const u = s.store.users.get(userId);
    return {
      user_id: userId,
      first_name: u?.firstName ?? '',
      username: u?.username ?? '',
      avatar_url: u?.avatarUrl ?? '',
    };
  }

  router.post('/stories', ({ userId, body }) => {
    const obj = requireObject(body);
    const mediaUrl = optionalText(obj, 'media_url', MAX_MEDIA_URL) ?? '';
    // Trimming serves this test only; the address is stored with whatever spaces it came with.
    if (mediaUrl.trim() === '') throw new HttpError(400, 'a story needs a media address');
    const mimeType = optionalText(obj, 'mime_type', MAX_MIME) ?? 'application/octet-stream';
    const text = optionalText(obj, 'text', MAX_CAPTION) ?? '';
    const duration = obj.duration ?? 0;
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0)
      throw new HttpError(400, '"duration" must be a number of seconds');
    const lifetime: Json | undefined = obj.lifetime_minutes;
    // There is no default lifetime: a missing value is refused like 0 or 1.5. The upper bound
    // itself, 10,080 minutes, is allowed.
    if (
      typeof lifetime !== 'number' ||
      !Number.isSafeInteger(lifetime) ||
      lifetime <= 0 ||
      lifetime > MAX_LIFETIME_MINUTES
    )
      throw new HttpError(400, '"lifetime_minutes" must be a positive whole number of minutes');
    // Read once and used for both times, so the expiry lies exactly the requested lifetime after
    // creation.
    const createdAtMs = now();
    const story: StoryRecord = {
      id: nextId++,
      userId,
      mediaUrl,
      mimeType,
      duration,
      text,
      createdAtMs,
      expiresAtMs: createdAtMs + lifetime * 60_000,
      viewers: new Map(),
    };
    stories.push(story);
    return { status: 201, body: storyJson(story, userId) };
  });

  // Authors with live stories: the requester first, then the others by their newest story.
  router.get('/stories/feed', ({ userId }) => {
    const byAuthor = new Map<string, StoryRecord[]>();
    for (const st of stories) {
      // Stories by authors missing from the store are left out of the feed as well as expired
      // ones.
      if (!live(st) || !s.store.users.has(st.userId)) continue;
      const list = byAuthor.get(st.userId) ?? [];
      list.push(st);
      byAuthor.set(st.userId, list);
    }
    // Each list gets a story as soon as it is made, so the maximum is never taken over nothing.
    const newest = (list: StoryRecord[]) => Math.max(...list.map((x) => x.createdAtMs));
    // The requester is pinned to the front whatever the times. If the requester's newest story is
    // from 50 and two others have 100 and 300, the order is requester, 300, 100. Author ids are
    // map keys, so two entries can't both be the requester.
    const authors = [...byAuthor.entries()].sort(([a, la], [b, lb]) => {
      if (a === userId) return -1;
      if (b === userId) return 1;
      return newest(lb) - newest(la);
    });
    return {
      authors: authors.map(([authorId, list]) => ({
        ...personJson(authorId),
        has_unseen: authorId !== userId && list.some((x) => !x.viewers.has(userId)),
        stories: list.map((x) => storyJson(x, userId)),
      })),
    };
  });

  router.post('/stories/:id/view', ({ userId, params }) => {
    const st = find(params.id!);
    // A repeated view keeps the first time and the viewer's place in the map, which is the order
    // the author's list uses. The author's own view is answered with ok but not recorded.
    if (st.userId !== userId && !st.viewers.has(userId)) st.viewers.set(userId, now());
    return { ok: true };
  });

  router.get('/stories/:id/viewers', ({ userId, params }) => {
    const st = find(params.id!);
    if (st.userId !== userId) throw new HttpError(403, 'only the author sees who watched');
    return {
      viewers: [...st.viewers.entries()].map(([viewerId, at]) => ({
        ...personJson(viewerId),
        viewed_at: iso(at),
      })),
    };
  });

  return {
    advanceClock(ms) {
      // Steps add up, so 60,000 followed by -60,000 returns to the start. Posting and view times
      // use the same clock and shift with it.
      offsetMs += ms;
    },
    story: (storyId) => stories.find((x) => String(x.id) === storyId),
  };
}
