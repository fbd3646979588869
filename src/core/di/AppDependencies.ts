import {
  type CryptoPrimitives,
  loadNoblePrimitives,
  primitivesOnDemand,
} from '../crypto/primitives';
import { GroupCipher } from '../crypto/GroupCipher';
import { GroupKeyRotator } from '../crypto/GroupKeyRotator';
import { IdentityKeys } from '../crypto/IdentityKeys';
import { MessageCipher } from '../crypto/MessageCipher';
import { PeerKeyCache } from '../crypto/PeerKeyCache';
import { RatchetSessionStore, type RatchetSession } from '../crypto/RatchetSession';
import { ApiConfig, HttpApiClient } from '../network/HttpApiClient';
import { ApiNotificationRepository } from '../notifications/ApiNotificationRepository';
import { FcmTokenRegistrar } from '../notifications/FcmTokenRegistrar';
import { WsEventBus } from '../realtime/WsEventBus';
import { SessionManager } from '../session/SessionManager';
import { WipeGate } from '../session/WipeGate';
import type { SecureStorage } from '../storage/SecureStorage';
import { TokenStorage } from '../storage/TokenStorage';
import type { Timers } from '../../platform/clock/clock.types';
import type { HttpTransport } from '../../platform/http/http.types';
import type { PushService } from '../../platform/push/push.types';
import { createUploadTransport } from '../../platform/upload/upload';
import type { UploadTransport } from '../../platform/upload/upload.types';
import type { SocketFactory } from '../../platform/socket/socket.types';
import { ApiAdminRepository } from '../../features/admin/data/ApiAdminRepository';
import { ApiAuthRepository } from '../../features/auth/data/ApiAuthRepository';
import { ApiBotRepository } from '../../features/bots/data/ApiBotRepository';
import { ApiCallRepository } from '../../features/calls/data/ApiCallRepository';
import { ApiChannelRepository } from '../../features/channels/data/ApiChannelRepository';
import { ApiChatRepository } from '../../features/chat/data/ApiChatRepository';
import { ReadTextStore } from '../../features/chat/data/ReadTextStore';
import { ApiForumRepository } from '../../features/forum/data/ApiForumRepository';
import { ApiGroupRepository } from '../../features/groups/data/ApiGroupRepository';
import { ApiKeysRepository } from '../../features/keys/data/ApiKeysRepository';
import { ApiMarketplaceRepository } from '../../features/marketplace/data/ApiMarketplaceRepository';
import { ApiMediaRepository } from '../../features/media/data/ApiMediaRepository';
import { ApiPollRepository } from '../../features/polls/data/ApiPollRepository';
import { ApiUserRepository } from '../../features/profile/data/ApiUserRepository';
import { ApiReportRepository } from '../../features/reports/data/ApiReportRepository';
import { ApiSearchRepository } from '../../features/search/data/ApiSearchRepository';
import { ApiStickerRepository } from '../../features/stickers/data/ApiStickerRepository';
import { ApiStoryRepository } from '../../features/stories/data/ApiStoryRepository';
import { ApiWalletRepository } from '../../features/wallet/data/ApiWalletRepository';

/** The deployment values the graph is built with. */
export interface GraphSettings {
  readonly apiBaseUrl: string;
  readonly apiDefaultHeaders: Readonly<Record<string, string>>;
  readonly apiTimeoutMs: number;
  /** The longest REST answer read; the default when not given. */
  readonly apiMaxAnswerBytes?: number;
  readonly wsUrl: string;
  /** The STUN host of the fallback ICE server ("stun:<host>:19302"). */
  readonly fallbackStunHost: string;
}

/** What the graph needs of the platform; start-up hands over the device's, tests their fakes. */
export interface GraphPlatform {
  readonly settings: GraphSettings;
  /** The device's secure store (DeviceSecureStorage). */
  createSecureStorage(): SecureStorage;
  /** A new HTTP connection. */
  createHttpTransport(): HttpTransport;
  /** A new connection for uploads; the platform's own when not given. */
  createUploadTransport?(): UploadTransport;
  readonly socketFactory: SocketFactory;
  readonly pushService: PushService;
  readonly timers?: Timers;
  /** The platform's crypto backend (loaded on first use); noble when not given. */
  readonly primitives?: CryptoPrimitives;
  /**
   * The protected store for the texts of read messages (many small entries), built beside
   * the secure store; the secure store itself when not given.
   */
  createTextStorage?(secure: SecureStorage, primitives: CryptoPrimitives): SecureStorage;
}

