import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

import { ChatBook, type ChatType } from './chats';
import { SocketHub } from './events';
import {
  HEADERS_TIMEOUT_MS,
  HttpError,
  isJsonContentType,
  type Json,
  parseJsonBody,
  readBody,
  REQUEST_TIMEOUT_MS,
  sendError,
  sendJson,
  sendJsonText,
} from './http';
import { type ApiCall, type Method, RawReply, Router } from './router';
import { adminRoutes, type AdminHooks } from './routes/admin';
import { authRoutes } from './routes/auth';
import { callRoutes, type CallSettings, type CallsControl } from './routes/calls';
import { channelRoutes, type ChannelSettings, type ChannelsControl } from './routes/channels';
import { chatRoutes, postMessage, seedSampleChats } from './routes/chats';
import { groupRoutes } from './routes/groups';
import { keyRoutes } from './routes/keys';
import {
  MARKETPLACE_MEDIA_PATH,
  marketplaceRoutes,
  TILE_PATH,
  type MarketplaceControl,
} from './routes/marketplace';
import { MAX_UPLOAD_BYTES, MEDIA_PATH, MediaShelf, mediaRoutes, serveMedia } from './routes/media';
import { notificationRoutes } from './routes/notifications';
import { pollRoutes } from './routes/polls';
import { STICKER_FILES, stickerRoutes } from './routes/stickers';
import { storyRoutes, type StoriesControl } from './routes/stories';
import { userRoutes, userJson } from './routes/users';
import type { Services } from './services';
import { Store } from './state';
import { staticFiles } from './staticFiles';
import { OtpBook, TokenAuthority } from './tokens';

export const API_BASE = '/api/v1';
/** The marker protocol a browser offers beside its token; the only one ever selected. */
export const BEARER_PROTOCOL = 'tarvelion.bearer';

export interface DevServerOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  /** The exported web build served at "/". */
  webDist?: string;
  accessTokenTtlSeconds?: number;
  /** The stand-in's own console; tests pass a silent one. */
  log?: (line: string) => void;
  /** Milliseconds since the epoch; tests move time on. */
  now?: () => number;
  /** How long a client may take to send its headers, and its whole request (tests shorten them). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** ICE servers and signal relaying of the call endpoints. */
  calls?: CallSettings;
  /** Page size and the paging faults of the channel endpoints. */
  channels?: ChannelSettings;
  /** The run mode: each new user gets a private chat with every existing user and joins a sample group. */
  sampleChats?: boolean;
}

export interface LoggedRequest {
  readonly kind: 'http' | 'ws';
  readonly method: string;
  /** The path below "/api/v1" ("/ws" for a WebSocket upgrade). */
  readonly path: string;
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  body?: Json;
  authenticated: boolean;
  userId?: string;
  status?: number;
}

