/*
 * Covers the story repository over a local HTTP server: creating a story, reading the feed,
 * marking a story as viewed and listing its viewers. Tests go through `answering`, which fixes one
 * reply for the whole test and hands back the repository with the recorded requests. Many answers
 * are written as JSON text rather than objects, so that large numbers and odd digits arrive
 * untouched. Absent or null members fall back to defaults, a wrong type in a member that is read
 * fails the whole call with a `JsonTypeError`, and an error status comes back as an
 * `ApiException`.
 */
import { ApiException } from '../../../../src/core/network/ApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { JsonTypeError } from '../../../../src/core/network/json';
import { ApiStoryRepository } from '../../../../src/features/stories/data/ApiStoryRepository';
import { closeRigs, restRig } from '../support/restRig';

// The suite runs in Asia/Tashkent: five hours ahead of UTC, no daylight saving.
afterEach(closeRigs);

async function answering(body: string | object, status = 200) {
  const rig = await restRig(() => ({ status, body }));
  return { ...rig, repo: new ApiStoryRepository(rig.client) };
}

const feedOf = (stories: string) =>
  `{"authors":[{"user_id":1,"first_name":"A","stories":[${stories}]}]}`;

describe('creating a story', () => {
  // An empty caption leaves the text key out altogether instead of sending an empty one. Key order
  // is compared too, since `Object.keys` follows the order in which these members were sent.
  it.each([
    ['', ['media_url', 'mime_type', 'duration', 'lifetime_minutes']],
    ['hi', ['media_url', 'mime_type', 'duration', 'text', 'lifetime_minutes']],
  ])('caption %j sends exactly the keys %j, in order', async (caption, keys) => {
    const { repo, requests } = await answering({ id: 7, media_url: 'u', created_at: null });
    const story = await repo.create(360, 'http://h/m.jpg', 'image/jpeg', caption);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.url).toBe('/api/v1/stories');
    expect(requests[0]!.headers.authorization).toBe('Bearer AT');
    const sent = JSON.parse(requests[0]!.body) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject({
      media_url: 'http://h/m.jpg',
      mime_type: 'image/jpeg',
      duration: 0,
      lifetime_minutes: 360,
    });
    if (caption) expect(sent.text).toBe(caption);
    expect(story.id).toBe('7');
    // created_at was null, which reads as the epoch and not as the current time.
    expect(story.createdAt.epochMs).toBe(0);
  });

  it('a refusal reaches the caller as the service said it', async () => {
    const { repo } = await answering({ error: 'a story needs a media address' }, 400);
    const failure = await repo.create(60, '', 'image/jpeg', '').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(
      'ApiException(statusCode=400, message=a story needs a media address)',
    );
  });
});

