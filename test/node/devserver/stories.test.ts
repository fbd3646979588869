import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.close());

interface FeedAnswer {
  authors: {
    user_id: string;
    first_name: string;
    username: string;
    avatar_url: string;
    has_unseen: boolean;
    stories: Record<string, unknown>[];
  }[];
}

/**
 * Holds no lifetime on purpose: each caller adds its own, so the refusal cases can leave it out or
 * spoil it.
 */
const picture = { media_url: 'http://127.0.0.1/media/a.jpg', mime_type: 'image/jpeg', duration: 0 };

/**
 * Later spreads win, so a key in extra replaces the default: post(token, { lifetime_minutes: 360
 * }) sends 360, not 60. The answer is returned unchecked, and the caller judges its status.
 */
async function post(token: string, extra: Record<string, unknown> = {}) {
  return standIn.call('POST', '/stories', { ...picture, lifetime_minutes: 60, ...extra }, token);
}

/**
 * Asserts the 200 here, so a refused feed fails at the request and not later on a missing authors
 * list. The cast is unchecked; the tests verify the shape themselves.
 */
async function feed(token: string): Promise<FeedAnswer> {
  const res = await standIn.call('GET', '/stories/feed', undefined, token);
  expect(res.status).toBe(200);
  return res.body as unknown as FeedAnswer;
}

/**
 * The gaps are deliberate: b has no user name and c has no first name, which lets the feed and
 * viewers tests see that a missing name comes back as an empty string.
 */
function users() {
  const a = standIn.hooks.seedUser({ firstName: 'Aziza', username: 'aziza' });
  const b = standIn.hooks.seedUser({ firstName: 'Bobur' });
  const c = standIn.hooks.seedUser({ username: 'c_3' });
  return { a, b, c };
}

describe('posting a story', () => {
  it('answers the story with every key it accepts, with its type', async () => {
    const { a } = users();
    const res = await post(a.accessToken, { text: 'Salom' });
    expect(res.status).toBe(201);
    const story = res.body;
    // The author counts as having viewed the story from the start, yet views stays 0, so the two
    // fields cannot be derived from one another.
    expect(story).toMatchObject({
      user_id: a.userId,
      media_url: picture.media_url,
      mime_type: 'image/jpeg',
      text: 'Salom',
      duration: 0,
      views: 0,
      viewed_by_me: true,
    });
    expect(typeof story.id).toBe('number');
    // The two times are compared with each other and not with the test's own clock, so the check
    // holds whatever time the server runs on: 60 minutes must give a gap of 3,600,000 ms.
    const created = Date.parse(String(story.created_at));
    expect(Date.parse(String(story.expires_at)) - created).toBe(60 * 60_000);
  });

  // Each row spoils one field of an otherwise valid body, so the 400 can be traced to that field.
  // A lifetime has to be a whole number above zero, sent as a number: 1.5 and '60' are both
  // refused.
  it.each([
    ['no media address', { media_url: undefined }],
    ['an empty media address', { media_url: '  ' }],
    ['a media address that is not text', { media_url: 5 }],
    ['no lifetime', { lifetime_minutes: undefined }],
    ['a lifetime of zero', { lifetime_minutes: 0 }],
    ['a negative lifetime', { lifetime_minutes: -60 }],
    ['a lifetime with a fraction', { lifetime_minutes: 1.5 }],
    ['a lifetime as text', { lifetime_minutes: '60' }],
    ['a caption that is not text', { text: 3 }],
  ])('refuses %s with 400 and an "error"', async (_what, extra) => {
    const { a } = users();
    const body: Record<string, unknown> = { ...picture, lifetime_minutes: 60, ...extra };
    // A row marks a key to be left out with undefined. Deleting it makes the sent body truly lack
    // the key, without relying on how the call helper serializes undefined.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    const res = await standIn.call('POST', '/stories', body, a.accessToken);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // The status alone would not show that nothing was stored, so the feed has to be empty as
    // well.
    expect((await feed(a.accessToken)).authors).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const res = await standIn.call('POST', '/stories', { ...picture, lifetime_minutes: 60 });
    expect(res.status).toBe(401);
  });
});