export interface SeededUser {
  readonly userId: string;
  readonly phone: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface UserSeed {
  phone?: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  bio?: string;
  avatarUrl?: string;
  /** Publishes this identity key (base64) for the user. */
  identityPubKey?: string;
}

export interface FailureSpec {
  status?: number;
  delayMs?: number;
}

/** In-process controls for tests; none of them is reachable over HTTP. */
export interface DevServerHooks {
  lastCode(phone: string): string | undefined;
  seedUser(seed?: UserSeed): SeededUser;
  issueTokens(userId: string): { accessToken: string; refreshToken: string };
  user(userId: string): ReturnType<typeof userJson> | undefined;
  seedGroup(groupId: string, memberIds: readonly string[]): void;
  setMembers(
    groupId: string,
    members: readonly (string | { userId: string; role: string })[],
  ): void;
  /** Puts a key into the directory as it is, unchecked, so tests can also seed bad ones. */
  seedIdentityKey(userId: string, publicKey: string, algorithm?: string): void;
  identityKeyOf(userId: string): string | undefined;
  seedChatKeys(
    chatId: string,
    epoch: number,
    copies: readonly { memberId: string; envelope: Record<string, Json> }[],
  ): void;
  chatEpoch(chatId: string): number;
  deviceTokensOf(userId: string): string[];
  requestLog(): readonly LoggedRequest[];
  clearRequestLog(): void;
  /** The next n calls of a method and path (below "/api/v1"; "/ws" for upgrades) wait and/or fail. */
  failNext(method: string, path: string | RegExp, n: number, spec?: FailureSpec): void;
  /**
   * From now on a share (0..1) of the calls of a method and path fail, spread evenly (at 0.1
   * every tenth call); a later call for the same method and path replaces it, 0 ends it. The
   * next-n failures above are used up first.
   */
  failShare(method: string, path: string | RegExp, share: number, spec?: FailureSpec): void;
  /** The private chat of two users; each addresses it by the other's id. */
  seedPrivateChat(userA: string, userB: string): void;
  /** A group, channel or saved-messages chat with its members (the first one owns it). */
  seedSharedChat(
    chatId: string,
    spec: {
      type: Exclude<ChatType, 'private'>;
      title: string;
      members: readonly string[];
      avatarUrl?: string;
    },
  ): void;
  /** Posts a message as `senderId` into the chat that sender calls `chatId`, with its events. */
  seedMessage(senderId: string, chatId: string, text: string): Json;
  /** Takes a user off a group's member list (the list "/groups/<id>/members" answers). */
  removeMember(groupId: string, userId: string): void;
  /**
   * Sends a stored message to a user as "new_message", member or not: what a member who
   * was removed would still see if the service handed it over.
   */
  deliverMessage(userId: string, messageId: string): void;
  sendEvent(userId: string, type: string, payload: Json): number;
  /** The sticker packs (by slug, in order) a user has installed; every pack by default. */
  setInstalledStickerPacks(userId: string, slugs: readonly string[]): void;
  /** Sticker id → how often the user reported it as used. */
  stickerUsesOf(userId: string): ReadonlyMap<string, number>;
  /** Closes a poll as if its time had run out. */
  closePoll(pollId: string): void;
  /** Records another user's vote by option positions. */
  castPollVote(pollId: string, userId: string, sortOrders: readonly number[]): void;
  dropSockets(userId: string): number;
  openSockets(userId: string): number;
  /** The call endpoints' records and settings. */
  readonly calls: CallsControl;
  /** The channel endpoints' records and settings. */
  readonly channels: ChannelsControl;
  /** The console's operators, seeds and answer settings. */
  readonly admin: AdminHooks;
  /** The story endpoints' records and their clock. */
  readonly stories: StoriesControl;
  /** The marketplace's listings, complaints and pictures. */
  readonly marketplace: MarketplaceControl;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly hooks: DevServerHooks;
  close(): Promise<void>;
}

interface ShareInjection {
  readonly method: string;
  readonly path: string | RegExp;
  readonly share: number;
  /** Accumulated share; a call fails each time it reaches a whole one. */
  owed: number;
  readonly spec: FailureSpec;
}

interface Injection {
  readonly method: string;
  readonly path: string | RegExp;
  remaining: number;
  readonly spec: FailureSpec;
}

const MAX_LOG_ENTRIES = 1000;
/** A logged body is kept only up to this size; the headers only those tests read. */
const MAX_LOGGED_BODY_BYTES = 4096;
const LOGGED_HEADERS = ['authorization', 'content-type', 'sec-websocket-protocol', 'origin'];

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function loggedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const name of LOGGED_HEADERS) {
    const v = headers[name];
    if (typeof v === 'string') kept[name] = v.slice(0, 4096);
  }
  return kept;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const store = new Store(now);
  const services: Services = {
    store,
    otp: new OtpBook(now),
    tokens: new TokenAuthority(now, options.accessTokenTtlSeconds ?? 900),
    events: new SocketHub(),
    chats: new ChatBook(store, now),
    media: new MediaShelf(),
    log,
    now,
  };
  let publicUrl = '';

  const router = new Router();
  authRoutes(router, services);
  userRoutes(router, services);
  notificationRoutes(router, services);
  keyRoutes(router, services);
  groupRoutes(router, services);
  let port = 0;
  const stickers = stickerRoutes(router, () => `http://127.0.0.1:${port}`);
  const polls = pollRoutes(router, services);
  const calls = callRoutes(router, services, options.calls);
  const channels = channelRoutes(router, services, options.channels);
  const admin = adminRoutes(router, services);
  const stories = storyRoutes(router, services);
  const marketplace = marketplaceRoutes(router, services);
  chatRoutes(router, services);
  mediaRoutes(router, services, () => publicUrl);
  if (options.sampleChats) seedSampleChats(services);

  const serveStatic = options.webDist ? staticFiles(options.webDist) : undefined;
  const requests: LoggedRequest[] = [];
  const injections: Injection[] = [];
  const shares: ShareInjection[] = [];

  function record(entry: LoggedRequest): LoggedRequest {
    requests.push(entry);
    if (requests.length > MAX_LOG_ENTRIES) requests.splice(0, requests.length - MAX_LOG_ENTRIES);
    return entry;
  }

  function takeInjection(method: string, path: string): FailureSpec | undefined {
    const i = injections.findIndex(
      (inj) =>
        inj.remaining > 0 &&
        inj.method === method &&
        (typeof inj.path === 'string' ? inj.path === path : inj.path.test(path)),
    );
    if (i < 0) return takeShare(method, path);
    const inj = injections[i]!;
    inj.remaining--;
    if (inj.remaining === 0) injections.splice(i, 1);
    return inj.spec;
  }

  function takeShare(method: string, path: string): FailureSpec | undefined {
    const share = shares.find((sh) => sh.method === method && matches(sh.path, path));
    if (!share) return undefined;
    share.owed += share.share;
    // The small allowance keeps 0.1 × 10 from landing just below one.
    if (share.owed < 1 - 1e-9) return undefined;
    share.owed -= 1;
    return share.spec;
  }

  /** The user behind a bearer token, if it is valid and the account still exists. */
  function userOf(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const claims = services.tokens.verify(token);
    return claims && store.users.has(claims.userId) ? claims.userId : undefined;
  }

  function bearer(headers: IncomingHttpHeaders): string | undefined {
    const h = headers.authorization;
    if (typeof h !== 'string') return undefined;
    const m = /^Bearer (\S+)$/.exec(h.trim());
    return m?.[1];
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice(API_BASE.length) || '/';
    const method = req.method ?? '';
    const entry = record({
      kind: 'http',
      method,
      path: path.slice(0, 2048),
      query: url.search.slice(0, 2048),
      headers: loggedHeaders(req.headers),
      authenticated: false,
    });
    const answer = (status: number, body: Json) => {
      entry.status = status;
      sendJson(res, status, body);
    };
    try {
      // Only uploads may be multipart; they may be larger than a JSON body.
      const multipart =
        path === '/media/upload' &&
        /^multipart\/form-data;/i.test(String(req.headers['content-type'] ?? ''));
      const raw = await readBody(req, multipart ? MAX_UPLOAD_BYTES + 64 * 1024 : undefined);
      const injected = takeInjection(method, path);
      if (injected?.delayMs) await new Promise((r) => setTimeout(r, injected.delayMs));
      if (injected?.status) throw new HttpError(injected.status, 'injected failure');
      const route = router.match(method, path);
      const userId = userOf(bearer(req.headers));
      entry.authenticated = userId !== undefined;
      entry.userId = userId;
      if (route.auth && userId === undefined) throw new HttpError(401, 'unauthorized');
      if (raw.length > 0 && !multipart && !isJsonContentType(req.headers['content-type'])) {
        throw new HttpError(415, 'the body must be sent as "application/json"');
      }
      const body = multipart ? undefined : parseJsonBody(raw);
      if (raw.length <= MAX_LOGGED_BODY_BYTES) entry.body = body;
      const call: ApiCall = {
        method: method as Method,
        path,
        params: route.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw,
        userId: userId ?? '',
      };
      const reply = await route.handler(call);
      if (reply instanceof RawReply) {
        entry.status = reply.status;
        sendJsonText(res, reply.status, reply.text, reply.headers);
      } else if (
        reply !== null &&
        typeof reply === 'object' &&
        !Array.isArray(reply) &&
        'status' in reply &&
        'body' in reply &&
        typeof reply.status === 'number'
      ) {
        answer(reply.status, reply.body as Json);
      } else {
        answer(200, reply as Json);
      }
    } catch (e) {
      if (e instanceof HttpError) {
        entry.status = e.status;
        if (e.status === 413) res.setHeader('Connection', 'close');
        sendError(res, e.status, e.message);
      } else {
        entry.status = 500;
        log(`handler failed on ${method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
        sendError(res, 500, 'internal error');
      }
    }
  }

  const server = createServer(
    {
      // Partial requests are cut off: slow headers, and bodies that never end.
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(
        1000,
        options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
        options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      ),
    },
    (req, res) => {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://127.0.0.1');
      } catch {
        sendError(res, 400, 'malformed address');
        return;
      }
      const done = (e: unknown) => {
        log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) sendError(res, 500, 'internal error');
        else res.destroy();
      };
      if (url.pathname === API_BASE || url.pathname.startsWith(`${API_BASE}/`)) {
        handleApi(req, res, url).catch(done);
      } else if (url.pathname.startsWith(MEDIA_PATH) && req.method === 'GET') {
        req.resume();
        serveMedia(services, res, url.pathname.slice(MEDIA_PATH.length));
      } else if (
        (url.pathname.startsWith(TILE_PATH) || url.pathname.startsWith(MARKETPLACE_MEDIA_PATH)) &&
        req.method === 'GET'
      ) {
        req.resume();
        marketplace.serveFile(url.pathname, res);
      } else if (url.pathname.startsWith(STICKER_FILES) && req.method === 'GET') {
        req.resume();
        if (!stickers.serveFile(url.pathname, res)) sendError(res, 404, 'not found');
      } else if (serveStatic) {
        req.resume();
        serveStatic(req, res, url.pathname).catch(done);
      } else {
        req.resume();
        sendError(res, 404, 'not found');
      }
    },
  );
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    // A time-out also reaches connections a browser opened ahead of need and never used;
    // a 408 there is what browsers take as "retry on a new connection", a 400 is shown.
    const status =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    // Select the marker, never the token: the token is not echoed back.
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });

  function refuseUpgrade(socket: Duplex, status: number, message: string): void {
    const body = JSON.stringify({ error: message });
    const reason = status === 401 ? 'Unauthorized' : status === 404 ? 'Not Found' : 'Refused';
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      refuseUpgrade(socket, 400, 'malformed address');
      return;
    }
    if (url.pathname !== `${API_BASE}/ws`) {
      refuseUpgrade(socket, 404, 'not found');
      return;
    }
    const entry = record({
      kind: 'ws',
      method: req.method ?? 'GET',
      path: '/ws',
      query: url.search.slice(0, 2048),
      headers: loggedHeaders(req.headers),
      authenticated: false,
    });
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const fromProtocol = offered.includes(BEARER_PROTOCOL)
      ? offered.find((p) => p !== BEARER_PROTOCOL)
      : undefined;
    const userId = userOf(bearer(req.headers) ?? fromProtocol);
    {
      const injected = takeInjection('GET', '/ws');
      const go = () => {
        if (injected?.status) {
          entry.status = injected.status;
          refuseUpgrade(socket, injected.status, 'injected failure');
          return;
        }
        if (userId === undefined || !store.users.has(userId)) {
          entry.status = 401;
          refuseUpgrade(socket, 401, 'unauthorized');
          return;
        }
        entry.authenticated = true;
        entry.userId = userId;
        try {
          wss.handleUpgrade(req, socket, head, (ws) => {
            entry.status = 101;
            ws.on('error', () => ws.terminate());
            // The client sends no data frames; whatever arrives is ignored.
            ws.on('message', () => undefined);
            services.events.add(userId, ws);
          });
        } catch {
          socket.destroy();
        }
      };
      if (injected?.delayMs) setTimeout(go, injected.delayMs);
      else go();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  publicUrl = `http://127.0.0.1:${port}`;

  const hooks: DevServerHooks = {
    lastCode: (phone) => services.otp.last(phone),
    seedUser(seed = {}) {
      const phone =
        seed.phone ?? `+998 9${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      const user = store.userByPhone(phone) ?? store.createUser(phone, seed);
      if (seed.identityPubKey !== undefined) hooks.seedIdentityKey(user.id, seed.identityPubKey);
      return { userId: user.id, phone, ...services.tokens.issue(user.id) };
    },
    issueTokens: (userId) => services.tokens.issue(userId),
    user(userId) {
      const u = store.users.get(userId);
      return u && userJson(u);
    },
    seedGroup(groupId, memberIds) {
      hooks.setMembers(
        groupId,
        memberIds.map((userId, i) => ({ userId, role: i === 0 ? 'owner' : 'member' })),
      );
    },
    setMembers(groupId, members) {
      store.groups.set(
        groupId,
        members.map((m) => (typeof m === 'string' ? { userId: m, role: 'member' } : { ...m })),
      );
    },
    seedIdentityKey(userId, publicKey, algorithm = 'x25519') {
      const at = store.isoNow();
      store.identityKeys.set(userId, { publicKey, algorithm, createdAt: at, updatedAt: at });
    },
    identityKeyOf: (userId) => store.identityKeys.get(userId)?.publicKey,
    seedChatKeys(chatId, epoch, copies) {
      store.chatEpochs.set(chatId, epoch);
      let byMember = store.chatKeys.get(chatId);
      if (!byMember) {
        byMember = new Map();
        store.chatKeys.set(chatId, byMember);
      }
      for (const c of copies)
        byMember.set(c.memberId, { chatId, memberId: c.memberId, envelope: c.envelope, epoch });
    },
    chatEpoch: (chatId) => store.chatEpochs.get(chatId) ?? 0,
    deviceTokensOf: (userId) => [...(store.deviceTokens.get(userId)?.keys() ?? [])],
    requestLog: () => [...requests],
    setInstalledStickerPacks: (userId, slugs) => stickers.setInstalled(userId, slugs),
    stickerUsesOf: (userId) => stickers.usesOf(userId),
    closePoll: (pollId) => polls.close(pollId),
    castPollVote: (pollId, userId, sortOrders) => polls.castVote(pollId, userId, sortOrders),
    clearRequestLog: () => {
      requests.length = 0;
    },
    failNext(method, path, n, spec = { status: 500 }) {
      if (n > 0) injections.push({ method: method.toUpperCase(), path, remaining: n, spec });
    },
    failShare(method, path, share, spec = { status: 500 }) {
      const m = method.toUpperCase();
      const key = String(path);
      const i = shares.findIndex((sh) => sh.method === m && String(sh.path) === key);
      if (i >= 0) shares.splice(i, 1);
      if (!(share > 0)) return;
      shares.push({ method: m, path, share: Math.min(share, 1), owed: 0, spec });
    },
    seedPrivateChat: (a, b) => void services.chats.privateChat(a, b),
    seedSharedChat(chatId, spec) {
      services.chats.sharedChat(chatId, spec.type, spec.title, spec.avatarUrl);
      hooks.seedGroup(chatId, spec.members);
    },
    seedMessage(senderId, chatId, text) {
      const chat = services.chats.resolve(senderId, chatId, { create: true })!;
      const m = postMessage(services, chat, {
        senderId,
        type: 'text',
        text,
        mediaUrl: '',
        mimeType: '',
        fileSize: 0,
        encryptedPayload: undefined,
        replyTo: undefined,
      });
      return services.chats.messageJson(m, senderId);
    },
    removeMember(groupId, userId) {
      const members = store.groups.get(groupId);
      if (members)
        store.groups.set(
          groupId,
          members.filter((m) => m.userId !== userId),
        );
    },
    deliverMessage(userId, messageId) {
      const m = services.chats.message(messageId);
      if (!m) throw new Error('no such message');
      services.events.send(userId, 'new_message', services.chats.messageJson(m, userId));
    },
    sendEvent: (userId, type, payload) => services.events.send(userId, type, payload),
    dropSockets: (userId) => services.events.drop(userId),
    openSockets: (userId) => services.events.count(userId),
    calls,
    channels,
    admin,
    stories,
    marketplace,
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    hooks,
    close: () =>
      new Promise<void>((resolve) => {
        services.events.closeAll();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
