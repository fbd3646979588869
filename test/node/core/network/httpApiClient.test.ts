/*
 * Runs HttpApiClient over real local HTTP connections and checks what it sends, what an answer
 * turns into, and what happens to the stored tokens. `rig` starts a server and wires a client to
 * it with a token store kept in memory. A test then drives the client and reads the server's
 * request record and the store. `outcome` turns a rejected ApiException into a plain value, so
 * success and failure are compared in the same way. Started servers collect in one shared list,
 * which is emptied after each test. The last block sends generated answers through the same path.
 */
import type { ServerResponse } from 'node:http';
import * as fc from 'fast-check';

import { ApiException, ApiResponse } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { apiPath } from '../../../../src/core/network/apiPath';
import { textForm } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { send, startHttpServer, type LocalHttpServer, type SeenRequest } from '../localServers';

/**
 * Gives a test both ends of a call. `tokens` is the same object the client uses, so a test can
 * inspect it after a call or change it while one is in flight.
 */
interface Rig {
  server: LocalHttpServer;
  client: HttpApiClient;
  store: MemorySecureStorage;
  tokens: TokenStorage;
}

/**
 * Servers started by `rig` whose closing is still due. A test that closes its own server has to
 * take it off this list.
 */
const servers: LocalHttpServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test starts with none
  // even if a close rejects.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts a server that answers through `handle` and a client whose base address is that server
 * plus /api/v1, which is why recorded urls carry this prefix. Tokens are stored before the client
 * is built. Leaving an option out leaves that token absent, which is a different case from storing
 * an empty one.
 */
async function rig(
  handle: (req: SeenRequest, res: ServerResponse) => void | Promise<void>,
  options: { timeoutMs?: number; access?: string; refresh?: string } = {},
): Promise<Rig> {
  const server = await startHttpServer(handle);
  servers.push(server);
  const store = new MemorySecureStorage();
  const tokens = new TokenStorage(store);
  // Compared with undefined instead of tested for truth, because one test stores an empty access
  // token on purpose.
  if (options.access !== undefined) await tokens.setAccessToken(options.access);
  if (options.refresh !== undefined) await tokens.setRefreshToken(options.refresh);
  const config = new ApiConfig(`${server.base}/api/v1`, undefined, options.timeoutMs);
  return {
    server,
    client: new HttpApiClient(config, tokens, createHttpTransport()),
    store,
    tokens,
  };
}

/**
 * Settles a call into a value: the response, or the ApiException it was rejected with. Other
 * errors are thrown on, so a TypeError escaping from the client fails the test instead of passing
 * as a result.
 */
