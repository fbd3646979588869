/*
 * Tests sign-in in two halves: the repository that trades a phone number and code for tokens, and
 * the controller that turns the outcome into loading and error state for its listeners. The
 * repository gets a scripted client, an in-memory token store and recording start stubs, so a test
 * can read back what was sent, stored and started. The controller gets object stubs for the
 * repository and for the services it uses after a code check. Where work runs on after a sign-in
 * resolves, the test calls flush before it asserts.
 */
import {
  ApiClient,
  ApiException,
  type ApiRequest,
  ApiResponse,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import {
  ApiAuthRepository,
  type AuthTokenWriter,
} from '../../../../src/features/auth/data/ApiAuthRepository';
import {
  AUTH_FAILURE_TEXT,
  AuthController,
} from '../../../../src/features/auth/presentation/AuthController';

// The real graph builds device services; these tests hand the collaborators in directly.
jest.mock('../../../../src/core/di/AppDependencies', () => ({ AppDependencies: {} }), {
  virtual: true,
});

/** Answers every call from a script and records what was sent. */
class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  constructor(private readonly answer: (r: ApiRequest) => Promise<JsonObject>) {
    super();
  }
  async send(request: ApiRequest): Promise<ApiResponse> {
    // Recorded before the answer is awaited, so a script that rejects still leaves its request in
    // the list.
    this.sent.push(request);
    return new ApiResponse(await this.answer(request));
  }
}

/**
 * Token store in memory. Undefined means not written or cleared, which keeps that state distinct
 * from a refresh token stored as empty text.
 */
class MemoryTokens implements AuthTokenWriter {
  access: string | undefined;
  refresh: string | undefined;
  /**
   * When true, the refresh write rejects and leaves the old value, while access writes still
   * succeed. This produces a save that fails halfway.
   */
  failRefreshWrite = false;
  async setAccessToken(t: string) {
    this.access = t;
  }
  async setRefreshToken(t: string) {
    if (this.failRefreshWrite) throw new Error('secure store full');
    this.refresh = t;
  }
  async clear() {
    this.access = undefined;
    this.refresh = undefined;
  }
}

/**
 * Both start stubs push into one array, so its contents show the order of the starts across the
 * two services and not merely that they ran.
 */
function startedServices() {
  const started: string[] = [];
  return {
    started,
    services: () => ({
      fcmRegistrar: { start: () => void started.push('registrar') },
      wsEventBus: { start: () => void started.push('bus') },
    }),
  };
}

