/*
 * Starts the development server inside the test process and gives the tests ways to talk to it.
 * There are two levels: call and signIn speak plain HTTP to the server, while signedInClient
 * assembles the app's own API client, token storage and event bus on top of it. The server's hooks
 * supply what a test could not learn over HTTP, such as the last code sent to a phone. until is
 * the shared way to wait for something that happens asynchronously.
 */
import { createDevServer, type DevServer, type DevServerOptions } from '../../../devserver';
import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { WsEventBus, type WsEvent } from '../../../src/core/realtime/WsEventBus';
import type { SecureStorage } from '../../../src/core/storage/SecureStorage';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { createHttpTransport } from '../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../src/platform/socket/socket.node';

/**
 * The body is an empty object when the response had no text, so tests can read fields without a
 * null check.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A stand-in on a free loopback port, silent, with a few call helpers. */
export async function startStandIn(options: DevServerOptions = {}) {
  const lines: string[] = [];
  // The caller's options are spread last and therefore win over these defaults. A test that passes
  // its own log gets nothing in lines.
  const server: DevServer = await createDevServer({
    port: 0,
    log: (l) => lines.push(l),
    ...options,
  });

  async function call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // A string body goes out unchanged, which lets a test send broken JSON; other values are
    // serialised first.
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first, because parsing an empty answer as JSON would throw. A non-empty answer
    // that is not JSON still rejects.
    const text = await res.text();
    return {
      status: res.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  /** Signs a phone in through the two sign-in calls. */
  async function signIn(phone: string) {
    // The code must be requested first, as the hook only reports what was sent. Statuses are not
    // checked here, so after a refused sign-in the fields of the result are undefined.
    await call('POST', '/auth/send-otp', { phone });
    const code = server.hooks.lastCode(phone)!;
    const res = await call('POST', '/auth/verify-otp', { phone, code });
    return res.body as {
      access_token: string;
      refresh_token: string;
      user_id: string;
      is_new_user: boolean;
    };
  }

  return {
    server,
    hooks: server.hooks,
    url: server.url,
    lines,
    call,
    signIn,
    close: () => server.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** Waits, polling, until `check` holds; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without waiting. An error thrown by the check ends the wait.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * One client as the app builds it, signed in over REST with its own secure store, and its
 * event bus connected; the caller stops the bus (it is pushed onto `buses`).
 */
export async function signedInClient(
  s: StandIn,
  phone: string,
  buses: WsEventBus[],
  store: SecureStorage = new MemorySecureStorage(),
) {
  const tokens = new TokenStorage(store);
  const api = new HttpApiClient(new ApiConfig(`${s.url}/api/v1`), tokens, createHttpTransport());
  await api.post('/auth/send-otp', { phone }, false);
  const answer = await api.post(
    '/auth/verify-otp',
    { phone, code: s.hooks.lastCode(phone)! },
    false,
  );
  // Both tokens are stored before the bus starts, because the bus is given this same storage.
  await tokens.setAccessToken(String(answer.data.access_token));
  await tokens.setRefreshToken(String(answer.data.refresh_token));
  const userId = String(answer.data.user_id);
  const bus = new WsEventBus(tokens, {
    url: `${s.url.replace('http', 'ws')}/api/v1/ws`,
    socketFactory: createSocketFactory(),
  });
  // Registered before the connection is awaited, so the caller can stop the bus even if the wait
  // below times out.
  buses.push(bus);
  const events: WsEvent[] = [];
  // Listening begins before start, so the array also holds the earliest events.
  bus.stream.listen((e) => events.push(e));
  void bus.start();
  // start() is not awaited; the server's own count tells when the socket is really open. The count
  // must be exactly 1, so a phone whose user already has an open socket would time out here.
  await until(() => s.hooks.openSockets(userId) === 1, 'the bus to connect');
  return { tokens, api, bus, userId, events };
}
