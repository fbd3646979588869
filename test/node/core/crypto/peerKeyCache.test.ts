/*
 * Runs PeerKeyCache over the real keys repository, with a fake HTTP client and a clock moved by
 * hand. The number of requests shows whether an answer came from the cache. Found keys and 404
 * answers are kept for a limited time, other failures are not, overlapping lookups of one user
 * share a request, and clear also stops a running lookup from storing its result.
 */
import { PeerKeyCache } from '../../../../src/core/crypto/PeerKeyCache';
import type { ApiRequest } from '../../../../src/core/network/ApiClient';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { deferred, FakeApiClient, httpError, timeout } from './support/fakes';

function setup(handler: (req: ApiRequest) => unknown) {
  // The cache holds this same object, so raising `t`, in milliseconds, moves its time as well.
  const clock = {
    t: 1_000_000,
    now() {
      return this.t;
    },
  };
  const client = new FakeApiClient(handler as never);
  const cache = new PeerKeyCache(new ApiKeysRepository(client), clock);
  return { clock, client, cache };
}

describe('peer keys are kept 600 s after the lookup', () => {
  it('fresh at 599.999 s, asked again at 600 s', async () => {
    const { clock, client, cache } = setup(() => ({ identity_pub_key: 'KEY' }));
    expect(await cache.publicKeyOf('u1')).toBe('KEY');
    clock.t += 599_999;
    expect(await cache.publicKeyOf('u1')).toBe('KEY');
    expect(client.requests).toHaveLength(1);
    // The age is now exactly 600,000 ms, which already counts as expired. It also shows that the
    // read 1 ms earlier did not renew the entry.
    clock.t += 1;
    expect(await cache.publicKeyOf('u1')).toBe('KEY');
    expect(client.paths()).toEqual(['GET /keys/users/u1', 'GET /keys/users/u1']);
  });

  it('an entry without a key is kept as "", not absent', async () => {
    const { client, cache } = setup(() => ({ user_id: 'u1' }));
    expect(await cache.publicKeyOf('u1')).toBe('');
    expect(await cache.publicKeyOf('u1')).toBe('');
    // An entry that carried no key must still count as a hit, not as a reason to ask again.
    expect(client.requests).toHaveLength(1);
  });
});

describe('only "no key published" is cached', () => {
  it('a 404 is absent for 600 s without asking again', async () => {
    const { client, cache } = setup(() => {
      throw httpError(404);
    });
    expect(await cache.publicKeyOf('u1')).toBeUndefined();
    expect(await cache.publicKeyOf('u1')).toBeUndefined();
    // Both calls would give undefined even without caching; the request count proves the second
    // was answered from memory.
    expect(client.requests).toHaveLength(1);
  });

  it.each([
    ['a 503', () => httpError(503)],
    ['a time-out', () => timeout()],
    ['a 401 after a failed refresh', () => httpError(401)],
  ])('%s is not cached: the next call asks again and reports the failure', async (_l, fail) => {
    let n = 0;
    const { client, cache } = setup(() => {
      if (n++ === 0) throw fail();
      return { identity_pub_key: 'KEY' };
    });
    // lookUp reports the failure separately, because an undefined key alone would look like a user
    // who has published none.
    expect(await cache.lookUp('u1')).toEqual({ publicKey: undefined, failed: true });
    expect(await cache.publicKeyOf('u1')).toBe('KEY');
    expect(client.requests).toHaveLength(2);
  });
});

describe('one lookup in flight per user', () => {
  it('two callers during one lookup make one GET and share its result', async () => {
    const gate = deferred<void>();
    const { client, cache } = setup(async (req) => {
      await gate.promise;
      // Echoing the path makes it visible if one user's result reaches another user's caller.
      return { identity_pub_key: `key of ${req.path}` };
    });
    const a = cache.publicKeyOf('u1');
    const b = cache.publicKeyOf('u1');
    const other = cache.publicKeyOf('u2');
    gate.resolve();
    expect(await a).toBe('key of /keys/users/u1');
    expect(await b).toBe('key of /keys/users/u1');
    expect(await other).toBe('key of /keys/users/u2');
    // Three calls make two requests, one for u1 and one for u2.
    expect(client.requests).toHaveLength(2);
  });
});

describe('clear', () => {
  it('forgets every key, and a lookup in flight then caches nothing', async () => {
    const gate = deferred<void>();
    let n = 0;
    const { client, cache } = setup(async () => {
      // Holds back the second request alone, since `n` is compared before it is raised. The
      // replies are therefore K1, K2 and K3 in order of request.
      if (n++ === 1) await gate.promise;
      return { identity_pub_key: `K${n}` };
    });
    expect(await cache.publicKeyOf('u1')).toBe('K1');
    cache.clear();
    const inFlight = cache.publicKeyOf('u1');
    // Lets the lookup get under way, so that the next clear falls in the middle of it.
    await new Promise((r) => setImmediate(r));
    cache.clear();
    gate.resolve();
    await inFlight;
    // K2 here would mean that the lookup overtaken by the clear had still stored its key.
    expect(await cache.publicKeyOf('u1')).toBe('K3');
    expect(client.requests).toHaveLength(3);
  });
});
