/*
 * Starts seven operations on one dependency graph, stops each at a chosen point, wipes the
 * session, then lets them finish and checks that none brings account data back. HoldingStore stops
 * single storage reads and writes, while Service stops single HTTP answers; both hand the test a
 * promise to release and note in `reached` when an operation has arrived there. The order matters:
 * a hold is armed before its operation starts, `until` confirms that everything is parked, and
 * only then does the wipe begin. The same graph is finally used for a new sign-in, so the wipe
 * must leave it usable as well as empty.
 */
import { encodeBase64, encodeUtf8 } from '../../../../src/core/crypto/base64';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import { noblePrimitives as defaultPrimitives } from '../../../../src/core/crypto/noblePrimitives';
import { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { FakeHttpTransport, jsonAnswer } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer, HttpRequest } from '../../../../src/platform/http/http.types';
import { FakePushService } from '../../../../src/platform/push/push.fake';
import { readTextKey } from '../../../../src/features/chat/data/ReadTextStore';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import type { SocketFactory } from '../../../../src/platform/socket/socket.types';

/**
 * A promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; the `!` tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The memory store, with reads and writes of chosen entries held until released. */
class HoldingStore extends MemorySecureStorage {
  /**
   * Keyed by kind and entry name together, for example "read e2e.ratchet.chat-1.v1.json", so
   * holding a read leaves writes of the same entry alone.
   */
  private readonly holds = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  readonly reached = new Set<string>();

  /**
   * Must be called before the operation it should catch, because `pass` looks the hold up once, at
   * the moment of the call.
   */
  hold(kind: 'read' | 'write', key: string) {
    const d = deferred();
    this.holds.set(`${kind} ${key}`, d);
    return d;
  }

  private async pass(kind: string, key: string) {
    const h = this.holds.get(`${kind} ${key}`);
    if (!h) return;
    // A hold catches one call only. It is removed before the wait, so a later read or write of the
    // same entry goes straight through even while the first is still parked.
    this.holds.delete(`${kind} ${key}`);
    this.reached.add(`${kind} ${key}`);
    await h.promise;
  }

  override async read(key: string) {
    await this.pass('read', key);
    return super.read(key);
  }

  override async write(key: string, value: string) {
    await this.pass('write', key);
    // A held write still reaches the memory store after its release, however late that is. This is
    // what lets an old write land in a store that was already wiped.
    return super.write(key, value);
  }
}

/** The service: answers by path; an answer can be held until released. */
class Service {
  readonly holds = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  readonly reached = new Set<string>();
  /**
   * Replaced by the test once the account is set up; until then each request gets an empty 200.
   */
  route: (r: HttpRequest) => HttpAnswer = () => jsonAnswer(200, {});

  hold(what: string) {
    const d = deferred();
    this.holds.set(what, d);
    return d;
  }

  async answer(r: HttpRequest): Promise<HttpAnswer> {
    const what = `${r.method} ${new URL(r.url).pathname.replace('/api/v1', '')}`;
    const h = this.holds.get(what);
    if (h) {
      this.holds.delete(what);
      this.reached.add(what);
      await h.promise;
    }
    // The route runs after the wait, so a held request is answered by the route in place at its
    // release, not at its arrival.
    return this.route(r);
  }
}

/**
 * Sockets that open and never report anything, so no socket event can disturb the counted
 * requests.
 */
const silentSockets: SocketFactory = {
  open: () => ({ close: () => undefined }),
};

