import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { ApiNotificationRepository } from '../../../../src/core/notifications/ApiNotificationRepository';
import { FcmTokenRegistrar } from '../../../../src/core/notifications/FcmTokenRegistrar';
import { WsEventBus } from '../../../../src/core/realtime/WsEventBus';
import { SessionManager } from '../../../../src/core/session/SessionManager';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { FakePushService } from '../../../../src/platform/push/push.fake';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import {
  send,
  startHttpServer,
  startWsServer,
  until,
  type LocalHttpServer,
  type LocalWsServer,
} from '../localServers';

/** A secure store whose next `clear` calls fail. */
class FlakyStore extends MemorySecureStorage {
  failClears = 0;
  /**
   * Counts failed calls too, so a failed clear followed by a retry gives 2.
   */
  clears = 0;
  override async clear() {
    this.clears += 1;
    if (this.failClears > 0) {
      this.failClears -= 1;
      throw new Error('keystore busy');
    }
    return super.clear();
  }
}

let api: LocalHttpServer;
let ws: LocalWsServer;
/**
 * While true the server accepts requests and leaves them unanswered, so the client has to run into
 * its own time limit.
 */
let stall = false;
const cleanup: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  stall = false;
  api = await startHttpServer((_req, res) => {
    if (!stall) send(res, 200, '{}');
  });
  ws = await startWsServer();
});
afterEach(async () => {
  // Runs before the servers close, so the buses are stopped by then and do not take the shutdown
  // for a lost connection.
  for (const c of cleanup.splice(0)) await c();
  await api.close();
  await ws.close();
});

/**
 * Builds one complete set of objects over a single store. The token store and the manager share
 * it, so an empty store at the end covers tokens and keys alike.
 */
async function session(options: { timeoutMs?: number } = {}) {
  const log: string[] = [];
  const store = new FlakyStore();
  const tokens = new TokenStorage(store);
  const client = new HttpApiClient(
    new ApiConfig(`${api.base}/api/v1`, undefined, options.timeoutMs ?? 30000),
    tokens,
    createHttpTransport(),
  );
  const notifications = new ApiNotificationRepository(client);
  const push = new FakePushService({ token: 'DEVICE-1' });
  const registrar = new FcmTokenRegistrar(tokens, notifications, push);
  // Bus and sockets share this clock, so a pendingCount of zero rules out ping timers as well as
  // retries.
  const clock = new FakeClock();
  const bus = new WsEventBus(tokens, {
    url: ws.url,
    socketFactory: createSocketFactory({ timers: clock }),
    timers: clock,
  });
  cleanup.push(() => bus.stop());
  const identityKeys = {
    fail: false,
    async clear() {
      log.push('identityKeys.clear');
      await store.remove('e2e.identity.private_key.b64');
      // Thrown after the removal, so the step has done its work and been logged even when it
      // reports a failure.
      if (identityKeys.fail) throw new Error('identity store failed');
    },
  };
  const ratchetSessions = { clearAll: () => void log.push('ratchetSessions.clearAll') };
  const groupCipher = { clearCache: () => void log.push('groupCipher.clearCache') };
  const peerKeyCache = { clear: () => void log.push('peerKeyCache.clear') };
  const manager = new SessionManager({
    tokenStorage: tokens,
    secureStorage: store,
    identityKeys,
    ratchetSessions,
    wsEventBus: bus,
    fcmRegistrar: registrar,
    notificationRepository: notifications,
    groupCipher,
    peerKeyCache,
  });
  // The tokens must be written before the registrar and the bus start, because both read the
  // access token and do nothing useful without it. The other entries stand for key material that
  // the wipe has to remove.
  async function signIn() {
    await tokens.setAccessToken('AT');
    await tokens.setRefreshToken('RT');
    await store.write('e2e.identity.private_key.b64', 'k');
    await store.write('e2e.ratchet.a/b?c.v1.json', '{}');
    await store.write('e2e.group.g.1.b64', 'gk');
    await registrar.start();
    await bus.start();
    await bus.kick();
  }
  const deletes = () => api.requests.filter((r) => r.method === 'DELETE');
  return { store, tokens, registrar, bus, clock, manager, identityKeys, log, signIn, deletes };
}

