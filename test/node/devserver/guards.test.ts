/*
 * These tests drive a local server over real HTTP, raw TCP and WebSocket connections, and check
 * that it refuses or limits requests which break its rules. A new server starts before each test
 * and is closed after it, so codes, logs, groups and sockets do not carry over. Requests go in
 * through `s.call`, `fetch` or a socket, and `s.hooks` seeds users and groups or reads server
 * state that a response does not show. Time-dependent tests move the shared `now` variable, while
 * the connection tests wait for short real timeouts.
 */
import { connect as tcpConnect } from 'node:net';
import { WebSocket } from 'ws';

import { GroupCipher } from '../../../src/core/crypto/GroupCipher';
import { IdentityKeys } from '../../../src/core/crypto/IdentityKeys';
import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { ApiKeysRepository } from '../../../src/features/keys/data/ApiKeysRepository';
import { createHttpTransport } from '../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { MAX_SOCKETS_PER_USER } from '../../../devserver/events';
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
/**
 * The server is handed a function that reads this variable, so assigning to it moves the server's
 * clock at once, without a restart or any waiting.
 */
let now = Date.parse('2026-05-01T10:00:00Z');
beforeEach(async () => {
  // Some tests push the clock forward by minutes, so it goes back to the same instant here to keep
  // the tests independent of their order.
  now = Date.parse('2026-05-01T10:00:00Z');
  // Both limits are far below the 3000 ms that the cut-off tests allow and the 5000 ms after which
  // `rawExchange` gives up, which leaves room for a slow machine.
  s = await startStandIn({ now: () => now, headersTimeoutMs: 300, requestTimeoutMs: 600 });
});
afterEach(() => s.close());

/**
 * Builds a 32-byte key in base64. `fill` changes the buffer in place and its return value is
 * ignored, so bytes it leaves alone stay 7.
 */
const key = (fill: (b: Buffer) => void) => {
  const b = Buffer.alloc(32, 7);
  fill(b);
  return b.toString('base64');
};

describe('group key copies and epochs belong to members only', () => {
  it('a stranger can neither publish for a chat without members nor for one with members', async () => {
    const stranger = s.hooks.seedUser();
    const member = s.hooks.seedUser();
    const copy = (memberId: string) => ({ member_id: memberId, envelope: { v: 1 } });
    const unknown = await s.call(
      'POST',
      '/keys/chat/lonely',
      { epoch: 1, envelopes: [copy(stranger.userId)] },
      stranger.accessToken,
    );
    expect(unknown.status).toBe(404);
    // The status alone would not show that nothing was stored. An epoch still at 0 shows that the
    // refused request did not move the chat forward.
    expect(s.hooks.chatEpoch('lonely')).toBe(0);

    s.hooks.seedGroup('g', [member.userId]);
    const outside = await s.call(
      'POST',
      '/keys/chat/g',
      { epoch: 5, envelopes: [copy(member.userId)] },
      stranger.accessToken,
    );
    // This chat has a member list, so the answer is 403 and not the 404 of the unknown chat above.
    // The envelope is addressed to a real member, which leaves the sender as the reason for the
    // refusal.
    expect(outside.status).toBe(403);
    expect(s.hooks.chatEpoch('g')).toBe(0);
  });

  it('copies go only to current members, and "/me" and "/epoch" answer members only', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const outsider = s.hooks.seedUser();
    s.hooks.seedGroup('g', [a.userId, b.userId]);
    // The sender is a member this time, so the 400 comes from the recipient, who is not in the
    // group.
    const forOutsider = await s.call(
      'POST',
      '/keys/chat/g',
      { epoch: 1, envelopes: [{ member_id: outsider.userId, envelope: { v: 1 } }] },
      a.accessToken,
    );
    expect(forOutsider.status).toBe(400);
    for (const path of ['/keys/chat/g/me', '/keys/chat/g/epoch']) {
      expect((await s.call('GET', path, undefined, outsider.accessToken)).status).toBe(403);
      // The same path with `g` swapped for `none` names a chat without members, and there even a
      // user with a valid token gets 404.
      expect(
        (await s.call('GET', path.replace('/g/', '/none/'), undefined, a.accessToken)).status,
      ).toBe(404);
    }
    // A member can read the epoch, and the value 0 also confirms that the refused publish above
    // changed nothing.
    expect((await s.call('GET', '/keys/chat/g/epoch', undefined, b.accessToken)).body.epoch).toBe(
      0,
    );
  });

  it("a member's senderKeyFor never returns a stranger's key", async () => {
    const member = s.hooks.seedUser();
    const stranger = s.hooks.seedUser();
    // One store backs the token, the identity key and the cipher, as they would share it on one
    // device.
    const store = new MemorySecureStorage();
    const tokens = new TokenStorage(store);
    await tokens.setAccessToken(member.accessToken);
    const client = new HttpApiClient(
      new ApiConfig(`${s.url}/api/v1`),
      tokens,
      createHttpTransport(),
    );
    const identity = new IdentityKeys(store);
    // The member's real public key is registered first, so a missing identity key cannot be what
    // stops the stranger's publish.
    s.hooks.seedIdentityKey(member.userId, await identity.publicKeyBase64());
    // The stranger seals a key to the member and tries to publish it for a chat with no member list.
    const res = await s.call(
      'POST',
      '/keys/chat/c1',
      { epoch: 1, envelopes: [{ member_id: member.userId, envelope: { v: 1, eph: 'x' } }] },
      stranger.accessToken,
    );
    expect(res.status).toBe(404);
    const cipher = new GroupCipher(identity, new ApiKeysRepository(client), store, new Map());
    // A key that was never published must come back as `undefined`, not as a rejected promise and
    // not as the stranger's envelope.
    await expect(cipher.senderKeyFor('c1', 1)).resolves.toBeUndefined();
  });
});