/**
 * Waits 30 ms of real time, giving pending promise chains room to run. The graph itself is given a
 * FakeClock, which this wait does not advance.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Polls up to 200 times, 5 ms apart, so about a second at least before giving up. The final expect
 * turns a condition that never came true into a failure instead of letting the test go on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the session wipe with every operation held open across it', () => {
  it('leaves every store empty, and they stay empty when the held operations complete', async () => {
    const store = new HoldingStore();
    // Read texts live in a store of their own, so the wipe has two stores to empty and both are
    // checked.
    const texts = new HoldingStore();
    const service = new Service();
    const transport = new FakeHttpTransport((r) => service.answer(r));
    const push = new FakePushService({ token: 'DEVICE-1' });
    const graph = AppDependencies.build({
      settings: {
        apiBaseUrl: 'http://127.0.0.1/api/v1',
        apiDefaultHeaders: { Accept: 'application/json', 'Content-Type': 'application/json' },
        apiTimeoutMs: 30000,
        wsUrl: 'ws://127.0.0.1/api/v1/ws',
        fallbackStunHost: '127.0.0.1',
      },
      createSecureStorage: () => store,
      createTextStorage: () => texts,
      createHttpTransport: () => transport,
      socketFactory: silentSockets,
      pushService: push,
      timers: new FakeClock(),
    });

    // The account as it stands: tokens, identity keys, two ratchet sessions, a group key.
    await graph.tokenStorage.setAccessToken('ACCESS-OLD');
    await graph.tokenStorage.setRefreshToken('REFRESH-OLD');
    const own = await graph.identityKeys.ensureKeyPair();
    // The peer exists only as a public key; its random private half is dropped, since nothing here
    // decrypts on the peer's side.
    const peer = await defaultPrimitives.x25519PublicKey(defaultPrimitives.randomBytes(32));
    const chat1 = await graph.ratchetSessions.sessionFor('chat-1', peer);
    await chat1.encrypt('before the wipe', graph.identityKeys, peer);
    await graph.ratchetSessions.sessionFor('chat-3', peer);
    await graph.groupCipher._persistSenderKey('g1', 1, defaultPrimitives.randomBytes(32));
    // A restart: the sessions of chats 1 and 3 are only in the store now.
    graph.ratchetSessions.clearAll();
    // A group key as the key directory would return it: 32 random bytes in base64, sealed to this
    // account's own public key. With a proper envelope, the later rejection of the g2 read cannot
    // be blamed on a malformed answer.
    const sealedCopy = (
      await new MessageCipher(defaultPrimitives).seal(
        encodeUtf8(encodeBase64(defaultPrimitives.randomBytes(32))),
        own.publicKey,
      )
    ).toJson();
    service.route = (r) => {
      const path = new URL(r.url).pathname.replace('/api/v1', '');
      if (path === '/auth/refresh')
        return jsonAnswer(200, { access_token: 'ACCESS-NEW', refresh_token: 'REFRESH-NEW' });
      // The old token gets a 401, which sends the client to the refresh endpoint; only a retry
      // with the refreshed token would succeed. A request with ACCESS-NEW is thus the visible
      // trace of a refresh that was kept.
      if (path === '/users/me') {
        return r.headers.Authorization === 'Bearer ACCESS-NEW'
          ? jsonAnswer(200, { id: 'me' })
          : jsonAnswer(401, { error: 'expired' });
      }
      if (path === '/keys/chat/g2/me')
        return jsonAnswer(200, { chat_id: 'g2', member_id: 'me', envelope: sealedCopy, epoch: 4 });
      return jsonAnswer(200, {});
    };
    // Checks that the store really is filled, so that the zero after the wipe means something.
    expect(store.entries.size).toBe(7);
    expect(await graph.readTexts.keep('chat-1', 'm1', 'read before')).toBe(true);

    // Held open: a refresh, two session openings, a group key read, a store write,
    // a push registration.
    const refresh = service.hold('POST /auth/refresh');
    const call = graph.apiClient.get('/users/me');
    // Chat 1 was dropped from memory above, so opening it has to read its entry, and that read is
    // where it stops.
    const openRead = store.hold('read', 'e2e.ratchet.chat-1.v1.json');
    const opening = graph.ratchetSessions.sessionFor('chat-1', peer);
    // Chat 2 has no entry yet. Its opening gets through the read and stops while storing the new
    // session.
    const newWrite = store.hold('write', 'e2e.ratchet.chat-2.v1.json');
    const creating = graph.ratchetSessions.sessionFor('chat-2', peer);
    const directory = service.hold('GET /keys/chat/g2/me');
    const groupKey = graph.groupCipher.senderKeyFor('g2', 4);
    // Chat 3 is opened completely before its write is held, so the hold catches the write made by
    // `encrypt` and not one belonging to the opening.
    const chat3 = await graph.ratchetSessions.sessionFor('chat-3', peer);
    const sessionWrite = store.hold('write', 'e2e.ratchet.chat-3.v1.json');
    const encrypting = chat3.encrypt('in flight', graph.identityKeys, peer);
    const registration = service.hold('POST /notifications/device-token');
    const registering = graph.fcmRegistrar.start();
    // Message m2 is caught while being written, whereas m1 was stored above; the two cover a text
    // in flight and a text at rest.
    const textWrite = texts.hold('write', readTextKey('chat-1', 'm2'));
    const keeping = graph.readTexts.keep('chat-1', 'm2', 'read in flight');
    // The three held requests are the refresh, the g2 key and the device token. Without this wait
    // the wipe could start before some operation had reached its hold, and the test would pass
    // without exercising the overlap.
    await until(
      () =>
        service.reached.size === 3 &&
        store.reached.has('read e2e.ratchet.chat-1.v1.json') &&
        store.reached.has('write e2e.ratchet.chat-2.v1.json') &&
        store.reached.has('write e2e.ratchet.chat-3.v1.json') &&
        texts.reached.has(`write ${readTextKey('chat-1', 'm2')}`),
    );

    let wiped = false;
    // Not awaited yet: the wipe cannot finish while the registration is held, so awaiting it here
    // would hang the test.
    const wiping = graph.sessionManager.wipeLocalSession().then(() => (wiped = true));
    await settle();
    // From its start nothing of the account is handed out.
    await expect(graph.ratchetSessions.sessionFor('chat-9', peer)).rejects.toThrow();
    // The g1 key was stored during setup, and still it is refused once the wipe has begun.
    await expect(graph.groupCipher.senderKeyFor('g1', 1)).rejects.toThrow();
    // A pair created at this point would put new identity keys into a store that is being emptied.
    await expect(graph.identityKeys.ensureKeyPair()).rejects.toThrow();
    // The wipe waits for the registration; once the service accepted it, it is unregistered.
    expect(wiped).toBe(false);
    // Only the registration is released. The other six holds stay closed while `wiping` is
    // awaited, which shows that the wipe does not depend on them.
    registration.resolve();
    await wiping;
    await registering;
    const deletes = transport.requests.filter((r) => r.method === 'DELETE');
    // Exactly one DELETE, naming the registered token: none would leave the device registered, and
    // a second would be a repeat.
    expect(deletes.map((r) => JSON.parse(r.body!))).toEqual([{ token: 'DEVICE-1' }]);
    // First check, with the held writes still parked; the second one below comes after they have
    // landed.
    expect(store.entries.size).toBe(0);
    expect(texts.entries.size).toBe(0);

    // Everything held completes after the wipe.
    refresh.resolve();
    openRead.resolve();
    newWrite.resolve();
    directory.resolve();
    sessionWrite.resolve();
    textWrite.resolve();
    // Keeping a text reports failure by resolving to false, so it is checked apart from the five
    // operations that reject.
    expect(await keeping).toBe(false);
    // allSettled waits for all five and keeps each outcome, where Promise.all would stop at the
    // first rejection.
    const outcomes = await Promise.allSettled([call, opening, creating, groupKey, encrypting]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
    await settle();
    // Looked at again after a pause, because the released writes went on to the memory store and
    // whatever they left must be gone too. Comparing key lists makes a failure name the entry that
    // survived.
    expect([...store.entries.keys()]).toEqual([]);
    expect([...texts.entries.keys()]).toEqual([]);
    expect(await graph.readTexts.textsOf('chat-1', ['m1', 'm2'])).toEqual(new Map());
    // Emptying the stores is not enough: a group key or reported token left in memory would carry
    // over to the next account in this process.
    expect(graph.groupCipher.cache.size).toBe(0);
    expect(graph.fcmRegistrar.lastReportedToken).toBeUndefined();
    // No call after the wipe carried the new tokens: the refresh stored nothing.
    expect(transport.requests.some((r) => r.headers.Authorization === 'Bearer ACCESS-NEW')).toBe(
      false,
    );

    // A new sign-in in the same process works as a first one.
    await graph.tokenStorage.setAccessToken('ACCESS-2');
    // Chat 1 had already sent a message before the wipe. A session without a sending chain key is
    // therefore a new one and not the old state loaded again.
    const fresh = await graph.ratchetSessions.sessionFor('chat-1', peer);
    expect(fresh.state.sendChainKey).toBeUndefined();
    // A different public key shows that a new pair was generated and the old one was not kept
    // anywhere in the graph.
    expect((await graph.identityKeys.ensureKeyPair()).publicKey).not.toEqual(own.publicKey);
  });
});