async function outcome(p: Promise<ApiResponse>): Promise<ApiResponse | ApiException> {
  try {
    // The await has to stay inside the try. Returning the bare promise would let its rejection
    // bypass the catch.
    return await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

describe('an answer becomes an object or an ApiException by its status and body', () => {
  // An object in the last column is the expected `data`; a string is the expected exception in its
  // text form. Lists, JSON texts and null are wrapped under `data` and other text under `raw`, so
  // callers get an object in each case. In an error body `error` wins over `message`, a null
  // `error` falls through to `message`, and with neither the message is "HTTP " plus the status.
  it.each<[string, number, string, string, object | string]>([
    ['204 without a body', 204, '', 'application/json', {}],
    ['200 with a list', 200, '[1,"a"]', 'application/json', { data: [1, 'a'] }],
    ['200 with plain text', 200, 'hello', 'text/plain', { raw: 'hello' }],
    ['200 with a JSON text', 200, '"x"', 'application/json', { data: 'x' }],
    ['200 with null', 200, 'null', 'application/json', { data: null }],
    [
      '404 without a body',
      404,
      '',
      'application/json',
      'ApiException(statusCode=404, message=HTTP 404)',
    ],
    [
      '500 without a body',
      500,
      '',
      'application/json',
      'ApiException(statusCode=500, message=HTTP 500)',
    ],
    [
      '502 with HTML',
      502,
      '<html>bad gateway</html>',
      'text/html',
      'ApiException(statusCode=502, message=HTTP 502)',
    ],
    [
      '400 with message and code',
      400,
      '{"message":"Bad phone","code":"invalid_phone"}',
      'application/json',
      'ApiException(statusCode=400, code=invalid_phone, message=Bad phone)',
    ],
    [
      '404 with error over message',
      404,
      '{"error":"No chat","message":"ignored","code":"not_found"}',
      'application/json',
      'ApiException(statusCode=404, code=not_found, message=No chat)',
    ],
    [
      '409 with a numeric code',
      409,
      '{"error":"Taken","code":7}',
      'application/json',
      'ApiException(statusCode=409, code=7, message=Taken)',
    ],
    [
      '422 with a list',
      422,
      '[1]',
      'application/json',
      'ApiException(statusCode=422, message=HTTP 422)',
    ],
    [
      '400 with a null error',
      400,
      '{"error":null,"message":"m"}',
      'application/json',
      'ApiException(statusCode=400, message=m)',
    ],
  ])('%s', async (_name, status, body, type, expected) => {
    const { client } = await rig((_req, res) => send(res, status, body, type));
    const got = await outcome(client.get('/x'));
    if (typeof expected === 'string') {
      expect(got).toBeInstanceOf(ApiException);
      // The text form checks status, code and message in one comparison. An absent code is left
      // out of it, as in the 404 without a body.
      expect(String(got)).toBe(expected);
    } else {
      expect(got).toBeInstanceOf(ApiResponse);
      expect((got as ApiResponse).data).toEqual(expected);
    }
  });

  it('decodes a body without a charset as Latin-1 for its raw text, as UTF-8 for JSON', async () => {
    // Each half fails if the two decodings are swapped. Ō takes two bytes in UTF-8 and would read
    // as two characters in Latin-1, while the single byte 0xe9 is é in Latin-1 but only the start
    // of an unfinished sequence in UTF-8.
    const { client } = await rig((req, res) =>
      req.url.endsWith('/json')
        ? send(res, 200, Buffer.from('{"name":"Ōzbek"}', 'utf8'), 'application/json')
        : send(res, 200, Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'text/plain'),
    );
    expect((await client.get('/json')).data).toEqual({ name: 'Ōzbek' });
    expect((await client.get('/text')).data).toEqual({ raw: 'café' });
  });

  it('turns bytes that do not fit the named charset into a raw answer, not a crash', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so each becomes one replacement character,
    // and 0x41 stays "A".
    const { client } = await rig((_req, res) =>
      send(res, 200, Buffer.from([0xff, 0xfe, 0x41]), 'text/plain; charset=utf-8'),
    );
    expect((await client.get('/x')).data).toEqual({ raw: '\ufffd\ufffdA' });
  });

  it('keeps the digits of integers beyond 2^53', async () => {
    // As a double, 9007199254740993 would round to 9007199254740992, and the id would then name a
    // different record.
    const { client } = await rig((_req, res) =>
      send(res, 200, '{"id":9007199254740993,"items":[{"chat_id":12345678901234567890}]}'),
    );
    const { data } = await client.get('/chats');
    // The digits are compared as text, since a plain number literal in the expectation would be
    // rounded as well.
    expect(textForm(data.id)).toBe('9007199254740993');
    expect(textForm((data.items as { chat_id: unknown }[])[0]!.chat_id)).toBe(
      '12345678901234567890',
    );
  });
});

describe('what a call sends', () => {
  it('sends the default headers and the bearer token, and JSON bodies on every verb', async () => {
    const { client, server } = await rig((_req, res) => send(res, 200, '{}'), { access: 'AT' });
    // The bigint has to go out as bare digits without quotes. JSON.stringify by itself throws on a
    // bigint.
    await client.post('/chats/messages', { chat_id: 12345678901234567890n, text: 'hi' });
    await client.put('/users/me', { first_name: 'A' });
    await client.patch('/chats/messages/1', { text: 'b' });
    await client.delete('/notifications/device-token', { token: 't' });
    // A delete without a body must send nothing at all, not "{}" or "null".
    await client.delete('/chats/messages/1');
    await client.get('/chats');
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/chats/messages', '{"chat_id":12345678901234567890,"text":"hi"}'],
      ['PUT', '/api/v1/users/me', '{"first_name":"A"}'],
      ['PATCH', '/api/v1/chats/messages/1', '{"text":"b"}'],
      ['DELETE', '/api/v1/notifications/device-token', '{"token":"t"}'],
      ['DELETE', '/api/v1/chats/messages/1', ''],
      ['GET', '/api/v1/chats', ''],
    ]);
    for (const r of server.requests) {
      expect(r.headers.accept).toBe('application/json');
      // Content-Type is expected on the GET and on the DELETE without a body too, since the
      // default headers do not depend on the body.
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBe('Bearer AT');
    }
  });

  it('sends no Authorization on an unauthenticated call or without a stored token', async () => {
    const { client, server, tokens } = await rig((_req, res) => send(res, 200, '{}'), {
      access: 'AT',
    });
    // The token AT is still stored during the first two calls, so only their `false` argument can
    // explain the missing header. The third call is an authenticated one that finds the store
    // cleared.
    await client.post('/auth/send-otp', { phone: '+998 901234567' }, false);
    await client.get('/marketplace/categories', undefined, false);
    await tokens.clear();
    await client.get('/chats');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sends "Bearer " alone for an empty stored token', async () => {
    const { client, server } = await rig((_req, res) => send(res, 200, '{}'), { access: '' });
    await client.get('/chats');
    // An empty string still counts as a stored token, so the header is sent. Whitespace at the end
    // of a header value is not part of the value in HTTP, so the server sees "Bearer" without the
    // space.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer');
  });

  // The leading "/" of a path is optional. Given parameters replace a query already in the path,
  // so lang=uz is gone in the fourth row, while without parameters it stays. A space in a
  // parameter becomes "+". An id put in through apiPath keeps its "/" and "?" percent-encoded, so
  // it cannot split the path or start a query.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['chats', undefined, '/api/v1/chats'],
    ['/chats', undefined, '/api/v1/chats'],
    ['/marketplace/listings?lang=uz', undefined, '/api/v1/marketplace/listings?lang=uz'],
    [
      '/marketplace/listings?lang=uz',
      { q: 'red bike', page: '1' },
      '/api/v1/marketplace/listings?q=red+bike&page=1',
    ],
    [
      apiPath`/chats/${'a/b?c'}/messages`,
      { limit: '50' },
      '/api/v1/chats/a%2Fb%3Fc/messages?limit=50',
    ],
  ])('path %p with parameters %p reaches %p', async (path, query, seen) => {
    const { client, server } = await rig((_req, res) => send(res, 200, '{}'));
    await client.get(path, query);
    expect(server.requests[0]!.url).toBe(seen);
  });

  it('drops one trailing "/" of the base address', () => {
    // Joining without this step would give "/api/v1//x", which is a different path.
    expect(new ApiConfig('http://127.0.0.1:1/api/v1/').uri('/x')).toBe(
      'http://127.0.0.1:1/api/v1/x',
    );
  });
});