describe('PUT "/keys/me" refuses keys the client refuses', () => {
  // X25519 reads the 32 bytes as a little-endian number, so `b[31]` is the most significant byte
  // and 0x80 there sets bit 255. The prime 2^255 − 19 is 0xed, then thirty bytes of 0xff, then
  // 0x7f. Values from the prime up to 2^255 − 1 are second spellings of small numbers, which is
  // why they are not canonical.
  it.each([
    ['bit 255 set', key((b) => (b[31] = 0x80))],
    ['2^255 − 19 (not canonical)', key((b) => (b.fill(0xff), (b[0] = 0xed), (b[31] = 0x7f)))],
    ['2^255 − 1 (not canonical)', key((b) => (b.fill(0xff), (b[31] = 0x7f)))],
  ])('%s is a 400 and nothing is published', async (_l, publicKey) => {
    const u = s.hooks.seedUser();
    const res = await s.call(
      'PUT',
      '/keys/me',
      { identity_pub_key: publicKey, algorithm: 'x25519' },
      u.accessToken,
    );
    expect(res.status).toBe(400);
    // Reading the stored key back shows that the refusal came before anything was saved.
    expect(s.hooks.identityKeyOf(u.userId)).toBeUndefined();
  });

  it('the largest canonical key is taken', async () => {
    const u = s.hooks.seedUser();
    // With 0xec as the lowest byte this is 2^255 − 20, one below the prime. Together with the 0xed
    // case above it pins the limit from both sides.
    const largest = key((b) => (b.fill(0xff), (b[0] = 0xec), (b[31] = 0x7f)));
    const res = await s.call('PUT', '/keys/me', { identity_pub_key: largest }, u.accessToken);
    expect(res.status).toBe(200);
  });
});

describe('the request log stays small', () => {
  it('keeps neither large bodies nor every header, and a bounded number of entries', async () => {
    const u = s.hooks.seedUser();
    // One such body holds 921,600 characters, so a log that kept even one of them would break the
    // 65,536 limit checked below.
    const big = JSON.stringify({ first_name: 'x'.repeat(900 * 1024) });
    for (let i = 0; i < 20; i++) {
      const res = await s.call('PUT', '/users/me', big, u.accessToken);
      expect(res.status).toBe(400);
    }
    const log = s.hooks.requestLog();
    // `every` also passes on an empty log, so this line alone does not prove that requests are
    // recorded. The small request further down does.
    expect(log.every((r) => r.body === undefined)).toBe(true);
    expect(JSON.stringify(log).length).toBeLessThan(64 * 1024);
    await s.call('POST', '/auth/send-otp', { phone: '+998 90 0000001' });
    // A small body is still logged in full, so the log stays useful for tests that look at what
    // was sent.
    expect(s.hooks.requestLog().at(-1)!.body).toEqual({ phone: '+998 90 0000001' });
    // With the 21 requests before it, this loop brings the total to 1121, enough to push a log
    // capped at 1000 entries past its limit.
    for (let i = 0; i < 1100; i++) await s.call('GET', '/nowhere', undefined);
    expect(s.hooks.requestLog().length).toBeLessThanOrEqual(1000);
    // Over a thousand round trips: a loaded machine needs more than the default five seconds.
  }, 30_000);
});

const STATUS_TEXT: Record<string, string> = {
  '400': 'Bad Request',
  '408': 'Request Timeout',
  '431': 'Request Header Fields Too Large',
};