/**
 * Resolves from a setImmediate callback, which Node runs after the queued promise callbacks have
 * drained. Background chains that need no timer or I/O have settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('ApiAuthRepository.requestOtp', () => {
  it('posts the phone to "/auth/send-otp" without the bearer token and ignores the answer', async () => {
    // The answer carries no token fields, so the call can succeed only if it does not insist on
    // them.
    const client = new ScriptedClient(async () => ({ anything: 'at all' }));
    const repo = new ApiAuthRepository(client, new MemoryTokens(), startedServices().services);
    await repo.requestOtp('+998 90 123 45 67');
    // The one-element array also pins the number of requests, while objectContaining tolerates
    // further request fields.
    expect(client.sent).toEqual([
      expect.objectContaining({
        method: 'post',
        path: '/auth/send-otp',
        body: { phone: '+998 90 123 45 67' },
        requiresAuth: false,
      }),
    ]);
  });
});

describe('ApiAuthRepository.verifyOtp', () => {
  it('sends phone then code unauthenticated, stores both tokens and starts registrar then bus', async () => {
    const client = new ScriptedClient(async () => ({
      access_token: 'acc',
      refresh_token: 'ref',
      is_new_user: false,
    }));
    const tokens = new MemoryTokens();
    const { started, services } = startedServices();
    await new ApiAuthRepository(client, tokens, services).verifyOtp('+998 901', '12345');
    const req = client.sent[0]!;
    expect(req).toMatchObject({ method: 'post', path: '/auth/verify-otp', requiresAuth: false });
    // Compared as pairs because toEqual ignores key order on objects; this way "code" ahead of
    // "phone" would fail.
    expect(Object.entries(req.body!)).toEqual([
      ['phone', '+998 901'],
      ['code', '12345'],
    ]);
    expect([tokens.access, tokens.refresh]).toEqual(['acc', 'ref']);
    expect(started).toEqual(['registrar', 'bus']);
  });

  it.each([
    ['absent', { access_token: 'acc' }],
    ['null', { access_token: 'acc', refresh_token: null }],
  ])(
    'a refresh token that is %s is stored as empty text and the sign-in succeeds',
    async (_n, answer) => {
      const tokens = new MemoryTokens();
      await new ApiAuthRepository(
        new ScriptedClient(async () => answer),
        tokens,
        startedServices().services,
      ).verifyOtp('+998', '1');
      // The store starts at undefined, so an empty string here shows that the refresh write did
      // happen.
      expect([tokens.access, tokens.refresh]).toEqual(['acc', '']);
    },
  );

  it.each([
    ['an empty access token', { access_token: '', refresh_token: 'ref' }],
    ['no access token', { refresh_token: 'ref' }],
    ['an empty answer', {}],
  ])(
    '%s fails as "Token not received" with code "no_token", storing and starting nothing',
    async (_n, answer) => {
      const tokens = new MemoryTokens();
      const { started, services } = startedServices();
      // The rejection is caught as a value so that its class and its fields can both be checked.
      // Should the call resolve instead, err would hold its result and the instance check would
      // fail.
      const err = await new ApiAuthRepository(
        new ScriptedClient(async () => answer),
        tokens,
        services,
      )
        .verifyOtp('+998', '1')
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiException);
      expect(err).toMatchObject({
        message: 'Token not received',
        code: 'no_token',
        statusCode: undefined,
      });
      // In the first row a usable 'ref' arrives beside the empty access token, and it must not be
      // stored either.
      expect([tokens.access, tokens.refresh, started]).toEqual([undefined, undefined, []]);
    },
  );

  it.each([
    ['access_token', { access_token: 42, refresh_token: 'ref' }],
    ['refresh_token', { access_token: 'acc', refresh_token: true }],
  ])('a non-text %s fails the call before anything is stored', async (_n, answer) => {
    const tokens = new MemoryTokens();
    await expect(
      new ApiAuthRepository(
        new ScriptedClient(async () => answer as JsonObject),
        tokens,
        startedServices().services,
      ).verifyOtp('+998', '1'),
    ).rejects.toThrow();
    // The second row matters most: 'acc' is valid there and the refresh token is the bad one, so
    // storing the first before checking the second would leave 'acc' behind.
    expect(tokens.access).toBeUndefined();
  });

  it('a failed refresh-token write removes the stored access token again and starts nothing', async () => {
    const tokens = new MemoryTokens();
    tokens.failRefreshWrite = true;
    const { started, services } = startedServices();
    await expect(
      new ApiAuthRepository(
        new ScriptedClient(async () => ({ access_token: 'acc', refresh_token: 'ref' })),
        tokens,
        services,
      ).verifyOtp('+998', '1'),
    ).rejects.toThrow('secure store full');
    expect([tokens.access, tokens.refresh, started]).toEqual([undefined, undefined, []]);
  });

  it('a failing service start never fails a sign-in whose tokens are stored', async () => {
    const tokens = new MemoryTokens();
    // The two starts fail in different ways: one returns a rejected promise, the other throws
    // synchronously. Handling just one of these forms would not cover both services.
    const services = () => ({
      fcmRegistrar: { start: () => Promise.reject(new Error('no push service')) },
      wsEventBus: {
        start: () => {
          throw new Error('bus broken');
        },
      },
    });
    await new ApiAuthRepository(
      new ScriptedClient(async () => ({ access_token: 'acc' })),
      tokens,
      services,
    ).verifyOtp('+998', '1');
    await flush();
    expect(tokens.access).toBe('acc');
  });
});

describe('AuthController', () => {
  // Builds the services the controller uses after a code check, with kick and upload logged in one
  // shared list to show their order. An overriding upload replaces the logging one, so it must
  // push to the list itself if a test wants to see it.
  function completion(
    overrides: Partial<{
      publicKey: () => Promise<string>;
      upload: (k: string) => Promise<unknown>;
    }> = {},
  ) {
    const calls: string[] = [];
    return {
      calls,
      services: () => ({
        wsEventBus: { kick: () => void calls.push('kick') },
        identityKeys: { publicKeyBase64: overrides.publicKey ?? (async () => 'PUB=') },
        keysRepository: {
          upload:
            overrides.upload ??
            (async (k: string) => {
              calls.push(`upload ${k}`);
            }),
        },
      }),
    };
  }

  it('goes busy, then idle with true, telling listeners at the start and at the end', async () => {
    const c = new AuthController(
      { requestOtp: async () => undefined, verifyOtp: async () => ({}) },
      completion().services,
    );
    const seen: [boolean, string | null][] = [];
    // Takes a snapshot inside the listener, so the pairs show the state at the moment of each
    // notice. Exactly two pairs are expected, so subscribing must not trigger a notice itself.
    c.subscribe(() => seen.push([c.isLoading, c.error]));
    await expect(c.requestOtp('+998')).resolves.toBe(true);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it.each([
    ['a service error', new ApiException('Invalid code', 400, 'bad_code')],
    ['a network failure', new ApiException('fetch failed', undefined, 'network_error')],
    ['"Token not received"', new ApiException('Token not received', undefined, 'no_token')],
    ['a malformed answer', new TypeError('not a text')],
  ])('%s yields false with the one fixed text, never the server message', async (_n, failure) => {
    const c = new AuthController(
      {
        requestOtp: async () => Promise.reject(failure),
        verifyOtp: async () => Promise.reject(failure),
      },
      completion().services,
    );
    await expect(c.verifyOtp('+998', '1')).resolves.toBe(false);
    expect([c.isLoading, c.error]).toEqual([false, AUTH_FAILURE_TEXT]);
    // The escapes are left single quotation marks; a plain apostrophe in the constant would fail
    // this check.
    expect(AUTH_FAILURE_TEXT).toBe('Amalni bajarib bo\u2018lmadi. Qayta urinib ko\u2018ring.');
  });

  it('a new step clears the previous failure as it starts', async () => {
    let fail = true;
    const c = new AuthController(
      {
        requestOtp: async () => (fail ? Promise.reject(new Error('x')) : undefined),
        verifyOtp: async () => ({}),
      },
      completion().services,
    );
    await c.requestOtp('+998');
    fail = false;
    // The promise is held rather than awaited, so the next check runs synchronously: the
    // controller has to set busy and clear the old error before its first await.
    const p = c.requestOtp('+998');
    expect([c.isLoading, c.error]).toEqual([true, null]);
    await expect(p).resolves.toBe(true);
  });

  it('after a code check kicks the bus and publishes the identity key without waiting for it', async () => {
    let release!: () => void;
    // Holds the upload open until release is called, which happens after verifyOtp has resolved. A
    // controller that awaited the upload would hang here until the test timed out.
    const gate = new Promise<void>((r) => (release = r));
    const { calls, services } = completion({
      upload: async (k) => {
        await gate;
        calls.push(`upload ${k}`);
      },
    });
    const c = new AuthController(
      { requestOtp: async () => undefined, verifyOtp: async () => ({}) },
      services,
    );
    await expect(c.verifyOtp('+998', '123456')).resolves.toBe(true);
    expect(calls).toEqual(['kick']);
    release();
    await flush();
    expect(calls).toEqual(['kick', 'upload PUB=']);
  });

  it.each([
    ['the key cannot be made', { publicKey: () => Promise.reject(new Error('store broken')) }],
    ['the upload fails', { upload: () => Promise.reject(new ApiException('boom', 500)) }],
  ])('a sign-in succeeds and stays quiet when %s', async (_n, overrides) => {
    const c = new AuthController(
      { requestOtp: async () => undefined, verifyOtp: async () => ({}) },
      completion(overrides).services,
    );
    await expect(c.verifyOtp('+998', '1')).resolves.toBe(true);
    // The key or upload failure settles in the background, so the error is read after it; an
    // earlier check could miss an error set late.
    await flush();
    expect(c.error).toBeNull();
  });

  it('a disposed controller finishes its step but tells nobody', async () => {
    let release!: () => void;
    // The release function is assigned when the controller calls this stub. No await separates
    // that call from release() below, so the controller must reach the repository synchronously.
    const c = new AuthController(
      { requestOtp: () => new Promise<void>((r) => (release = r)), verifyOtp: async () => ({}) },
      completion().services,
    );
    const listener = jest.fn();
    c.subscribe(listener);
    const p = c.requestOtp('+998');
    // Forgets the notice sent when the step began, so the last check covers just what happens from
    // here on.
    listener.mockClear();
    c.dispose();
    release();
    await expect(p).resolves.toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