/** The fields of the graph, in declaration order. */
export interface GraphFields {
  tokenStorage: TokenStorage;
  apiClient: HttpApiClient;
  authRepository: ApiAuthRepository;
  chatRepository: ApiChatRepository;
  groupRepository: ApiGroupRepository;
  channelRepository: ApiChannelRepository;
  searchRepository: ApiSearchRepository;
  notificationRepository: ApiNotificationRepository;
  adminRepository: ApiAdminRepository;
  marketplaceRepository: ApiMarketplaceRepository;
  pollRepository: ApiPollRepository;
  stickerRepository: ApiStickerRepository;
  forumRepository: ApiForumRepository;
  botRepository: ApiBotRepository;
  walletRepository: ApiWalletRepository;
  keysRepository: ApiKeysRepository;
  reportRepository: ApiReportRepository;
  userRepository: ApiUserRepository;
  storyRepository: ApiStoryRepository;
  identityKeys: IdentityKeys;
  messageCipher: MessageCipher;
  groupCipher: GroupCipher;
  groupKeyRotator: GroupKeyRotator;
  ratchetSessions: RatchetSessionStore;
  peerKeyCache: PeerKeyCache;
  callRepository: ApiCallRepository;
  mediaRepository: ApiMediaRepository;
  fcmRegistrar: FcmTokenRegistrar;
  secureStorage: SecureStorage;
  readTexts: ReadTextStore;
  sessionManager: SessionManager;
  wsEventBus: WsEventBus;
}

const fieldNames: readonly (keyof GraphFields)[] = [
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
  'readTexts',
  'sessionManager',
  'wsEventBus',
];