describe('reading the feed', () => {
  // Views come back as bigint. A fraction is cut toward zero, so 3.9 gives 3 and -2.5 gives -2,
  // not -3. The last value is 2^63 - 1, which a double could not hold exactly.
  it.each([
    ['"views":3.9', 3n],
    ['"views":-2.5', -2n],
    ['"views":null', 0n],
    ['"id":"s"', 0n],
    ['"views":9223372036854775807', 9223372036854775807n],
  ])('%s gives %s views', async (member, views) => {
    const { repo } = await answering(feedOf(`{${member}}`));
    const [author] = await repo.feed();
    expect(author!.stories[0]!.views).toBe(views);
  });

  // A numeric id is taken over as its digits, so 1.50 stays 1.50 and 9007199254740993 is not
  // rounded to an even neighbour. Null and absent both give the empty text.
  it.each([
    ['"user_id":42', '42'],
    ['"user_id":9007199254740993', '9007199254740993'],
    ['"user_id":"u-7"', 'u-7'],
    ['"user_id":1.50', '1.50'],
    ['"user_id":null', ''],
    ['"first_name":"B"', ''],
  ])('an author with %s has the id %j', async (member, id) => {
    const { repo } = await answering(`{"authors":[{${member}}]}`);
    const [author] = await repo.feed();
    expect(author!.userId).toBe(id);
    expect(author!.stories).toEqual([]);
    expect(author!.hasUnseen).toBe(false);
  });

  // An author with null stories is still listed, so callers cannot assume that an author has a
  // story.
  it.each([
    ['{}', 0],
    ['{"authors":null}', 0],
    ['{"authors":[]}', 0],
    ['{"authors":[{"stories":null}]}', 1],
  ])('%s yields %i authors', async (body, n) => {
    const { repo } = await answering(body);
    expect(await repo.feed()).toHaveLength(n);
  });

  // There is no partial result: in the story list {},3 the first entry is fine, yet the whole feed
  // is rejected. Values are not converted either, so "3" is not a count and 1 is not true.
  it.each([
    ['a view count as text', feedOf('{"views":"3"}')],
    ['an avatar that is not text', '{"authors":[{"avatar_url":5}]}'],
    ['a name that is not text', '{"authors":[{"first_name":7}]}'],
    ['an unseen flag as text', '{"authors":[{"has_unseen":"true"}]}'],
    ['stories that are not a list', '{"authors":[{"stories":{}}]}'],
    ['a story that is not an object', feedOf('{},3')],
    ['an author that is not an object', '{"authors":[{}, "x"]}'],
    ['authors that are not a list', '{"authors":{"user_id":1}}'],
    ['a mime type that is not text', feedOf('{"mime_type":1}')],
    ['a duration as text', feedOf('{"duration":"5"}')],
    ['a viewed flag as a number', feedOf('{"viewed_by_me":1}')],
    ['a caption that is not text', feedOf('{"text":false}')],
  ])('%s fails the whole feed with a type error', async (_what, body) => {
    const { repo } = await answering(body);
    await expect(repo.feed()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // A story's user_id and expires_at may hold an object or a list without failing the read, unlike
  // the members in the table above. A null mime_type and a fractional duration pass as well.
  it('keeps the accepted keys of any type it does not read', async () => {
    const { repo } = await answering(
      feedOf('{"id":1,"user_id":{"x":1},"expires_at":[1],"mime_type":null,"duration":1.5}'),
    );
    const [author] = await repo.feed();
    expect(author!.stories[0]!.id).toBe('1');
  });

  // A time without a zone is local, so 14:05 at five hours ahead is 09:05 UTC, and only the form
  // with Z is marked as UTC. The bare number 20240307 is read as a date, at local midnight of 7
  // March. Text that is no time gives the epoch instead of an error.
  it.each([
    ['"2024-03-07T09:05:00Z"', Date.UTC(2024, 2, 7, 9, 5), true],
    ['"2024-03-07T14:05:00"', Date.UTC(2024, 2, 7, 9, 5), false],
    ['"yesterday"', 0, false],
    ['null', 0, false],
    ['20240307', new Date(2024, 2, 7).getTime(), false],
  ])('"created_at": %s is the instant %i', async (value, epochMs, utc) => {
    const { repo } = await answering(feedOf(`{"created_at":${value}}`));
    const time = (await repo.feed())[0]!.stories[0]!.createdAt;
    expect([time.epochMs, time.isUtc]).toEqual([epochMs, utc]);
  });
});

describe('views and viewers', () => {
  // The view has already been posted when the reply arrives, so a reply that is not JSON must not
  // turn it into a failure.
  it('markView posts {} and ignores what comes back', async () => {
    const { repo, requests } = await answering('not json');
    await expect(repo.markView('7001')).resolves.toBeUndefined();
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/stories/7001/view', '{}'],
    ]);
  });

  it('ids go into the path as one encoded segment', async () => {
    const { repo, requests } = await answering('{"viewers":[]}');
    await repo.markView('a/b');
    await repo.viewers('a/b?c');
    expect(requests.map((r) => r.url)).toEqual([
      '/api/v1/stories/a%2Fb/view',
      '/api/v1/stories/a%2Fb%3Fc/viewers',
    ]);
  });

  // The two calls treat an empty id differently: `markView` quietly does nothing, while `viewers`
  // rejects. Dot segments are refused, since a URL would fold them into another path.
  it('an empty id reports nothing; ".." is refused; neither sends a request', async () => {
    const { repo, requests } = await answering('{}');
    await expect(repo.markView('')).resolves.toBeUndefined();
    await expect(repo.markView('..')).rejects.toBeInstanceOf(InvalidPathSegment);
    await expect(repo.viewers('')).rejects.toBeInstanceOf(InvalidPathSegment);
    await expect(repo.viewers('.')).rejects.toBeInstanceOf(InvalidPathSegment);
    expect(requests).toEqual([]);
  });

  it('reads the viewers in the order received', async () => {
    const { repo } = await answering(
      '{"viewers":[{"user_id":5,"first_name":"Bobur","viewed_at":"2024-03-07T09:05:00Z","avatar_url":"x"},{"username":"k_9"}]}',
    );
    const viewers = await repo.viewers('7001');
    expect(viewers.map((v) => [v.userId, v.firstName, v.username, v.viewedAt.epochMs])).toEqual([
      ['5', 'Bobur', '', Date.UTC(2024, 2, 7, 9, 5)],
      ['', '', 'k_9', 0],
    ]);
  });

  it.each([
    '{"viewers":[1]}',
    '{"viewers":"x"}',
    '{"viewers":[{"avatar_url":5}]}',
    '{"viewers":[{"username":[]}]}',
  ])('%s fails with a type error', async (body) => {
    const { repo } = await answering(body);
    await expect(repo.viewers('1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('a 403 reaches the caller with the service’s message', async () => {
    const { repo } = await answering({ error: 'only the author sees who watched' }, 403);
    await expect(repo.viewers('1')).rejects.toMatchObject({
      message: 'only the author sees who watched',
      statusCode: 403,
    });
  });
});
