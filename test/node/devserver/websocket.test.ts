import { WebSocket } from 'ws';

import { BEARER_PROTOCOL } from '../../../devserver';
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
const open: WebSocket[] = [];
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(async () => {
  // terminate() cuts the connection without waiting for a closing handshake, so a socket left open
  // by a failed test cannot hold up the shutdown.
  for (const ws of open.splice(0)) ws.terminate();
  await s.close();
});

function wsUrl(): string {
  return `${s.url.replace('http', 'ws')}/api/v1/ws`;
}

/** Opens a socket and resolves once it is open, or rejects with the refusing status. */
function connect(
  opts: { token?: string; protocols?: string[]; path?: string } = {},
): Promise<WebSocket> {
  const headers = opts.token ? { Authorization: `Bearer ${opts.token}` } : undefined;
  const url = opts.path ? `${s.url.replace('http', 'ws')}${opts.path}` : wsUrl();
  const ws = new WebSocket(url, opts.protocols ?? [], { headers });
  // Recorded before the outcome is known, so refused and half-open sockets are cleaned up as well.
  open.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // The ws library emits this when the server answers an upgrade with a plain HTTP response.
    // Listening for it gives the tests an error text holding the status, such as "status 401".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    // Covers failures without any HTTP answer. A promise settles once, so an error arriving after
    // the open or the refusal changes nothing.
    ws.once('error', reject);
  });
}

/**
 * Takes one message and then stops listening. Call it before the send that should produce the
 * message, and await the result afterwards.
 */
function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

describe('WebSocket sign-in', () => {
  it('accepts the token from the Authorization header', async () => {
    const u = s.hooks.seedUser();
    const ws = await connect({ token: u.accessToken });
    // With no protocol offered, none may be selected; the empty string is how the client reports
    // that.
    expect(ws.protocol).toBe('');
    expect(s.hooks.openSockets(u.userId)).toBe(1);
    // The log holds the path without the "/api/v1" prefix that the client used.
    expect(s.hooks.requestLog().at(-1)).toMatchObject({
      kind: 'ws',
      path: '/ws',
      authenticated: true,
      userId: u.userId,
    });
  });

  it('accepts the token offered beside the marker protocol and selects only the marker', async () => {
    const u = s.hooks.seedUser();
    const ws = await connect({ protocols: [BEARER_PROTOCOL, u.accessToken] });
    // The token travels as a second protocol name, as browsers cannot set headers on a WebSocket.
    // The server must answer with the marker and not echo the token back.
    expect(ws.protocol).toBe(BEARER_PROTOCOL);
    expect(s.hooks.openSockets(u.userId)).toBe(1);
  });

  // Covers both ways of passing a token. In the third row the protocol is offered without the
  // marker, so it must not be treated as a token at all.
  it.each([
    ['no token', {}],
    ['a bad header token', { token: 'x.y.z' }],
    ['a token offered without the marker', { protocols: ['some.protocol'] }],
    ['a bad offered token', { protocols: [BEARER_PROTOCOL, 'abc'] }],
  ])('refuses an upgrade with %s with HTTP 401', async (_label, opts) => {
    await expect(connect(opts)).rejects.toThrow('status 401');
    expect(s.hooks.requestLog().at(-1)).toMatchObject({
      kind: 'ws',
      authenticated: false,
      status: 401,
    });
  });

  it('refuses an upgrade on another path with 404', async () => {
    const u = s.hooks.seedUser();
    // The token is valid here, which leaves the path as the sole reason for the refusal.
    await expect(connect({ token: u.accessToken, path: '/api/v1/other' })).rejects.toThrow(
      'status 404',
    );
  });

  it('answers pings', async () => {
    const ws = await connect({ token: s.hooks.seedUser().accessToken });
    // The listener goes on before the ping. A pong has to return the ping's own data, so the text
    // shows that it answers this ping.
    const pong = new Promise<string>((resolve) => ws.once('pong', (d) => resolve(String(d))));
    ws.ping('hello');
    expect(await pong).toBe('hello');
  });
});

describe('events reach only the addressed user', () => {
  it('sends {"type","payload"} to every socket of that user and to nobody else', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    // The two sockets of a sign in by different routes, header and protocol, and both must count
    // as the same user.
    const a1 = await connect({ token: a.accessToken });
    const a2 = await connect({ protocols: [BEARER_PROTOCOL, a.accessToken] });
    const b1 = await connect({ token: b.accessToken });
    const seenByB: unknown[] = [];
    b1.on('message', (d) => seenByB.push(String(d)));

    // Both listeners are in place before the event is sent, since it goes to the two sockets at
    // once.
    const got = Promise.all([nextMessage(a1), nextMessage(a2)]);
    expect(s.hooks.sendEvent(a.userId, 'typing', { chat_id: 'c1' })).toBe(2);
    expect(await got).toEqual([
      { type: 'typing', payload: { chat_id: 'c1' } },
      { type: 'typing', payload: { chat_id: 'c1' } },
    ]);
    // A round trip to b after the event shows nothing was queued for b.
    const echo = nextMessage(b1);
    s.hooks.sendEvent(b.userId, 'ping_check', {});
    expect(await echo).toEqual({ type: 'ping_check', payload: {} });
    // Messages on one socket arrive in the order sent. A stray event for b would have come before
    // ping_check and made this two entries.
    expect(seenByB).toHaveLength(1);
  });

  it("drops a user's sockets abruptly and keeps serving others", async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const a1 = await connect({ token: a.accessToken });
    await connect({ token: b.accessToken });
    const code = closed(a1);
    expect(s.hooks.dropSockets(a.userId)).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame, which tells an
    // abrupt drop from an orderly close.
    expect(await code).toBe(1006);
    expect(s.hooks.openSockets(b.userId)).toBe(1);
    // Dropping sockets does not touch the account: the same token connects again.
    await connect({ token: a.accessToken });
  });

  it('closes the sockets of a deleted account and refuses it afterwards', async () => {
    const a = s.hooks.seedUser();
    const ws = await connect({ token: a.accessToken });
    const code = closed(ws);
    expect((await s.call('DELETE', '/users/me', undefined, a.accessToken)).status).toBe(200);
    // A code from the 4000 to 4999 range, which the protocol leaves to applications, so a client
    // can tell this from a network failure, after which reconnecting makes sense.
    expect(await code).toBe(4001);
    await expect(connect({ token: a.accessToken })).rejects.toThrow('status 401');
  });

  it('ignores frames a client sends, and closes a socket that sends an oversized one', async () => {
    const a = s.hooks.seedUser();
    const ws = await connect({ token: a.accessToken });
    // One text frame and one binary frame, neither of which may disturb the connection. The event
    // that still arrives afterwards proves that the socket survived both.
    ws.send('{"type":"hello"}');
    ws.send(Buffer.from([0, 1, 2]));
    const got = nextMessage(ws);
    s.hooks.sendEvent(a.userId, 'new_message', { id: 'm1' });
    expect(await got).toEqual({ type: 'new_message', payload: { id: 'm1' } });
    const code = closed(ws);
    // 70 * 1024 is 71,680 bytes. Code 1009 is the standard one for a message that is too big.
    ws.send('x'.repeat(70 * 1024));
    expect(await code).toBe(1009);
  });

  it('fails the next upgrades on request', async () => {
    const a = s.hooks.seedUser();
    // A count of 1 spoils a single upgrade, so the second attempt with the same token goes
    // through.
    s.hooks.failNext('GET', '/ws', 1, { status: 503 });
    await expect(connect({ token: a.accessToken })).rejects.toThrow('status 503');
    await connect({ token: a.accessToken });
  });
});