describe('the session wipe', () => {
  it('unregisters the reported token, then runs every local step in order', async () => {
    const s = await session();
    await s.signIn();
    await until(() => ws.sockets.length === 1);
    await s.manager.wipeLocalSession();
    // The bearer shows the order: the DELETE still carries AT, so it went out before the tokens
    // were cleared.
    expect(s.deletes().map((r) => [r.url, JSON.parse(r.body), r.headers.authorization])).toEqual([
      ['/api/v1/notifications/device-token', { token: 'DEVICE-1' }, 'Bearer AT'],
    ]);
    expect(s.log).toEqual([
      'ratchetSessions.clearAll',
      'identityKeys.clear',
      'groupCipher.clearCache',
      'peerKeyCache.clear',
    ]);
    expect(s.store.entries.size).toBe(0);
    // Forgotten along with the session, so that the next sign-in reports the token again.
    expect(s.registrar.lastReportedToken).toBeUndefined();
    // The close reaches the server a little later than the wipe resolves, hence the wait.
    await until(() => ws.sockets[0]!.readyState === ws.sockets[0]!.CLOSED);
    expect(s.clock.pendingCount).toBe(0);
  });

  it('sends no DELETE when no token was ever reported, nor on a second wipe', async () => {
    const s = await session();
    await s.manager.wipeLocalSession();
    expect(s.deletes()).toHaveLength(0);
    await s.signIn();
    await s.manager.wipeLocalSession();
    await s.manager.wipeLocalSession();
    // The one DELETE belongs to the wipe after the sign-in. By the next wipe no reported token is
    // left, so there is nothing to unregister.
    expect(s.deletes()).toHaveLength(1);
    expect(s.store.entries.size).toBe(0);
  });

  it.each<[string, 'down' | 'stalls']>([
    ['is down', 'down'],
    ['stalls past the time limit', 'stalls'],
  ])('still runs every local step when the service %s', async (_name, fault) => {
    // With the default of 30000 ms the stalled case would hold up the wipe for half a minute; 300
    // ms is still ample for the sign-in.
    const s = await session({ timeoutMs: 300 });
    await s.signIn();
    // Makes sure there is a token to unregister, since otherwise the wipe would skip the request
    // and the fault would not matter.
    expect(s.registrar.lastReportedToken).toBe('DEVICE-1');
    if (fault === 'down') await api.close();
    else stall = true;
    await s.manager.wipeLocalSession();
    expect(s.log).toHaveLength(4);
    expect(s.store.entries.size).toBe(0);
  });

  it('ends with an empty store when an earlier step throws and when the first clear fails', async () => {
    const s = await session();
    await s.signIn();
    s.identityKeys.fail = true;
    // Replaced on this one token store, so its entries stay behind and have to go with the clear
    // of the whole store.
    s.tokens.clear = async () => {
      throw new Error('token store failed');
    };
    s.store.failClears = 1;
    await expect(s.manager.wipeLocalSession()).resolves.toBeUndefined();
    // The first clear failed and the second did the work; the retry is what leaves the store
    // empty.
    expect(s.store.clears).toBe(2);
    expect(s.store.entries.size).toBe(0);
  });

  it('a second failed clear is ignored too', async () => {
    const s = await session();
    await s.signIn();
    // Both the clear and its retry fail. The wipe still resolves and stops after two tries, so
    // nothing is said here about what remains in the store.
    s.store.failClears = 2;
    await expect(s.manager.wipeLocalSession()).resolves.toBeUndefined();
    expect(s.store.clears).toBe(2);
  });

  it('after a wipe and a new sign-in the same device token is registered again and the bus connects once', async () => {
    const s = await session();
    await s.signIn();
    await until(() => ws.sockets.length === 1);
    await s.manager.wipeLocalSession();
    await s.signIn();
    await until(() => ws.sockets.length === 2);
    // Gives a surplus connection or a duplicate POST time to arrive before they are counted.
    await new Promise((r) => setTimeout(r, 30));
    const posts = api.requests
      .filter((r) => r.method === 'POST')
      .map((r) => JSON.parse(r.body).token);
    // Once per sign-in. Had the wipe kept the reported token, the second sign-in would have sent
    // nothing.
    expect(posts).toEqual(['DEVICE-1', 'DEVICE-1']);
    expect(ws.upgrades).toHaveLength(2);
    // The first connection was closed by the wipe, so of two upgrades one client is still open.
    expect([...ws.wss.clients].filter((c) => c.readyState === c.OPEN)).toHaveLength(1);
  });
});