describe('transport failures and the time limit', () => {
  it('a refused connection is a network_error without a status', async () => {
    const { server } = await rig((_req, res) => send(res, 200, '{}'));
    // Closing the server leaves an address where nothing listens, so the connection is refused at
    // once and no time limit is involved.
    await server.close();
    // The server is already closed, so it is taken off the list to keep afterEach from closing it
    // a second time.
    servers.length = 0;
    const client = new HttpApiClient(
      new ApiConfig(`${server.base}/api/v1`),
      new TokenStorage(new MemorySecureStorage()),
      createHttpTransport(),
    );
    const e = await outcome(client.get('/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe('network_error');
    expect((e as ApiException).statusCode).toBeUndefined();
  });

  it('the limit covers the whole body: a server that stalls mid-body times out', async () => {
    const { client } = await rig(
      (_req, res) => {
        // The status, the headers and part of the body arrive straight away. A limit that stopped
        // counting at the headers would already be met, and the call would then hang.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"items":[1,2,');
        // ...and never finishes
      },
      { timeoutMs: 300 },
    );
    const started = Date.now();
    const e = await outcome(client.get('/slow'));
    // The lower bound shows that the call really waited instead of failing early on the incomplete
    // JSON. It sits 50 ms under the limit of 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe('network_error');
    // The 200 that did arrive is not reported, because an answer cut off in its body counts as a
    // failure of the network.
    expect((e as ApiException).statusCode).toBeUndefined();
  });
});

describe('a 401 answer and the token refresh', () => {
  /** A server whose "/auth/refresh" answers as given and whose other paths accept only `good`. */
  function refreshingServer(
    refresh: (req: SeenRequest, res: ServerResponse) => void,
    good = 'NEW',
  ) {
    return (req: SeenRequest, res: ServerResponse) => {
      // The refresh path is tested before the token, because that call carries no bearer and would
      // otherwise fall through to the 401 below.
      if (req.url === '/api/v1/auth/refresh') return refresh(req, res);
      if (req.headers.authorization === `Bearer ${good}`) return send(res, 200, '{"ok":true}');
      return send(res, 401, '{"error":"Unauthorized","code":"unauthorized"}');
    };
  }

  it('no refresh token stored: nothing is sent, nothing cleared, the 401 is reported', async () => {
    // This refresh handler never answers. A client that tried to refresh without a token would
    // leave a second url in the request record.
    const { client, server, tokens } = await rig(
      refreshingServer(() => undefined),
      { access: 'OLD' },
    );
    const e = await outcome(client.get('/chats'));
    expect(String(e)).toBe('ApiException(statusCode=401, code=unauthorized, message=Unauthorized)');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/chats']);
    expect(await tokens.accessToken()).toBe('OLD');
  });

  it('a successful refresh stores both tokens and resends once with the new one', async () => {
    const { client, server, tokens } = await rig(
      refreshingServer((_req, res) =>
        send(res, 200, '{"access_token":"NEW","refresh_token":"R2"}'),
      ),
      { access: 'OLD', refresh: 'R1' },
    );
    expect((await client.get('/chats')).data).toEqual({ ok: true });
    // The record is in order of arrival: index 0 is the attempt with OLD, 1 the refresh and 2 the
    // resend.
    const refreshCall = server.requests[1]!;
    expect(refreshCall.method).toBe('POST');
    expect(JSON.parse(refreshCall.body)).toEqual({ refresh_token: 'R1' });
    // The refused access token is not attached to the refresh; R1 in the body is the only
    // credential sent.
    expect(refreshCall.headers.authorization).toBeUndefined();
    expect(server.requests[2]!.headers.authorization).toBe('Bearer NEW');
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['NEW', 'R2']);
  });

  it('a refresh without "refresh_token" keeps the old refresh token', async () => {
    const { client, tokens } = await rig(
      refreshingServer((_req, res) => send(res, 200, '{"access_token":"NEW"}')),
      { access: 'OLD', refresh: 'R1' },
    );
    await client.get('/chats');
    // An answer that leaves the field out replaces only the access token. Storing the missing
    // value would lose R1 and with it the next refresh.
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['NEW', 'R1']);
  });

  it('a second 401 is reported, never refreshed again', async () => {
    // STILL_BAD is not the token this server accepts, so the resend gets a 401 as well. Without
    // the limit of one refresh per call, the client would go round in circles here.
    const { client, server, tokens } = await rig(
      refreshingServer((_req, res) =>
        send(res, 200, '{"access_token":"STILL_BAD","refresh_token":"R2"}'),
      ),
      { access: 'OLD', refresh: 'R1' },
    );
    const e = await outcome(client.get('/chats'));
    expect((e as ApiException).statusCode).toBe(401);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/chats',
      '/api/v1/auth/refresh',
      '/api/v1/chats',
    ]);
    // The refresh itself succeeded, so its tokens stay stored although the call failed.
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['STILL_BAD', 'R2']);
  });

  it('a 401 to an unauthenticated call is not refreshed', async () => {
    const { client, server } = await rig(
      refreshingServer(() => undefined),
      { access: 'OLD', refresh: 'R1' },
    );
    // Both tokens are stored, so it is the `false` argument alone that keeps this 401 from
    // starting a refresh.
    const e = await outcome(client.post('/auth/verify-otp', { phone: 'p', code: '1' }, false));
    expect((e as ApiException).statusCode).toBe(401);
    expect(server.requests).toHaveLength(1);
  });

  describe('a definite refusal clears both tokens; a transient failure keeps them', () => {
    // The last column tells whether the pair is cleared. A 400, a 403 or a 200 without a usable
    // text access_token settles that R1 brings no new session. A 5xx, a dropped connection or a
    // time-out says nothing about R1, and clearing then would sign the user out over a passing
    // fault.
    it.each<[string, (req: SeenRequest, res: ServerResponse) => void, boolean]>([
      ['403', (_q, res) => send(res, 403, '{"error":"expired"}'), true],
      ['400 without a body', (_q, res) => send(res, 400), true],
      ['200 without access_token', (_q, res) => send(res, 200, '{"refresh_token":"R2"}'), true],
      ['200 with a numeric access_token', (_q, res) => send(res, 200, '{"access_token":5}'), true],
      ['200 with a list', (_q, res) => send(res, 200, '["NEW"]'), true],
      ['200 with text', (_q, res) => send(res, 200, 'ok', 'text/plain'), true],
      ['503', (_q, res) => send(res, 503, '{"error":"down"}'), false],
      ['500 without a body', (_q, res) => send(res, 500), false],
      ['a dropped connection', (_q, res) => res.socket?.destroy(), false],
      ['a time-out', () => undefined, false],
    ])('%s', async (_name, refresh, clears) => {
      // The short limit serves the time-out row, whose handler never answers. The first request to
      // /chats is answered at once and is not affected by it.
      const { client, tokens } = await rig(refreshingServer(refresh), {
        access: 'OLD',
        refresh: 'R1',
        timeoutMs: 400,
      });
      const e = await outcome(client.get('/chats'));
      // The call fails with its first answer.
      expect(String(e)).toBe(
        'ApiException(statusCode=401, code=unauthorized, message=Unauthorized)',
      );
      const left = [await tokens.accessToken(), await tokens.refreshToken()];
      expect(left).toEqual(clears ? [undefined, undefined] : ['OLD', 'R1']);
    });
  });

  it('a failed refresh leaves tokens stored meanwhile by a new sign-in', async () => {
    // Filled in after `rig` returns, because the handler needs the token store that `rig` itself
    // creates. No request is made before that.
    let store: TokenStorage | undefined;
    const { client, tokens } = await rig(
      refreshingServer((_req, res) => {
        // Both new tokens are written before the 403 goes out, so the sign-in is certain to come
        // first. By the time the client handles the refusal, the store no longer holds the pair it
        // refreshed with, and clearing would destroy the new session.
        void (async () => {
          await store!.setAccessToken('SIGNED_IN');
          await store!.setRefreshToken('R_NEW');
          send(res, 403, '{"error":"expired"}');
        })();
      }),
      { access: 'OLD', refresh: 'R1' },
    );
    store = tokens;
    await outcome(client.get('/chats'));
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual([
      'SIGNED_IN',
      'R_NEW',
    ]);
  });

  it('five concurrent 401s share one refresh against a server that rotates refresh tokens', async () => {
    // The one pair the server holds as current. A refresh uses up its token, so a second refresh
    // with R1 would be refused with a 401 and the calls depending on it would fail.
    let current = { access: 'A1', refresh: 'R1' };
    let rotation = 1;
    const used = new Set<string>();
    const { client, server, tokens } = await rig(
      (req, res) => {
        if (req.url === '/api/v1/auth/refresh') {
          const { refresh_token } = JSON.parse(req.body) as { refresh_token: string };
          if (used.has(refresh_token) || refresh_token !== current.refresh) {
            return send(res, 401, '{"error":"refresh token reused"}');
          }
          used.add(refresh_token);
          // The server moves on to A2 and R2 at once, while the answer that tells the client about
          // them waits 50 ms.
          rotation += 1;
          current = { access: `A${rotation}`, refresh: `R${rotation}` };
          // Answer late, so every first attempt is back before the refresh ends.
          setTimeout(
            () =>
              send(
                res,
                200,
                JSON.stringify({ access_token: current.access, refresh_token: current.refresh }),
              ),
            50,
          );
          return;
        }
        // A1 matches `current` at the start but has to count as expired. The check on `rotation`
        // refuses it until a refresh has produced A2.
        if (req.headers.authorization === `Bearer ${current.access}` && rotation > 1) {
          return send(res, 200, JSON.stringify({ path: req.url }));
        }
        return send(res, 401, '{"error":"Unauthorized"}');
      },
      { access: 'A1', refresh: 'R1' },
    );
    // The calls are started together without waiting for one another, so they run into the 401
    // with A1 while the single refresh is still pending.
    const answers = await Promise.all([1, 2, 3, 4, 5].map((i) => client.get(`/chats/${i}`)));
    // Each answer echoes its own path, which shows that a waiting call was resent for itself and
    // not handed the result of another.
    expect(answers.map((a) => a.data.path)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `/api/v1/chats/${i}`),
    );
    expect(server.requests.filter((r) => r.url === '/api/v1/auth/refresh')).toHaveLength(1);
    expect([await tokens.accessToken(), await tokens.refreshToken()]).toEqual(['A2', 'R2']);
  });

  it('a call whose token was replaced while it was in flight resends without refreshing', async () => {
    let tokens: TokenStorage | undefined;
    const r = await rig(
      (req, res) => {
        if (req.headers.authorization === 'Bearer FRESH') return send(res, 200, '{"ok":true}');
        // The token is replaced while this call waits for its answer.
        void tokens!.setAccessToken('FRESH').then(() => send(res, 401, '{"error":"Unauthorized"}'));
      },
      { access: 'STALE', refresh: 'R1' },
    );
    tokens = r.tokens;
    expect((await r.client.get('/chats')).data).toEqual({ ok: true });
    // The store already holds FRESH when the 401 arrives, so a refresh would spend R1 for nothing.
    // The record shows just the call and its resend.
    expect(r.server.requests.map((q) => q.url)).toEqual(['/api/v1/chats', '/api/v1/chats']);
  });
});

