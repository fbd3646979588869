/*
 * Runs the app's channel repository and plain HTTP calls against a started dev server, covering
 * channel headers, paging of posts, publishing and the chat list. Each test calls rig first, which
 * starts the server and seeds an owner, a subscriber and a stranger around the channel "news".
 * Plain calls check statuses and the exact JSON; repository calls check that the client can read
 * and page the same data.
 */
import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { ApiChannelRepository } from '../../../src/features/channels/data/ApiChannelRepository';
import { createHttpTransport } from '../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { startStandIn } from './standIn';

let s: Awaited<ReturnType<typeof startStandIn>>;
afterEach(() => s.close());

/**
 * Assigns the shared s that afterEach closes. Call it once per test: a second call would replace s
 * and leave the first server running.
 */
async function rig(options: Parameters<typeof startStandIn>[0] = {}) {
  s = await startStandIn(options);
  const owner = s.hooks.seedUser({ firstName: 'Owner' });
  const reader = s.hooks.seedUser({ firstName: 'Reader' });
  const stranger = s.hooks.seedUser({ firstName: 'Stranger' });
  s.hooks.channels.seedChannel({
    id: 'news',
    title: 'TARVELION News',
    ownerId: owner.userId,
    subscriberIds: [reader.userId],
    username: 'tarvelion_news',
  });
  // Builds separate token storage and a separate client per call, so one test can act as several
  // users without their tokens mixing.
  const repoOf = async (accessToken: string) => {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.setAccessToken(accessToken);
    const api = new HttpApiClient(new ApiConfig(`${s.url}/api/v1`), tokens, createHttpTransport());
    return new ApiChannelRepository(api);
  };
  return { owner, reader, stranger, repoOf };
}

/**
 * Counts upwards from the given number: texts(20, 26) is "post 26" to "post 45". Posts are seeded
 * in this order, oldest first, so expected pages are reversed.
 */
const texts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `post ${from + i}`);

