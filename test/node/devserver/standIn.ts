import { createDevServer, type DevServer, type DevServerOptions } from '../../../devserver';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A stand-in on a free loopback port, silent, with a few call helpers. */
export async function startStandIn(options: DevServerOptions = {}) {
  const lines: string[] = [];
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
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    };
  }

  /** Signs a phone in through the two sign-in calls. */
  async function signIn(phone: string) {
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