describe('arbitrary answers never yield anything but an ApiResponse or an ApiException', () => {
  // Ranges from valid JSON of arbitrary shape to free strings. The record puts arbitrary values,
  // objects and lists included, into the three members an error is read from, and the integers
  // reach past what a double holds exactly.
  const jsonShapes = fc.oneof(
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record({ error: fc.jsonValue(), message: fc.jsonValue(), code: fc.jsonValue() })
      .map((v) => JSON.stringify(v)),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => `{"id":${n}}`),
    fc.string(),
  );
  // Adds raw bytes that may fit no charset, an empty body, 3,000 objects that are never closed and
  // 20,000 nested lists. The deep ones could exhaust the stack of a recursive reader that has no
  // depth limit.
  const bodies = fc.oneof(
    jsonShapes.map((s) => Buffer.from(s, 'utf8')),
    fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
    fc.constant(Buffer.alloc(0)),
    fc.constant(Buffer.from('{"a":'.repeat(3000))),
    fc.constant(Buffer.from('['.repeat(20000) + ']'.repeat(20000))),
  );
  // The fixed list makes common statuses come up often, and the range fills in the rest. It starts
  // at 200 because 1xx answers are interim and do not end a request. The content types include a
  // quoted charset and one that no decoder knows.
  const answers = fc.record({
    status: fc.oneof(
      fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 409, 422, 500, 502, 503),
      fc.integer({ min: 200, max: 599 }),
    ),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain; charset=us-ascii',
      'text/html; charset="UTF-8"',
      'text/plain; charset=iso-8859-1',
      'application/octet-stream',
      'text/plain; charset=klingon',
    ),
    body: bodies,
  });

  it('for a thousand generated answers', async () => {
    let next: { status: number; contentType: string; body: Buffer } | undefined;
    const { client } = await rig((_req, res) => {
      // One server answers all runs. Each run sets `next` and awaits its call before the following
      // run starts, so an answer cannot go to the wrong run.
      const a = next!;
      res.writeHead(a.status, { 'Content-Type': a.contentType });
      res.end(a.body);
    });
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        next = a;
        // The `false` argument keeps a generated 401 away from the token refresh. An error other
        // than ApiException is thrown on by `outcome` and fails the property with the answer that
        // caused it.
        const got = await outcome(client.get('/x', undefined, false));
        // The status alone decides the class: 400 and above is an exception, and anything lower,
        // 3xx included, is a response whatever its body holds.
        if (a.status >= 400 || a.body.length === 0) {
          expect(got).toBeInstanceOf(a.status >= 400 ? ApiException : ApiResponse);
        } else {
          expect(got).toBeInstanceOf(ApiResponse);
        }
        if (got instanceof ApiResponse) expect(typeof got.data).toBe('object');
      }),
      { numRuns: 1000 },
    );
  }, 60000);
});
