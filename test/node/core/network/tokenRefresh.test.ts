/*
 * Exercises how the HTTP client renews an access token after a 401, using in-memory storage and
 * scripted transports. A call goes out with the stored bearer, a 401 leads to a POST to the
 * refresh address, and the new pair is stored before the call is sent again. The cases cover an
 * unusable answer, two clients competing for one single-use refresh token, and a session wipe that
 * overtakes the refresh. Storage is the shared state throughout, so most cases end by looking at
 * what is left in it.
 */
import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { WipeGate } from '../../../../src/core/session/WipeGate';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { FakeHttpTransport, jsonAnswer } from '../../../../src/platform/http/http.fake';
import type { HttpRequest } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';

const config = new ApiConfig('http://127.0.0.1/api/v1');

/** A service with one valid access token and single-use refresh tokens, rotated on each refresh. */
class Service {
  access = 'A0';
  private refresh = 'R0';
  /**
   * Numbers the pairs: the first refresh gives A1 and R1, the second A2 and R2, so a stale token
   * differs from the current one.
   */
  private issued = 0;
  refreshes = 0;
  bearers: string[] = [];

  /** Each answer crosses the network: it arrives in a later turn of the event loop. */
  async handle(r: HttpRequest) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (r.url.endsWith('/auth/refresh')) {
      this.refreshes++;
      const sent = (JSON.parse(r.body!) as { refresh_token: string }).refresh_token;
      // A refresh token works once. Of two requests that both carry R0, the first to be handled
      // rotates it to R1 and the second gets this 401.
      if (sent !== this.refresh) return jsonAnswer(401, { error: 'refresh token already used' });
      this.issued++;
      this.access = `A${this.issued}`;
      this.refresh = `R${this.issued}`;
      return jsonAnswer(200, { access_token: this.access, refresh_token: this.refresh });
    }
    const bearer = r.headers.Authorization ?? '';
    this.bearers.push(bearer);
    return bearer === `Bearer ${this.access}`
      ? jsonAnswer(200, { ok: true })
      : jsonAnswer(401, { error: 'expired' });
  }

  /**
   * Invalidates the access token but leaves the refresh token as it was, so the next call of
   * either client gets a 401 and can still recover by refreshing.
   */
  expire() {
    this.access = 'expired-for-everyone';
  }
}

/**
 * Writes the pair through a token store into the given secure store. Other token stores built over
 * the same secure store start from the same pair.
 */
async function tokensWith(store: MemorySecureStorage, access: string, refresh: string) {
  const tokens = new TokenStorage(store);
  await tokens.setAccessToken(access);
  await tokens.setRefreshToken(refresh);
  return tokens;
}