/**
 * The process-wide service graph. Every field is set exactly once, while the graph is
 * built; reading one before that or setting one twice is a programming error and throws.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDependencies extends GraphFields {}

export class AppDependencies {
  private static current: AppDependencies | undefined;
  private readonly slots = new Map<keyof GraphFields, unknown>();

  /** The one graph of the process; reading it before `initialize` throws. */
  static get instance(): AppDependencies {
    const graph = AppDependencies.current;
    if (!graph)
      throw new Error('AppDependencies.instance was read before AppDependencies.initialize.');
    return graph;
  }

  /** Builds the process's graph, once. */
  static initialize(platform: GraphPlatform): void {
    if (AppDependencies.current) throw new Error('AppDependencies.initialize was called twice.');
    AppDependencies.current = AppDependencies.build(platform);
  }

  /** A graph of its own over the given platform, for tests that run two clients in one process. */
  static build(platform: GraphPlatform): AppDependencies {
    const graph = new AppDependencies();
    graph._init(platform);
    return graph;
  }

  private constructor() {}

  /** Builds every field in dependency order; it opens no connection and reads no store. */
  private _init(platform: GraphPlatform): void {
    const { settings } = platform;
    // One gate for the session wipe, shared by every service that keeps tokens or keys.
    const wipeGate = new WipeGate();
    this.secureStorage = platform.createSecureStorage();
    this.tokenStorage = new TokenStorage(this.secureStorage, wipeGate);
    const apiConfig = new ApiConfig(
      settings.apiBaseUrl,
      { ...settings.apiDefaultHeaders },
      settings.apiTimeoutMs,
      settings.apiMaxAnswerBytes,
    );
    this.apiClient = new HttpApiClient(
      apiConfig,
      this.tokenStorage,
      platform.createHttpTransport(),
    );
    // The sign-in repository alone reads its own graph back when it runs, so two graphs in
    // one process (tests) stay apart.
    this.authRepository = new ApiAuthRepository(this.apiClient, this.tokenStorage, () => this);
    this.chatRepository = new ApiChatRepository(this.apiClient);
    this.groupRepository = new ApiGroupRepository(this.apiClient);
    this.channelRepository = new ApiChannelRepository(this.apiClient);
    this.searchRepository = new ApiSearchRepository();
    this.notificationRepository = new ApiNotificationRepository(this.apiClient);
    this.adminRepository = new ApiAdminRepository(this.apiClient);
    this.marketplaceRepository = new ApiMarketplaceRepository(this.apiClient);
    this.pollRepository = new ApiPollRepository(this.apiClient);
    this.stickerRepository = new ApiStickerRepository(this.apiClient);
    this.forumRepository = new ApiForumRepository();
    this.botRepository = new ApiBotRepository();
    this.walletRepository = new ApiWalletRepository();
    this.keysRepository = new ApiKeysRepository(this.apiClient);
    this.reportRepository = new ApiReportRepository();
    this.userRepository = new ApiUserRepository(this.apiClient);
    this.storyRepository = new ApiStoryRepository(this.apiClient);
    // The crypto libraries load on first use, so the first screen does not wait for them.
    const primitives = platform.primitives ?? primitivesOnDemand(loadNoblePrimitives);
    this.identityKeys = new IdentityKeys(this.secureStorage, primitives, wipeGate);
    this.messageCipher = new MessageCipher(primitives);
    this.groupCipher = new GroupCipher(
      this.identityKeys,
      this.keysRepository,
      this.secureStorage,
      new Map<string, Uint8Array>(),
      primitives,
      wipeGate,
    );
    this.groupKeyRotator = new GroupKeyRotator(
      this.groupRepository,
      this.keysRepository,
      this.identityKeys,
      this.groupCipher,
      this.tokenStorage,
    );
    this.ratchetSessions = new RatchetSessionStore(
      this.identityKeys,
      this.secureStorage,
      new Map<string, RatchetSession>(),
      primitives,
      wipeGate,
    );
    this.peerKeyCache = new PeerKeyCache(this.keysRepository, Date, wipeGate);
    this.callRepository = new ApiCallRepository(this.apiClient, settings.fallbackStunHost);
    // Uploads have a configuration and a connection of their own.
    this.mediaRepository = new ApiMediaRepository(
      new ApiConfig(settings.apiBaseUrl, { ...settings.apiDefaultHeaders }, settings.apiTimeoutMs),
      this.tokenStorage,
      platform.createUploadTransport?.() ?? createUploadTransport(),
    );
    this.fcmRegistrar = new FcmTokenRegistrar(
      this.tokenStorage,
      this.notificationRepository,
      platform.pushService,
      wipeGate,
    );
    this.wsEventBus = new WsEventBus(this.tokenStorage, {
      url: settings.wsUrl,
      socketFactory: platform.socketFactory,
      timers: platform.timers,
    });
    this.readTexts = new ReadTextStore(
      platform.createTextStorage?.(this.secureStorage, primitives) ?? this.secureStorage,
      wipeGate,
    );
    // The wipe also empties the in-memory group keys and peer keys, and the read texts.
    this.sessionManager = new SessionManager({
      tokenStorage: this.tokenStorage,
      secureStorage: this.secureStorage,
      identityKeys: this.identityKeys,
      ratchetSessions: this.ratchetSessions,
      wsEventBus: this.wsEventBus,
      fcmRegistrar: this.fcmRegistrar,
      notificationRepository: this.notificationRepository,
      groupCipher: this.groupCipher,
      peerKeyCache: this.peerKeyCache,
      readTexts: this.readTexts,
      gate: wipeGate,
    });
  }

  /** @internal */
  readSlot(name: keyof GraphFields): unknown {
    if (!this.slots.has(name))
      throw new Error(`AppDependencies.${name} was read before it was set.`);
    return this.slots.get(name);
  }

  /** @internal */
  writeSlot(name: keyof GraphFields, value: unknown): void {
    if (this.slots.has(name)) throw new Error(`AppDependencies.${name} is already set.`);
    this.slots.set(name, value);
  }
}

for (const name of fieldNames) {
  Object.defineProperty(AppDependencies.prototype, name, {
    get(this: AppDependencies) {
      return this.readSlot(name);
    },
    set(this: AppDependencies, value: unknown) {
      this.writeSlot(name, value);
    },
    enumerable: true,
    configurable: false,
  });
}
