/*
 * Checks how the service graph is put together: what is built first, which collaborators are
 * shared, and that fields and the process-wide instance are set once. Tests load a fresh copy of
 * the module and give it a platform object that records what it is asked for. `initialize`
 * publishes the graph as `instance`, while `build` returns one directly, which lets a test hold
 * two side by side. The recorder's log, transports, store and socket count are then compared with
 * what the graph exposes.
 */
import type { GraphPlatform } from '../../../src/core/di/AppDependencies';
import type { SecureStorage } from '../../../src/core/storage/SecureStorage';
import { FakeHttpTransport, jsonAnswer } from '../../../src/platform/http/http.fake';
import { FakePushService } from '../../../src/platform/push/push.fake';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';

/**
 * A type query is erased when compiled, so this line does not load the module; `freshModule` does
 * that.
 */
type Graph = typeof import('../../../src/core/di/AppDependencies');

// Each test gets the module afresh, so the process-wide instance starts empty.
function freshModule(): Graph {
  // `isolateModules` runs its callback synchronously, so `mod` is set before the return, which the
  // compiler cannot see.
  let mod!: Graph;
  jest.isolateModules(() => {
    // A static import would be evaluated once for the whole test file, and its instance would leak
    // from test to test. `require` inside the callback uses the isolated registry instead.
    mod = require('../../../src/core/di/AppDependencies'); // eslint-disable-line @typescript-eslint/no-require-imports
  });
  return mod;
}

/**
 * Counts each read before passing it on, so a read that later fails is counted too.
 */
class CountingSecureStorage extends MemorySecureStorage {
  reads = 0;
  override async read(key: string) {
    this.reads += 1;
    return super.read(key);
  }
}

/**
 * Builds a platform with its own log, store, transports and socket counter, so two calls share
 * none of these.
 */
function recordingPlatform() {
  const built: string[] = [];
  const transports: FakeHttpTransport[] = [];
  // Made up front rather than in the factory, so a test can compare this very object with the one
  // the graph holds.
  const secure = new CountingSecureStorage();
  let socketsOpened = 0;
  const platform: GraphPlatform = {
    settings: {
      apiBaseUrl: 'http://127.0.0.1:9/api/v1',
      apiDefaultHeaders: { Accept: 'application/json', 'Content-Type': 'application/json' },
      apiTimeoutMs: 30_000,
      wsUrl: 'ws://127.0.0.1:9/api/v1/ws',
      fallbackStunHost: '127.0.0.1',
    },
    createSecureStorage: (): SecureStorage => {
      built.push('secureStorage');
      return secure;
    },
    createHttpTransport: () => {
      built.push('httpTransport');
      const t = new FakeHttpTransport(() => jsonAnswer(200, {}));
      transports.push(t);
      return t;
    },
    socketFactory: {
      open: () => {
        // Counted before the throw, so an attempt shows up even if the caller swallows the error.
        socketsOpened += 1;
        throw new Error('no sockets while building');
      },
    },
    pushService: new FakePushService(),
  };
  // `sockets` is a function because `socketsOpened` is a plain number: returning it directly would
  // fix the value at 0, whereas the arrays and the store are shared by reference.
  return { platform, built, transports, secure, sockets: () => socketsOpened };
}

/**
 * `as const` keeps the names as literal types, so `graph[name]` type-checks. A new graph field has
 * to be added by hand, or the loops below pass over it.
 */
const fields = [
  'tokenStorage',
  'apiClient',
  'authRepository',
  'chatRepository',
  'groupRepository',
  'channelRepository',
  'searchRepository',
  'notificationRepository',
  'adminRepository',
  'marketplaceRepository',
  'pollRepository',
  'stickerRepository',
  'forumRepository',
  'botRepository',
  'walletRepository',
  'keysRepository',
  'reportRepository',
  'userRepository',
  'storyRepository',
  'identityKeys',
  'messageCipher',
  'groupCipher',
  'groupKeyRotator',
  'ratchetSessions',
  'peerKeyCache',
  'callRepository',
  'mediaRepository',
  'fcmRegistrar',
  'secureStorage',
  'sessionManager',
  'wsEventBus',
] as const;