/** Sends `bytes` on a raw connection; resolves what came back and when the server closed it. */
function rawExchange(bytes: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    // The clock starts before the connection is made, so `ms` covers connecting as well as the
    // server's wait.
    const started = Date.now();
    let answer = '';
    const socket = tcpConnect(s.server.port, '127.0.0.1', () => {
      if (bytes) socket.write(bytes);
    });
    const timer = setTimeout(() => reject(new Error('the connection was never closed')), 5000);
    // An `error` event without a listener would throw. Node emits `close` after it, so a reset
    // connection still resolves with whatever had arrived.
    socket.on('error', () => undefined);
    // Latin-1 maps each byte to one character, so an answer split across chunks joins up without
    // broken characters.
    socket.on('data', (b: Buffer) => (answer += b.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

describe('partial requests are timed out', () => {
  it.each([
    // Browsers open connections ahead of need: an unused one that times out must be
    // answered with the status they retry on, never one they show.
    ['a connection that never sends a byte', '408', ''],
    ['headers that never end', '408', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a request line that is not HTTP', '400', 'HELLO\r\n\r\n'],
    [
      'headers over the size limit',
      '431',
      `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
  ])('%s is answered %s and closed', async (_label, status, bytes) => {
    // Only the status line is compared, because headers and body may follow it.
    expect((await rawExchange(bytes)).answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}`,
    );
  });

  it('a client that never finishes its headers is cut off', async () => {
    const { ms } = await rawExchange('POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\n');
    expect(ms).toBeLessThan(3000);
  });

  it('a client that never finishes its body is cut off', async () => {
    // The blank line completes the headers, but only 5 of the 100 announced bytes follow, so the
    // server is left waiting for the body.
    const { ms } = await rawExchange(
      'POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho',
    );
    expect(ms).toBeLessThan(3000);
  });
});

describe('one-time codes', () => {
  const phone = '+998 90 1112233';

  it('allow a bounded number of tries per code', async () => {
    await s.call('POST', '/auth/send-otp', { phone });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await s.call('POST', '/auth/verify-otp', { phone, code: 'wrong1' })).status);
    }
    // Five wrong codes get 400 each and the sixth try gets 429.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // Once the tries are used up even the right code is refused. Otherwise a guesser could carry
    // on after the limit and still get in.
    const right = s.hooks.lastCode(phone)!;
    const late = await s.call('POST', '/auth/verify-otp', { phone, code: right });
    expect(late.status).toBe(429);
    expect(typeof late.body.error).toBe('string');
  });

  it('expire after their lifetime', async () => {
    await s.call('POST', '/auth/send-otp', { phone });
    // The clock stands still apart from this step, so the check happens exactly 300,000 ms after
    // sending. A code that old already counts as expired.
    now += 5 * 60 * 1000;
    const res = await s.call('POST', '/auth/verify-otp', { phone, code: s.hooks.lastCode(phone) });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/expired/);
  });

  it('are re-issued to one phone a bounded number of times, so tries stay bounded', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await s.call('POST', '/auth/send-otp', { phone })).status);
    // Five codes are sent and further requests get 429. With five tries per code, one phone allows
    // at most 5 × 5 = 25 guesses before the window passes.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await s.call('POST', '/auth/send-otp', { phone });
    expect(typeof refused.body.error).toBe('string');
    // Another phone is not held up, and the window passes.
    expect((await s.call('POST', '/auth/send-otp', { phone: '+998 90 9998877' })).status).toBe(200);
    now += 16 * 60 * 1000;
    expect((await s.call('POST', '/auth/send-otp', { phone })).status).toBe(200);
  });
});

describe('JSON endpoints take JSON only', () => {
  it.each(['text/plain', 'application/x-www-form-urlencoded', undefined])(
    'a body sent as %p is refused with 415',
    async (type) => {
      // With `undefined` no header is set here, and `fetch` then labels a string body
      // `text/plain;charset=UTF-8` by itself.
      const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
      const res = await fetch(`${s.url}/api/v1/auth/send-otp`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone }),
      });
      expect(res.status).toBe(415);
      // No code exists for the phone, so the type was checked before the request had any effect.
      expect(s.hooks.lastCode(phone)).toBeUndefined();
    },
  );
  // The callbacks above use this constant, which works because they run only after the whole
  // `describe` body has been evaluated.
  const phone = '+998 90 5554433';

  it('"application/json; charset=utf-8" is taken', async () => {
    const res = await fetch(`${s.url}/api/v1/auth/send-otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ phone }),
    });
    expect(res.status).toBe(200);
  });
});

describe('sockets per user', () => {
  it(`at most ${MAX_SOCKETS_PER_USER} stay open; a new one closes the oldest`, async () => {
    const u = s.hooks.seedUser();
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < MAX_SOCKETS_PER_USER + 3; i++) {
        const ws = new WebSocket(`${s.url.replace('http', 'ws')}/api/v1/ws`, {
          headers: { Authorization: `Bearer ${u.accessToken}` },
        });
        sockets.push(ws);
        // Each socket must be open before the next one starts. Opened in parallel, they could
        // reach the server in another order and the oldest would be unknown.
        await new Promise((resolve, reject) => {
          ws.once('open', resolve);
          ws.once('error', reject);
        });
      }
      // The server's closing of old sockets reaches the clients a little later, so their
      // `readyState` needs a moment to change.
      await new Promise((r) => setTimeout(r, 50));
      expect(s.hooks.openSockets(u.userId)).toBe(MAX_SOCKETS_PER_USER);
      // Three sockets more than the limit were opened, so exactly the first three must have given
      // way.
      expect(sockets.slice(0, 3).every((ws) => ws.readyState !== WebSocket.OPEN)).toBe(true);
      expect(sockets.at(-1)!.readyState).toBe(WebSocket.OPEN);
    } finally {
      // Runs after a failed expectation too, so no client connection outlives the test.
      // `terminate` drops the connection without waiting for a closing handshake.
      for (const ws of sockets) ws.terminate();
    }
  });
});