describe('the feed', () => {
  it('lists live stories by author, the requester first, each with its unseen flag', async () => {
    const { a, b, c } = users();
    // The posting order b, c, a, c is chosen to separate the rules. The requester a comes first
    // although c posted after it, and c comes before b, whose single story is the oldest. The two
    // stories of c fall under one author entry.
    await post(b.accessToken);
    await post(c.accessToken);
    await post(a.accessToken);
    await post(c.accessToken);
    const forA = await feed(a.accessToken);
    expect(forA.authors.map((x) => x.user_id)).toEqual([a.userId, c.userId, b.userId]);
    // The requester's own entry is never unseen, because an author's stories count as viewed by
    // the author.
    expect(forA.authors.map((x) => x.has_unseen)).toEqual([false, true, true]);
    expect(forA.authors.map((x) => x.stories.length)).toEqual([1, 2, 1]);
    expect(forA.authors[1]).toMatchObject({ first_name: '', username: 'c_3', avatar_url: '' });
    // Compares the exact key set, so an extra field in the answer fails the test just as a missing
    // one does. Both sides are sorted because key order carries no meaning.
    expect(Object.keys(forA.authors[1]!.stories[0]!).sort()).toEqual(
      [
        'created_at',
        'duration',
        'expires_at',
        'id',
        'media_url',
        'mime_type',
        'text',
        'user_id',
        'viewed_by_me',
        'views',
      ].sort(),
    );
  });

  it('an expired story leaves the feed; one still live stays', async () => {
    const { a, b } = users();
    await post(b.accessToken, { lifetime_minutes: 60 });
    await post(b.accessToken, { lifetime_minutes: 360 });
    // The advances add up. At 59 minutes both stories live; at exactly 60 the first is gone, so
    // the expiry moment itself already counts as expired; at 59 + 1 + 300 = 360 the second goes
    // too, and its author leaves the list instead of staying with no stories.
    standIn.hooks.stories.advanceClock(59 * 60_000);
    expect((await feed(a.accessToken)).authors[0]!.stories).toHaveLength(2);
    standIn.hooks.stories.advanceClock(60_000);
    expect((await feed(a.accessToken)).authors[0]!.stories).toHaveLength(1);
    standIn.hooks.stories.advanceClock(300 * 60_000);
    expect((await feed(a.accessToken)).authors).toEqual([]);
  });
});

describe('views and viewers', () => {
  it('two views by one user count once, the author’s own not at all', async () => {
    const { a, b, c } = users();
    const id = String((await post(a.accessToken)).body.id);
    // Four accepted views from three people: b twice, the author a once, c once. The repeat and
    // the author's own view still answer 200 but add nothing, which leaves a count of 2.
    for (const token of [b.accessToken, b.accessToken, a.accessToken, c.accessToken]) {
      expect((await standIn.call('POST', `/stories/${id}/view`, {}, token)).status).toBe(200);
    }
    const own = (await feed(a.accessToken)).authors[0]!.stories[0]!;
    expect(own.views).toBe(2);
    // Views are kept per user: the same story is now seen for b, and with no other story by a
    // left, the author's unseen flag drops too.
    const forB = (await feed(b.accessToken)).authors.find((x) => x.user_id === a.userId)!;
    expect(forB.has_unseen).toBe(false);
    expect(forB.stories[0]!.viewed_by_me).toBe(true);

    const viewers = await standIn.call('GET', `/stories/${id}/viewers`, undefined, a.accessToken);
    expect(viewers.status).toBe(200);
    const list = viewers.body.viewers as Record<string, unknown>[];
    // The list runs in the order of first viewing, b before c, and leaves out the author although
    // a also sent a view.
    expect(list.map((v) => [v.user_id, v.first_name, v.username])).toEqual([
      [b.userId, 'Bobur', ''],
      [c.userId, '', 'c_3'],
    ]);
    expect(typeof list[0]!.viewed_at).toBe('string');
  });

  it('a non-author gets 403 for the viewers', async () => {
    const { a, b } = users();
    const id = String((await post(a.accessToken)).body.id);
    const res = await standIn.call('GET', `/stories/${id}/viewers`, undefined, b.accessToken);
    expect(res.status).toBe(403);
    expect(typeof res.body.error).toBe('string');
  });

  it.each([
    ['POST', '/view'],
    ['GET', '/viewers'],
  ])('%s on an unknown or expired story is 404', async (method, tail) => {
    const { a } = users();
    const id = String((await post(a.accessToken, { lifetime_minutes: 1 })).body.id);
    const body = method === 'POST' ? {} : undefined;
    // Putting a 9 in front of a real id gives one that does not exist, for example 91 from 1,
    // since the server has a single story in this test.
    expect((await standIn.call(method, `/stories/9${id}${tail}`, body, a.accessToken)).status).toBe(
      404,
    );
    // The lifetime is one minute, so 60,000 ms lands exactly on the expiry. The requester is the
    // author, which rules out a 403 as the reason for the refusal.
    standIn.hooks.stories.advanceClock(60_000);
    expect((await standIn.call(method, `/stories/${id}${tail}`, body, a.accessToken)).status).toBe(
      404,
    );
  });
});