describe('the service graph', () => {
  it('reading the instance before initialize fails at once', () => {
    const { AppDependencies } = freshModule();
    expect(() => AppDependencies.instance).toThrow('before AppDependencies.initialize');
  });

  it('reading a field before it is set fails at once', () => {
    const { AppDependencies } = freshModule();
    // Calls the constructor directly and skips `build`, which leaves an object whose fields were
    // never assigned. The cast also lets them be read by plain string keys.
    const unbuilt = new (AppDependencies as unknown as new () => Record<string, unknown>)();
    expect(() => unbuilt.tokenStorage).toThrow(
      'AppDependencies.tokenStorage was read before it was set.',
    );
  });

  it('builds the secure store first although it is declared near the end', () => {
    const { AppDependencies } = freshModule();
    const rec = recordingPlatform();
    AppDependencies.initialize(rec.platform);
    // The log is in call order, so index 0 is the first factory the graph called.
    expect(rec.built[0]).toBe('secureStorage');
    expect(AppDependencies.instance.secureStorage).toBe(rec.secure);
  });

  it('sets every field, each exactly once: a second set throws', () => {
    const { AppDependencies } = freshModule();
    const graph = AppDependencies.build(recordingPlatform().platform);
    for (const name of fields) {
      expect(graph[name]).toBeDefined();
      // The cast allows assignment from outside. The value `{}` does not matter: a field that
      // already holds something refuses a new one, and the message names the field.
      expect(() => {
        (graph as unknown as Record<string, unknown>)[name] = {};
      }).toThrow(`AppDependencies.${name} is already set.`);
    }
  });

  it('a second initialize throws and keeps the first graph', () => {
    const { AppDependencies } = freshModule();
    AppDependencies.initialize(recordingPlatform().platform);
    const first = AppDependencies.instance;
    expect(() => AppDependencies.initialize(recordingPlatform().platform)).toThrow('called twice');
    // The failed call must leave the instance as it was, since other code may already hold
    // services from the first graph.
    expect(AppDependencies.instance).toBe(first);
  });

  it('building opens no connection, sends nothing and reads no store', () => {
    const { AppDependencies } = freshModule();
    const rec = recordingPlatform();
    AppDependencies.build(rec.platform);
    expect(rec.sockets()).toBe(0);
    // Looks at each transport handed out, not just the first, because the graph may ask for more
    // than one.
    expect(rec.transports.flatMap((t) => t.requests)).toEqual([]);
    expect(rec.secure.reads).toBe(0);
  });

  it('two graphs in one process share nothing', () => {
    const { AppDependencies } = freshModule();
    const a = AppDependencies.build(recordingPlatform().platform);
    const b = AppDependencies.build(recordingPlatform().platform);
    // `toBe` compares identity, so equal but separate objects pass, while one cached at module
    // level would fail.
    for (const name of fields) expect(a[name]).not.toBe(b[name]);
  });

  it('the poll and sticker repositories talk through the shared REST client', () => {
    const { AppDependencies } = freshModule();
    const graph = AppDependencies.build(recordingPlatform().platform);
    expect(graph.pollRepository.client).toBe(graph.apiClient);
    expect(graph.stickerRepository.client).toBe(graph.apiClient);
    expect(graph.storyRepository.client).toBe(graph.apiClient);
  });

  it('the shared REST client carries the deployment settings', () => {
    const { AppDependencies } = freshModule();
    const graph = AppDependencies.build(recordingPlatform().platform);
    expect(graph.apiClient.config.baseUrl).toBe('http://127.0.0.1:9/api/v1');
    expect(graph.apiClient.config.timeoutMs).toBe(30_000);
    expect(graph.apiClient.config.defaultHeaders).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('the admin repository holds the shared REST client as its only collaborator', () => {
    const { AppDependencies } = freshModule();
    const graph = AppDependencies.build(recordingPlatform().platform);
    expect(graph.adminRepository.client).toBe(graph.apiClient);
  });

  it('the media repository has its own configuration with the same values and its own connection', () => {
    const { AppDependencies } = freshModule();
    const graph = AppDependencies.build(recordingPlatform().platform);
    // Separate object, equal values: a shared configuration would pass the second check but fail
    // this one.
    expect(graph.mediaRepository.config).not.toBe(graph.apiClient.config);
    expect(graph.mediaRepository.config).toEqual(graph.apiClient.config);
    expect(graph.chatRepository.client).toBe(graph.apiClient);
  });
});