describe('a refresh answer with an empty access token', () => {
  it('is a definite rejection: both tokens go and no call goes out with an empty bearer', async () => {
    const store = new MemorySecureStorage();
    const tokens = await tokensWith(store, 'old', 'R');
    // The refresh answers 200 but with an empty access token, so the status alone would look like
    // success. Ordinary calls get 401 whatever bearer they carry.
    const transport = new FakeHttpTransport((r) =>
      r.url.endsWith('/auth/refresh')
        ? jsonAnswer(200, { access_token: '', refresh_token: 'R2' })
        : jsonAnswer(401, { error: 'expired' }),
    );
    const client = new HttpApiClient(config, tokens, transport);
    // Turns the rejection into a value to inspect. Should the call succeed instead, its result
    // would fail the instance check below.
    const e = (await client.get('/users/me').catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBe(401);
    expect(store.entries.size).toBe(0);
    const bearers = transport.requests
      .filter((r) => !r.url.endsWith('/auth/refresh'))
      .map((r) => r.headers.Authorization);
    // One entry means the original call was not sent again after the refresh. A resend with the
    // empty token would add a second bearer here.
    expect(bearers).toEqual(['Bearer old']);
  });
});

describe('two app instances sharing one store (two tabs)', () => {
  it('the tab whose refresh was refused resends once with the tokens the other tab stored', async () => {
    const service = new Service();
    const store = new MemorySecureStorage();
    await tokensWith(store, 'A0', 'R0');
    // Each tab has its own client and token store over the one shared secure store.
    const tabA = new HttpApiClient(
      config,
      new TokenStorage(store),
      new FakeHttpTransport((r) => service.handle(r)),
    );
    const tabB = new HttpApiClient(
      config,
      new TokenStorage(store),
      new FakeHttpTransport((r) => service.handle(r)),
    );
    let failures = 0;
    // In a round both tabs can get a 401 and send the same refresh token, say R0. One receives A1
    // and R1; the refused one has to find A1 in the store and resend with it. Twenty rounds also
    // show that the stored refresh token stays usable from one round to the next.
    for (let round = 0; round < 20; round++) {
      service.expire();
      // allSettled waits for both tabs even if one fails, so no call of this round runs on into
      // the next.
      const results = await Promise.allSettled([tabA.get('/chats'), tabB.get('/chats')]);
      failures += results.filter((r) => r.status === 'rejected').length;
    }
    expect(failures).toBe(0);
    // A fresh token store reads what was really persisted, which must be the last pair issued and
    // not one overwritten by the losing tab.
    expect(await new TokenStorage(store).accessToken()).toBe(service.access);
  });

  it('a refused refresh with nothing newer stored still fails and clears the tokens', async () => {
    const store = new MemorySecureStorage();
    const tokens = await tokensWith(store, 'A', 'stale');
    const transport = new FakeHttpTransport((r) =>
      r.url.endsWith('/auth/refresh')
        ? jsonAnswer(401, { error: 'refresh token already used' })
        : jsonAnswer(401, { error: 'expired' }),
    );
    const e = await new HttpApiClient(config, tokens, transport).get('/x').catch((x: unknown) => x);
    expect((e as ApiException).statusCode).toBe(401);
    // The call and one refresh. With nothing newer in the store there is no resend and no second
    // refresh attempt.
    expect(transport.requests).toHaveLength(2);
    expect(store.entries.size).toBe(0);
  });
});

describe('a refresh in flight when the session wipe runs', () => {
  it('stores neither token afterwards, and the waiting call fails', async () => {
    const store = new MemorySecureStorage();
    const gate = new WipeGate();
    const tokens = new TokenStorage(store, gate);
    await tokens.setAccessToken('old');
    await tokens.setRefreshToken('R');
    // Two promises resolved from outside fix the order: refreshSent tells the test that the
    // refresh has reached the transport, and refreshAnswered holds its answer back until the wipe
    // is over.
    let answerRefresh!: () => void;
    const refreshAnswered = new Promise<void>((r) => (answerRefresh = r));
    let refreshSeen!: () => void;
    const refreshSent = new Promise<void>((r) => (refreshSeen = r));
    const transport = new FakeHttpTransport(async (r) => {
      if (r.url.endsWith('/auth/refresh')) {
        refreshSeen();
        await refreshAnswered;
        return jsonAnswer(200, { access_token: 'new-access', refresh_token: 'new-refresh' });
      }
      return r.headers.Authorization === 'Bearer new-access'
        ? jsonAnswer(200, { ok: true })
        : jsonAnswer(401, { error: 'expired' });
    });
    const call = new HttpApiClient(config, tokens, transport).get('/users/me');
    // Without this wait the wipe could run before the refresh starts, and the case in question
    // would not occur.
    await refreshSent;
    // The wipe: the gate closes, the tokens go, the gate opens again.
    gate.begin();
    await tokens.clear();
    gate.end();
    // The answer arrives when the gate is open again, so a check of whether the gate is closed at
    // this moment is not enough to keep the late tokens out.
    answerRefresh();
    const e = (await call.catch((x: unknown) => x)) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBe(401);
    // Leaves time for a late write to land, which would otherwise go unnoticed because the call
    // has already failed.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.entries.size).toBe(0);
  });
});
