import { HttpError, requireObject, requireText, type JsonRecord } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

/** A post, its time kept in microseconds since the epoch so paging can cut between two in one millisecond. */
export interface ChannelPostRecord {
  readonly id: string;
  readonly text: string;
  views: number;
  readonly createdAtUs: number;
}

export interface ChannelRecord {
  readonly id: string;
  title: string;
  username: string;
  description: string;
  avatarUrl: string;
  isPublic: boolean;
  readonly ownerId: string;
  readonly subscriberIds: Set<string>;
  /** Oldest first. */
  readonly posts: ChannelPostRecord[];
}

export interface ChannelSettings {
  /** Posts per page (20 unless set). */
  pageSize?: number;
  /** Answer every page as if no "before" had been sent (a service that cannot page). */
  ignoreBefore?: boolean;
  /** Leave "created_at" out of every post. */
  omitCreatedAt?: boolean;
}

export interface ChannelSeed {
  id: string;
  title: string;
  ownerId: string;
  subscriberIds?: readonly string[];
  username?: string;
  description?: string;
  isPublic?: boolean;
  /** Extra subscribers counted beyond the seeded users. */
  extraSubscribers?: number;
}

/** In-process controls of the channel endpoints (tests and the stand-in's run). */
export interface ChannelsControl {
  configure(settings: ChannelSettings): void;
  seedChannel(seed: ChannelSeed): ChannelRecord;
  /**
   * Adds posts with these texts, oldest first, after every earlier post, each `stepUs`
   * microseconds after the one before (1000 unless given).
   */
  seedPosts(channelId: string, texts: readonly string[], opts?: { stepUs?: number }): void;
  channel(channelId: string): Readonly<ChannelRecord> | undefined;
  /** The channels a user owns or follows, for the chat list. */
  channelsOf(userId: string): readonly Readonly<ChannelRecord>[];
}

const DEFAULT_PAGE_SIZE = 20;
const MAX_POST_LENGTH = 4096;

function isoMicros(us: number): string {
  const ms = Math.floor(us / 1000);
  const rest = String(us - ms * 1000).padStart(3, '0');
  return new Date(ms).toISOString().replace('Z', `${rest}Z`);
}

/** "before" as the client sends it: UTC, up to six fraction digits. */
function parseBefore(text: string): number {
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,6}))?Z$/.exec(text);
  const seconds = m ? Date.parse(`${m[1]}Z`) : NaN;
  if (!m || Number.isNaN(seconds)) throw new HttpError(400, '"before" must be a UTC time');
  return seconds * 1000 + Number((m[2] ?? '').padEnd(6, '0'));
}

export function channelRoutes(
  router: Router,
  s: Services,
  initial: ChannelSettings = {},
): ChannelsControl {
  const channels = new Map<string, ChannelRecord>();
  let settings: ChannelSettings = { ...initial };
  let nextPost = 1;
  let lastUs = 0;

  /** Strictly increasing microsecond times, so every post has its own place. */
  function stamp(): number {
    lastUs = Math.max(lastUs + 1, s.now() * 1000);
    return lastUs;
  }

  function readable(userId: string, id: string): ChannelRecord {
    const c = channels.get(id);
    if (!c) throw new HttpError(404, 'no such channel');
    if (!c.isPublic && c.ownerId !== userId && !c.subscriberIds.has(userId))
      throw new HttpError(403, 'this channel is private');
    return c;
  }

  function postJson(p: ChannelPostRecord): JsonRecord {
    const json: JsonRecord = { id: p.id, text: p.text, views: p.views };
    if (!settings.omitCreatedAt) json.created_at = isoMicros(p.createdAtUs);
    return json;
  }

  router.get('/channels/:id', ({ userId, params }) => {
    const c = readable(userId, params.id!);
    return {
      id: c.id,
      title: c.title,
      username: c.username,
      description: c.description,
      avatar_url: c.avatarUrl,
      is_public: c.isPublic,
      subscribers: c.subscriberIds.size,
    };
  });

  router.get('/channels/:id/posts', ({ userId, params, query }) => {
    const c = readable(userId, params.id!);
    const raw = query.get('before');
    const before = raw === null || settings.ignoreBefore ? Infinity : parseBefore(raw);
    const size = settings.pageSize ?? DEFAULT_PAGE_SIZE;
    const page: JsonRecord[] = [];
    for (let i = c.posts.length - 1; i >= 0 && page.length < size; i--) {
      const p = c.posts[i]!;
      if (p.createdAtUs < before) page.push(postJson(p));
    }
    return { posts: page };
  });

  router.post('/channels/:id/posts', ({ userId, params, body }) => {
    const c = readable(userId, params.id!);
    if (c.ownerId !== userId) throw new HttpError(403, 'only the channel owner can post');
    const text = requireText(requireObject(body), 'text', { max: MAX_POST_LENGTH });
    if (text.trim() === '') throw new HttpError(400, '"text" must not be empty');
    const post = { id: `p${nextPost++}`, text, views: 0, createdAtUs: stamp() };
    c.posts.push(post);
    return { status: 201, body: postJson(post) };
  });

  return {
    configure(next) {
      settings = { ...settings, ...next };
    },
    seedChannel(seed) {
      const subscribers = new Set([seed.ownerId, ...(seed.subscriberIds ?? [])]);
      for (let i = 0; i < (seed.extraSubscribers ?? 0); i++) subscribers.add(`~${i}`);
      const c: ChannelRecord = {
        id: seed.id,
        title: seed.title,
        username: seed.username ?? '',
        description: seed.description ?? '',
        avatarUrl: '',
        isPublic: seed.isPublic ?? true,
        ownerId: seed.ownerId,
        subscriberIds: subscribers,
        posts: [],
      };
      channels.set(c.id, c);
      // The chat list shows the channel to its owner and subscribers.
      s.chats.sharedChat(c.id, 'channel', c.title);
      s.store.groups.set(c.id, [
        { userId: seed.ownerId, role: 'owner' },
        ...(seed.subscriberIds ?? [])
          .filter((id) => id !== seed.ownerId)
          .map((userId) => ({ userId, role: 'member' })),
      ]);
      return c;
    },
    seedPosts(channelId, texts, opts = {}) {
      const c = channels.get(channelId);
      if (!c) throw new Error(`no channel ${channelId}`);
      const step = opts.stepUs ?? 1000;
      const start = stamp();
      texts.forEach((text, i) => {
        const createdAtUs = start + step * i;
        c.posts.push({ id: `p${nextPost++}`, text, views: (i * 37) % 5000, createdAtUs });
      });
      lastUs = Math.max(lastUs, start + step * (texts.length - 1));
    },
    channel: (id) => channels.get(id),
    channelsOf: (userId) =>
      [...channels.values()].filter((c) => c.ownerId === userId || c.subscriberIds.has(userId)),
  };
}
