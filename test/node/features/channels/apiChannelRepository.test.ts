/*
 * Runs the channel repository through the real HTTP client and transport against local servers, so
 * the tests see both the request that leaves and the model or error that comes back. `answering`
 * builds a fresh server, token store and repository per call and notes the server in a shared
 * list, which is emptied and closed after each test. Tests of post fields skip the network and
 * hand JSON to `ChannelPost.fromJson` with a fixed clock. Expected times are computed in the
 * process's own time zone, so the cursor cases hold just for the zone named below.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { IsoTime } from '../../../../src/core/network/isoTime';
import { JsonTypeError } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiChannelRepository } from '../../../../src/features/channels/data/ApiChannelRepository';
import { ChannelPost } from '../../../../src/features/channels/data/ChannelPost';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import {
  send,
  startHttpServer,
  type LocalHttpServer,
  type SeenRequest,
} from '../../core/localServers';

// The suite runs in Asia/Tashkent: five hours ahead of UTC, no daylight saving.
const servers: LocalHttpServer[] = [];
// `splice(0)` hands over the whole list and empties it in one step, so a server closed after one
// test is not closed again after the next.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A repository over the real client, against a server that answers every call with `body`. */
async function answering(
  body: string | ((req: SeenRequest, res: ServerResponse) => void),
  status = 200,
) {
  // A function as `body` writes the response itself, and `status` then has no effect.
  const server = await startHttpServer((req, res) =>
    typeof body === 'function' ? body(req, res) : send(res, status, body),
  );
  // Registered before the remaining setup, so the server is closed even if a later step here
  // throws.
  servers.push(server);
  const tokens = new TokenStorage(new MemorySecureStorage());
  // The token must be stored before the first call: the header test expects exactly this value
  // behind `Bearer`.
  await tokens.setAccessToken('tok');
  const client = new HttpApiClient(
    new ApiConfig(`${server.base}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  return { server, repo: new ApiChannelRepository(client) };
}

/**
 * Takes the month from 1, while `Date` counts from 0: `local(2024, 3, 5)` is local midnight on 5
 * March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('channel header', () => {
  it.each([
    ['{"title":"Sport","subscribers":1248}', { title: 'Sport', subscriberCount: 1248 }],
    ['{"title":"Sport"}', { title: 'Sport', subscriberCount: 0 }],
    ['{"title":null,"subscribers":null}', { title: '', subscriberCount: 0 }],
    [
      '{"id":7,"title":"A","subscribers":3,"username":null,"description":"d","avatar_url":"u","is_public":false}',
      { title: 'A', subscriberCount: 3 },
    ],
    ['{"raw":"x"}', { title: '', subscriberCount: 0 }],
    ['not json at all', { title: '', subscriberCount: 0 }],
    ['[1,2]', { title: '', subscriberCount: 0 }],
  ])('%s reads as %j', async (body, expected) => {
    const { repo } = await answering(body);
    // Spreading turns the model into a plain object of its own fields, so an additional field with
    // a defined value would fail the comparison.
    expect({ ...(await repo.getChannel('c1')) }).toEqual(expected);
  });

  it.each([
    '{"subscribers":12.0}',
    '{"subscribers":1e3}',
    '{"subscribers":"12"}',
    '{"title":5}',
    '{"is_public":"yes"}',
    '{"username":1}',
    '{"description":true}',
    '{"avatar_url":{}}',
  ])('%s is a type error', async (body) => {
    // The bodies are raw text because the spelling of a number matters: `12.0` and `1e3` are whole
    // in value yet refused, and a JavaScript literal `12.0` would be serialised as `12`. Members
    // that the model does not expose, such as `is_public`, are type-checked too.
    const { repo } = await answering(body);
    await expect(repo.getChannel('c1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('GETs the channel, authenticated, with no query', async () => {
    const { repo, server } = await answering('{}');
    await repo.getChannel('c1');
    // The URL is compared as a whole string, so even a bare trailing `?` would fail.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/channels/c1' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
  });

  it("passes the service's refusal on as an ApiException with its message", async () => {
    const { repo } = await answering('{"error":"no such channel"}', 404);
    // Comparing `constructor` demands `ApiException` itself; `toBeInstanceOf` would let a subclass
    // pass.
    await expect(repo.getChannel('x')).rejects.toMatchObject({
      constructor: ApiException,
      message: 'no such channel',
      statusCode: 404,
    });
  });
});

describe('posts', () => {
  // A fixed moment unlike the dates in the table, so a fallback to the clock cannot be mistaken
  // for a parsed value.
  const nowMs = local(2030, 1, 2, 3, 4, 5);
  const post = (json: object) => ChannelPost.fromJson(json as never, () => nowMs);

  it.each([
    [{ text: 'hi', views: 5 }, 'hi', 5],
    [{ text: null }, '', 0],
    [{ views: null }, '', 0],
    [{ id: 1, text: 'x', views: 0 }, 'x', 0],
  ])('%j has text %j and %d views', (json, text, views) => {
    // Missing and null members both fall back, to empty text and zero views, whereas a wrong type
    // throws, as the raw-text cases further down show.
    const p = post(json);
    expect([p.text, p.viewCount]).toEqual([text, views]);
  });

  it.each([
    ['absent', {}, { epochMs: nowMs, micros: 0, isUtc: false }],
    ['null', { created_at: null }, { epochMs: nowMs, micros: 0, isUtc: false }],
    ['no date', { created_at: 'soon' }, { epochMs: nowMs, micros: 0, isUtc: false }],
    [
      'UTC',
      { created_at: '2024-03-05T09:07:09Z' },
      { epochMs: Date.UTC(2024, 2, 5, 9, 7, 9), micros: 0, isUtc: true },
    ],
    [
      'an offset, seven fraction digits',
      { created_at: '2024-03-05 09:07:09.1234567+05:00' },
      { epochMs: Date.UTC(2024, 2, 5, 4, 7, 9, 123), micros: 456, isUtc: true },
    ],
    [
      'the basic form, no zone',
      { created_at: '20240305T090709' },
      { epochMs: local(2024, 3, 5, 9, 7, 9), micros: 0, isUtc: false },
    ],
    ['a number', { created_at: 20240305 }, { epochMs: local(2024, 3, 5), micros: 0, isUtc: false }],
  ])('"created_at" %s', (_what, json, expected) => {
    // `micros` holds what is left below the millisecond: `.1234567` gives 123 ms and 456 µs, and
    // the seventh digit is dropped. With `+05:00`, 09:07 becomes 04:07 UTC and `isUtc` is true,
    // while a text without a zone stays local. The number 20240305 is read like the basic date
    // text, as local midnight.
    expect({ ...post(json).createdAt }).toEqual(expected);
  });

  it.each(['{"text":1}', '{"views":1e3}', '{"views":2.0}', '{"views":"3"}'])(
    'a post %s is a type error',
    async (element) => {
      // The element is pasted in as text, since `2.0` in an object literal would reach the parser
      // as `2`.
      const { repo } = await answering(`{"posts":[${element}]}`);
      await expect(repo.getPosts('c')).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it.each(['{}', '{"posts":null}', '{"posts":[]}', '{"raw":"x"}', 'plain text'])(
    '%s gives no posts',
    async (body) => {
      // An answer that is not JSON counts here like an object without `posts`: with status 200 it
      // is an empty list, not an error.
      const { repo } = await answering(body);
      await expect(repo.getPosts('c')).resolves.toEqual([]);
    },
  );

  it.each(['{"posts":{}}', '{"posts":[1]}', '{"posts":[{"text":"a"},null]}', '{"posts":"x"}'])(
    '%s fails the whole call as a type error',
    async (body) => {
      // One bad element discards the good ones as well: `{"text":"a"}` before the `null` does not
      // come back as a partial list.
      const { repo } = await answering(body);
      await expect(repo.getPosts('c')).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('keeps the order of the answer', async () => {
    const { repo } = await answering('{"posts":[{"text":"b"},{"text":"a"},{"text":"c"}]}');
    // b, a, c is neither ascending nor descending, so sorting in either direction would be
    // noticed.
    expect((await repo.getPosts('c')).map((p) => p.text)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['none', undefined, ''],
    [
      '14:07:09.123 local',
      IsoTime.fromEpochMs(local(2024, 3, 5, 14, 7, 9, 123)),
      '?before=2024-03-05T09%3A07%3A09.123Z',
    ],
    [
      'a time with microseconds',
      IsoTime.parse('2024-03-05T14:07:09.123456')!,
      '?before=2024-03-05T09%3A07%3A09.123456Z',
    ],
    [
      'a whole second',
      IsoTime.parse('2024-03-05T09:07:09Z')!,
      '?before=2024-03-05T09%3A07%3A09.000Z',
    ],
  ])('cursor %s: "before" is the only key', async (_what, before, query) => {
    const { repo, server } = await answering('{"posts":[]}');
    // An undefined `before` must leave out the key and the `?`. Otherwise the time is sent in UTC
    // with three fraction digits, or six when there are microseconds: 14:07:09.123 local becomes
    // 09:07:09.123Z, with its colons escaped as `%3A`.
    await repo.getPosts('c1', { before });
    expect(server.requests[0]!.url).toBe(`/api/v1/channels/c1/posts${query}`);
  });
});

describe('paths', () => {
  it.each([
    ['a/b?c', '/api/v1/channels/a%2Fb%3Fc/posts'],
    ['ünï', '/api/v1/channels/%C3%BCn%C3%AF/posts'],
    ['42', '/api/v1/channels/42/posts'],
  ])('the id %j is one segment: %s', async (id, url) => {
    const { repo, server } = await answering('{}');
    await repo.getPosts(id);
    await repo.createPost(id, 'x');
    // Reading and posting share one path, hence the same URL twice. Non-ASCII letters are escaped
    // per UTF-8 byte, so `ü` becomes `%C3%BC`.
    expect(server.requests.map((r) => r.url)).toEqual([url, url]);
  });

  it.each(['', '.', '..'])('the id %j requests nothing', async (id) => {
    // The server would answer normally, so the empty request list at the end shows that the
    // refusal happens before sending. URL parsers resolve `.` and `..` as path steps, so such an
    // id could otherwise address a different resource.
    const { repo, server } = await answering('{}');
    await expect(repo.getChannel(id)).rejects.toBeInstanceOf(InvalidPathSegment);
    await expect(repo.getPosts(id)).rejects.toBeInstanceOf(InvalidPathSegment);
    await expect(repo.createPost(id, 'x')).rejects.toBeInstanceOf(InvalidPathSegment);
    expect(server.requests).toEqual([]);
  });
});

describe('createPost', () => {
  it('POSTs the text unchanged and reads the created post', async () => {
    // The doubled backslash puts the JSON escape `\n` into the body, which the parser turns into a
    // real line break.
    const { repo, server } = await answering(
      '{"id":9,"text":"  Salom\\n","views":0,"created_at":"2024-03-05T09:07:09.000001Z"}',
    );
    const created = await repo.createPost('c1', '  Salom\n');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/channels/c1/posts' });
    // Parsed before comparing, so the key and the untrimmed text are fixed but not the spacing of
    // the JSON.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ text: '  Salom\n' });
    expect(created.text).toBe('  Salom\n');
    // A single microsecond must survive the round trip; a plain `Date` would lose it.
    expect(created.createdAt.toUtcIso()).toBe('2024-03-05T09:07:09.000001Z');
  });

  it('a refusal passes on unchanged', async () => {
    const { repo } = await answering('{"error":"only the owner can post"}', 403);
    await expect(repo.createPost('c1', 'x')).rejects.toMatchObject({
      message: 'only the owner can post',
      statusCode: 403,
    });
  });
});
