import { request } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { WebSocket } from 'ws';

import { BEARER_PROTOCOL } from '../../../devserver';
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(() => s.close());

/** A raw request, so bodies and headers go out exactly as given. */
function raw(
  method: string,
  path: string,
  body?: Buffer | string,
  headers: Record<string, string | number> = {},
) {
  // The promise resolves for every HTTP status and rejects only when the connection itself fails,
  // so callers can assert on 4xx answers without catching.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${s.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // An empty string still counts as a body here; only undefined skips the write.
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Throws when the body is not JSON, so using it also checks that the error came back in JSON form.
 */
function errorText(body: string): unknown {
  return (JSON.parse(body) as { error?: unknown }).error;
}

describe('bodies that are not what a route takes', () => {
  it.each<[string, string | Buffer]>([
    ['not JSON', 'phone=+998'],
    ['cut-off JSON', '{"phone": "+998'],
    ['a JSON list', '["+998"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"+998"'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['no body', ''],
    ['a number as phone', '{"phone": 998}'],
    ['an empty phone', '{"phone": ""}'],
  ])('POST /auth/send-otp with %s is a 400 with an "error" text', async (_label, body) => {
    const res = await raw('POST', '/api/v1/auth/send-otp', body, {
      'Content-Type': 'application/json',
    });
    expect(res.status).toBe(400);
    expect(typeof errorText(res.body)).toBe('string');
  });

  it.each([
    ['/auth/verify-otp', '{"phone":"+1 2","code":123456}'],
    ['/auth/refresh', '{"refresh_token":null}'],
    ['/auth/refresh', 'refresh'],
  ])('POST %s with %s is a 400', async (path, body) => {
    const res = await raw('POST', `/api/v1${path}`, body, { 'Content-Type': 'application/json' });
    expect(res.status).toBe(400);
    expect(typeof errorText(res.body)).toBe('string');
  });

  it('refuses a body over the limit with 413, declared or streamed, and keeps serving', async () => {
    // One byte over 1 MiB: 1024 * 1024 + 1 = 1,048,577 bytes, the smallest size that exceeds such
    // a limit.
    const big = Buffer.alloc(1024 * 1024 + 1, 0x20);
    const declared = await raw('POST', '/api/v1/auth/send-otp', big, {
      'Content-Length': big.length,
    });
    expect(declared.status).toBe(413);
    // A chunked request announces no length, so the excess can only be noticed while the body is
    // being read.
    const streamed = await raw('POST', '/api/v1/auth/send-otp', big, {
      'Transfer-Encoding': 'chunked',
    });
    expect(streamed.status).toBe(413);
    expect(errorText(streamed.body)).toBe('body too large');
    // A normal request afterwards shows that the two refusals did not leave the server stuck.
    expect((await s.call('POST', '/auth/send-otp', { phone: '+1 5' })).status).toBe(200);
  });
});

describe('addresses that name no route', () => {
  // The %2e%2e case decodes to "..", which must not climb to another route. %E0%A4%A ends in an
  // incomplete escape that cannot be decoded, hence 400 instead of 404.
  it.each([
    ['GET', '/api/v1/nothing-here', 404],
    ['GET', '/api/v1', 404],
    ['GET', '/api/v1/keys/users/', 404],
    ['GET', '/api/v1/keys/users/%2e%2e', 404],
    ['GET', '/api/v1/keys/users/%E0%A4%A', 400],
    ['PATCH', '/api/v1/users/me', 405],
    ['BREW', '/api/v1/users/me', 400],
    ['GET', '/not-served-without-a-build', 404],
  ])('%s %s is a %i with an "error" text', async (method, path, status) => {
    const res = await raw(method, path);
    expect(res.status).toBe(status);
    // BREW is not a method Node's HTTP parser knows, so the request is turned down before a route
    // could write a JSON error; only the status is checked.
    if (method !== 'BREW') expect(typeof errorText(res.body)).toBe('string');
  });
});

/** A small seeded generator, so a failing run can be replayed. */
function rng(seed: number) {
  // The xorshift steps below would stay at zero forever from a zero state, so seed 0 is replaced
  // by 1.
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bit operations leave a signed 32-bit number. >>> 0 makes it unsigned and the division by
    // 2^32 brings it into the range from 0 up to, but not including, 1.
    return (x >>> 0) / 0x100000000;
  };
  // Gives whole numbers from 0 to n - 1: a draw of 0.75 with n = 4 gives 3. For n = 0 the result
  // is 0, so bytes(0) is an empty buffer.
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty; index 0 of an empty list would yield undefined despite the
  // declared type.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => int(256)));
  return { int, pick, bytes };
}

async function inBatches<T>(
  items: readonly T[],
  size: number,
  run: (item: T) => Promise<void>,
): Promise<void> {
  // A batch starts only after the whole previous one has finished, which caps the open connections
  // at size. With 2500 items and size 25 that makes 100 rounds. A rejected run ends the loop and
  // fails the caller.
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

describe('a stream of malformed requests, upgrades and frames', () => {
  it('never answers 5xx and keeps serving', async () => {
    // The fixed seed makes the sequence of draws the same on each run. Adding or moving a draw
    // changes all the later ones.
    const r = rng(20261221);
    const user = s.hooks.seedUser();
    s.hooks.seedGroup('g1', [user.userId]);
    const methods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];
    const paths = [
      '/auth/send-otp',
      '/auth/verify-otp',
      '/auth/refresh',
      '/users/me',
      '/notifications/device-token',
      '/keys/me',
      `/keys/users/${user.userId}`,
      '/keys/chat/g1',
      '/keys/chat/g1/me',
      '/keys/chat/g1/epoch',
      '/groups/g1/members',
      '/groups/%00/members',
      '/keys/chat/%ff',
      '/x',
      '//',
      '/keys/chat/a%2Fb/epoch',
    ];
    // The entries are functions so that the random ones draw new content each time they are
    // picked, instead of once for the whole run.
    const bodies = [
      () => '',
      () => '{',
      () => 'null',
      () => '[]',
      () => '{"epoch":1e400}',
      () => '{"phone":{}}',
      () => '{"token":"t","platform":"android"}',
      () => '{"identity_pub_key":"AAAA"}',
      () => '{"epoch":1,"envelopes":[null]}',
      () => '{"refresh_token":"' + 'a'.repeat(300) + '"}',
      () => '{"__proto__":{"x":1},"first_name":"y"}',
      () => r.bytes(r.int(200)),
      () =>
        JSON.stringify({ epoch: r.int(4), envelopes: [{ member_id: user.userId, envelope: {} }] }),
    ];
    const statuses: number[] = [];
    // Every method on every path, the valid token on most of them (DELETE /users/me may end the account).
    const requests = Array.from({ length: 2500 }, () => ({
      method: r.pick(methods),
      path: `/api/v1${r.pick(paths)}${r.int(4) === 0 ? '?q=' + encodeURIComponent(String(r.bytes(4))) : ''}`,
      body: r.pick(bodies)(),
      auth: r.int(3) !== 0 ? `Bearer ${r.int(4) === 0 ? 'x.y.z' : user.accessToken}` : undefined,
    }));
    // All requests were drawn before the first is sent, so the timing of the answers cannot
    // disturb the generator's order. About a third carry no Authorization header, and a quarter of
    // the others carry the broken token x.y.z.
    await inBatches(requests, 25, async (q) => {
      const headers: Record<string, string> = {};
      if (q.auth) headers.Authorization = q.auth;
      // A connection error makes raw() reject and fails the test at once, so a dropped request
      // cannot pass unnoticed.
      const res = await raw(
        q.method,
        q.path,
        q.method === 'GET' || q.method === 'HEAD' ? undefined : q.body,
        headers,
      );
      statuses.push(res.status);
    });

    // Bytes that are not HTTP at all, and requests cut off in their headers.
    const garbage = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 0
        ? r.bytes(1 + r.int(300))
        : Buffer.from(
            `${r.pick(methods)} /api/v1/users/me HTTP/1.1\r\nHost: x\r\n${r.pick(['X: \x00\r\n', 'Content-Length: -1\r\n', 'Content-Length: 5\r\n\r\nab', '\r\n'])}`,
          ),
    );
    await inBatches(
      garbage,
      25,
      (bytes) =>
        new Promise<void>((resolve) => {
          // end() writes the bytes and closes the sending half, so the server sees a client that
          // stops there, even in the middle of a header.
          const sock = tcpConnect(s.server.port, '127.0.0.1', () => sock.end(bytes));
          // Incoming data has to be consumed, or the socket would never reach its end and close.
          sock.on('data', () => undefined);
          sock.on('error', () => resolve());
          sock.on('close', () => resolve());
          // A server that neither answers nor closes is cut off after two idle seconds. destroy()
          // then raises close, which settles the promise.
          sock.setTimeout(2000, () => sock.destroy());
        }),
    );

    // Upgrades with bad tokens or protocol offers.
    const upgrades = Array.from({ length: 200 }, () =>
      r.pick([
        [BEARER_PROTOCOL],
        [BEARER_PROTOCOL, 'a.b.c'],
        ['x', 'y'],
        [BEARER_PROTOCOL, user.accessToken.slice(0, -2) + 'xx'],
      ]),
    );
    let accepted = 0;
    await inBatches(
      upgrades,
      25,
      (protocols) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(`${s.url.replace('http', 'ws')}/api/v1/ws`, protocols);
          // An accepted upgrade is counted and dropped immediately, so the promise still settles
          // through close and the count can be checked afterwards.
          ws.on('open', () => {
            accepted++;
            ws.terminate();
          });
          // Without a listener, the error event of a refused handshake would be thrown and end the
          // run. The close event that follows does the resolving.
          ws.on('error', () => undefined);
          ws.on('close', () => resolve());
        }),
    );
    expect(accepted).toBe(0);

    // Frames of every kind from a signed-in socket (the fuzzed account may have deleted itself).
    const watcher = s.hooks.seedUser();
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/api/v1/ws`, {
      headers: { Authorization: `Bearer ${watcher.accessToken}` },
    });
    // ws throws on a send while it is still connecting, so the frames wait for open.
    await new Promise((resolve) => ws.once('open', resolve));
    // The rounds rotate through binary frames, text frames and pings. Ping payloads stay at 99
    // bytes or fewer, within the 125 bytes the protocol allows a control frame.
    for (let i = 0; i < 1500; i++) {
      if (i % 3 === 0) ws.send(r.bytes(r.int(512)));
      else if (i % 3 === 1) ws.send(String(r.bytes(r.int(64))));
      else ws.ping(r.bytes(r.int(100)));
    }
    // The loop above never yields, so this listener is in place before any reply could be handled.
    // The first message must be the event sent below, which also shows that the noise drew no
    // message in return.
    const event = new Promise((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(String(d)))),
    );
    s.hooks.sendEvent(watcher.userId, 'after_fuzz', { ok: true });
    expect(await event).toEqual({ type: 'after_fuzz', payload: { ok: true } });
    ws.terminate();

    // Filtering and comparing with an empty list makes a failure print the offending statuses. The
    // next check also catches the 0 that raw() reports when there is no status code.
    expect(statuses.filter((x) => x >= 500)).toEqual([]);
    expect(statuses.every((x) => x >= 200)).toBe(true);
    expect(s.lines.filter((l) => l.includes('failed'))).toEqual([]);
    expect((await s.call('GET', '/users/me', undefined, watcher.accessToken)).status).toBe(200);
    expect((await s.signIn('+998 900000000')).access_token).toBeTruthy();
  }, 60000);
});