describe('channel header', () => {
  it('answers all seven keys, the subscriber count with the owner', async () => {
    const { owner } = await rig();
    const res = await s.call('GET', '/channels/news', undefined, owner.accessToken);
    // Only the reader is named in subscriberIds; the owner is counted too, which makes 2.
    expect(res).toEqual({
      status: 200,
      body: {
        id: 'news',
        title: 'TARVELION News',
        username: 'tarvelion_news',
        description: '',
        avatar_url: '',
        is_public: true,
        subscribers: 2,
      },
    });
  });

  it.each([
    ['GET', '/channels/nope'],
    ['GET', '/channels/nope/posts'],
    ['POST', '/channels/nope/posts'],
  ])('%s %s of an unknown channel is 404 with "error"', async (method, path) => {
    const { owner } = await rig();
    // The POST row sends a valid text, so its 404 comes from the unknown channel and not from a
    // bad body.
    const res = await s.call(
      method,
      path,
      method === 'POST' ? { text: 'x' } : undefined,
      owner.accessToken,
    );
    expect(res.status).toBe(404);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('a private channel is shown to its members only', async () => {
    const { owner, reader, stranger } = await rig();
    s.hooks.channels.seedChannel({
      id: 'inner',
      title: 'Inner',
      ownerId: owner.userId,
      subscriberIds: [reader.userId],
      isPublic: false,
    });
    expect((await s.call('GET', '/channels/inner', undefined, reader.accessToken)).status).toBe(
      200,
    );
    // A stranger learns that the channel exists: the answer is 403, not the 404 of an unknown id.
    expect((await s.call('GET', '/channels/inner', undefined, stranger.accessToken)).status).toBe(
      403,
    );
    expect((await s.call('GET', '/channels/inner')).status).toBe(401);
  });
});

describe('posts pages', () => {
  it('pages 45 posts newest first, 20 at a time, strictly older than "before"', async () => {
    const { reader, repoOf } = await rig();
    // 45 posts split into 45–26, 25–6 and 5–1, followed by an empty page. Each cursor is the time
    // of the last post received, which must not come back on the next page.
    s.hooks.channels.seedPosts('news', texts(45));
    const repo = await repoOf(reader.accessToken);
    const first = await repo.getPosts('news');
    expect(first.map((p) => p.text)).toEqual(texts(20, 26).reverse());
    const second = await repo.getPosts('news', { before: first.at(-1)!.createdAt });
    expect(second.map((p) => p.text)).toEqual(texts(20, 6).reverse());
    const third = await repo.getPosts('news', { before: second.at(-1)!.createdAt });
    expect(third.map((p) => p.text)).toEqual(texts(5).reverse());
    expect(await repo.getPosts('news', { before: third.at(-1)!.createdAt })).toEqual([]);
  });

  it('two posts in one millisecond on either side of a page boundary are both paged, once', async () => {
    const { reader, repoOf } = await rig({ channels: { pageSize: 3 } });
    // One microsecond lies between posts, so with pages of 3 the boundary falls between post 4 and
    // post 3 within a millisecond. A cursor cut to whole milliseconds would no longer be later
    // than post 3, and the strict "older than" would skip it.
    s.hooks.channels.seedPosts('news', texts(6), { stepUs: 1 });
    const repo = await repoOf(reader.accessToken);
    const first = await repo.getPosts('news');
    // Guards the setup: with zero here, a client that drops the microseconds could pass as well.
    expect(first.at(-1)!.createdAt.micros).not.toBe(0);
    const second = await repo.getPosts('news', { before: first.at(-1)!.createdAt });
    expect([...first, ...second].map((p) => p.text)).toEqual(texts(6).reverse());
  });

  it('"created_at" carries microseconds', async () => {
    const { reader } = await rig();
    s.hooks.channels.seedPosts('news', ['a']);
    const res = await s.call('GET', '/channels/news/posts', undefined, reader.accessToken);
    expect((res.body.posts as { created_at: string }[])[0]!.created_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/,
    );
  });

  // In turn: no time at all, a time without a zone, and a thirteenth month. None may be silently
  // read as "no cursor".
  it.each(['yesterday', '2024-03-05T09:07:09', '2024-13-05T09:07:09Z'])(
    'a "before" of %j is refused with 400',
    async (before) => {
      const { reader } = await rig();
      const res = await s.call(
        'GET',
        `/channels/news/posts?before=${encodeURIComponent(before)}`,
        undefined,
        reader.accessToken,
      );
      expect(res.status).toBe(400);
    },
  );

  it('the hooks make it ignore "before" and leave out "created_at"', async () => {
    const { reader, repoOf } = await rig();
    s.hooks.channels.seedPosts('news', texts(25));
    // With the cursor ignored, the newest 20 of the 25 posts come back although "before" lies in
    // the year 2000.
    s.hooks.channels.configure({ ignoreBefore: true, omitCreatedAt: true });
    const res = await s.call(
      'GET',
      `/channels/news/posts?before=${encodeURIComponent('2000-01-01T00:00:00.000Z')}`,
      undefined,
      reader.accessToken,
    );
    const posts = res.body.posts as Record<string, unknown>[];
    expect(posts).toHaveLength(20);
    // toEqual fails on an extra key, so this also proves that created_at is absent.
    expect(posts[0]).toEqual({
      id: expect.any(String),
      text: 'post 25',
      views: expect.any(Number),
    });
    // The repository must still accept posts that carry no time.
    expect((await (await repoOf(reader.accessToken)).getPosts('news'))[0]!.text).toBe('post 25');
  });
});

describe('publishing', () => {
  it('the owner publishes; the post comes first in the next page', async () => {
    const { owner, reader, repoOf } = await rig();
    s.hooks.channels.seedPosts('news', texts(3));
    // Outer blanks are kept as sent, although a text of nothing but blanks is refused in the next
    // test.
    const created = await (await repoOf(owner.accessToken)).createPost('news', '  Salom  ');
    expect(created.text).toBe('  Salom  ');
    const page = await (await repoOf(reader.accessToken)).getPosts('news');
    expect(page.map((p) => p.text)).toEqual(['  Salom  ', 'post 3', 'post 2', 'post 1']);
  });

  // The second column picks a user from what rig returns; as const keeps it a literal type so that
  // it can index the result. 4097 characters is one over the limit.
  it.each([
    ['a subscriber', 'reader', { text: 'hi' }, 403],
    ['a stranger', 'stranger', { text: 'hi' }, 403],
    ['empty text', 'owner', { text: '' }, 400],
    ['blank text', 'owner', { text: '   ' }, 400],
    ['no text', 'owner', {}, 400],
    ['text that is not text', 'owner', { text: 5 }, 400],
    ['text over 4096 characters', 'owner', { text: 'x'.repeat(4097) }, 400],
  ] as const)('%s is refused', async (_what, who, body, status) => {
    const users = await rig();
    const res = await s.call('POST', '/channels/news/posts', body, users[who].accessToken);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    // The rig seeds no posts, so an empty list means the refused one was not stored.
    expect(s.hooks.channels.channel('news')!.posts).toEqual([]);
  });

  it("lists the channel in its owner's and subscribers' chats, as a channel", async () => {
    const { owner, reader, stranger } = await rig();
    const chatsOf = async (token: string) =>
      ((await s.call('GET', '/chats', undefined, token)).body.chats as Record<string, unknown>[])
        .filter((c) => c.type === 'channel')
        .map((c) => [c.id, c.title]);
    // Owner and subscriber both see it, the stranger does not. The hook calls below must agree
    // with the HTTP lists.
    expect(await chatsOf(owner.accessToken)).toEqual([['news', 'TARVELION News']]);
    expect(await chatsOf(reader.accessToken)).toEqual([['news', 'TARVELION News']]);
    expect(await chatsOf(stranger.accessToken)).toEqual([]);
    expect(s.hooks.channels.channelsOf(owner.userId).map((c) => c.id)).toEqual(['news']);
    expect(s.hooks.channels.channelsOf(reader.userId).map((c) => c.id)).toEqual(['news']);
    expect(s.hooks.channels.channelsOf(stranger.userId)).toEqual([]);
  });
});
