/*
 * Puts the console's HTTP endpoints on the router and returns in-process hooks that work on the
 * same closure state: the operator set, per-user console state, chat details, counter overrides
 * and the audit list. Each endpoint passes through one operator check, validates its input, then
 * reads the shared store and chats and joins them with the console's own maps. A ban, an unban or
 * a chat deletion changes state first and then appends an audit record. Successful answers leave
 * as ready-made JSON text, so that large numeric ids can go out as bare numbers.
 */
import { HttpError, isRecord, type Json, type JsonRecord } from '../http';
import { RawReply, type ApiCall, type Handler, type Router } from '../router';
import { stampText, type ChatRecord } from '../chats';
import type { Services } from '../services';
import { normalisePhone, type User } from '../state';
import { userJson } from './users';

const DAY_MS = 24 * 3600 * 1000;
const MAX_PAGE_SIZE = 100;
const MAX_REASON = 500;
const MAX_SEARCH = 100;
/**
 * Query values of the user list. `keep` gives "new" no case of its own but handles it in the
 * default branch, so a name added here also needs a case there or it will filter like "new".
 */
const FILTERS = ['active', 'banned', 'premium', 'new'] as const;

/**
 * `AdminCounter` is derived from this list, so a name added here stops `countAll` from compiling
 * until it supplies a value.
 */
const COUNTERS = [
  'total_users',
  'banned_users',
  'active_users_7d',
  'new_users_7d',
  'total_chats',
  'total_messages',
  'messages_today',
  'total_channels',
  'total_groups',
  'notifications_sent',
] as const;
export type AdminCounter = (typeof COUNTERS)[number];

const isCounter = (key: string): key is AdminCounter =>
  (COUNTERS as readonly string[]).includes(key);

/** What the console knows of a user beyond the account itself. */
interface ConsoleState {
  banned: boolean;
  /**
   * Left undefined, the tier follows the account's premium flag; an empty text is a value of its
   * own and is shown as it is.
   */
  tier?: string;
  /** The id goes out as a bare JSON number (ids beyond 2^53 included). */
  bareId: boolean;
}

export interface AuditRecord {
  readonly id: string;
  readonly actorId: string;
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly metadata: JsonRecord;
  readonly createdAt: string;
}

/** What the console shows of a group or channel beyond the chat itself. */
export interface ChatDetails {
  isPublic?: boolean;
  /** Channels only. */
  username?: string;
}

export interface ConsoleUserSeed {
  id: string;
  phone: string;
  firstName?: string;
  lastName?: string;
  username?: string;
  avatarUrl?: string;
  premiumTier?: string;
  banned?: boolean;
  bareId?: boolean;
  /**
   * An ISO 8601 time in UTC: the user list sorts these as text and `isNew` parses them, so a mix
   * of formats would break the order. Defaults to the store's current time.
   */
  createdAt?: string;
}

/** In-process controls of the console's side of the stand-in (tests only). */
export interface AdminHooks {
  setOperator(userId: string, operator?: boolean): void;
  /** Adds an account with exactly this id, as the console lists it. */
  seedUser(seed: ConsoleUserSeed): void;
  /** A fixed set of accounts with odd ids, bare large numeric ids, premium tiers and a ban. */
  seedSampleUsers(): readonly string[];
  setPremiumTier(userId: string, tier: string): void;
  isBanned(userId: string): boolean;
  /** Fixed values for counters, over what the stand-in counts itself. */
  setCounters(values: Partial<Record<AdminCounter, number>>): void;
  /** A Cache-Control value for every console answer, in place of "no-store"; none restores it. */
  setCacheControl(value: string | undefined): void;
  audit(): readonly AuditRecord[];
  /** Visibility and user name of a seeded group or channel. */
  setChatDetails(chatId: string, details: ChatDetails): void;
}

/**
 * 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so these ids
 * must stay text inside the program. "a/b" reaches a route only as "a%2Fb", because the router
 * splits the path before it decodes the segments. "0042" is not marked bare, since JSON numbers
 * cannot have leading zeros.
 */
export const SAMPLE_USERS: readonly ConsoleUserSeed[] = [
  {
    id: '9007199254740993',
    bareId: true,
    phone: '+998 90 111 22 33',
    firstName: 'Jasur',
    lastName: 'Toshmatov',
    username: 'jasur_t',
    premiumTier: 'gold',
    createdAt: '2024-03-31T23:30:00Z',
  },
  {
    id: '18446744073709551615',
    bareId: true,
    phone: '+998 97 404 04 04',
    firstName: 'Malika',
    lastName: 'Yusupova',
    premiumTier: 'platinum',
    createdAt: '2024-02-14T08:00:00Z',
  },
  {
    id: 'a/b',
    phone: '+998 91 000 00 01',
    username: 'slash_id',
    banned: true,
    createdAt: '2023-11-05T16:45:10Z',
  },
  {
    id: '0042',
    phone: '+998 93 555 44 33',
    premiumTier: 'Basic',
    createdAt: '2024-01-09T10:00:00Z',
  },
  { id: 'x y', phone: '', firstName: 'Bekzod', premiumTier: '', createdAt: '2023-12-25T12:00:00Z' },
];

/** The administration interface: operators only, every call recorded in the audit log. */
export function adminRoutes(router: Router, s: Services): AdminHooks {
  // Starts empty, so every console endpoint answers 403 until `setOperator` adds someone.
  const operators = new Set<string>();
  const consoleState = new Map<string, ConsoleState>();
  const audit: AuditRecord[] = [];
  const counters: Partial<Record<AdminCounter, number>> = {};
  let cacheControl: string | undefined;
  let nextAuditId = 1;
  const chatDetails = new Map<string, ChatDetails>();

  // For writers: creates the default entry on first use and returns the stored object itself, so
  // assigning to a field is enough. Readers use `consoleState.get` with a fallback instead, and so
  // leave no entries behind.
  const stateOf = (userId: string): ConsoleState => {
    let st = consoleState.get(userId);
    if (!st) {
      st = { banned: false, bareId: false };
      consoleState.set(userId, st);
    }
    return st;
  };
  const tierOf = (u: User) => consoleState.get(u.id)?.tier ?? (u.isPremium ? 'premium' : 'basic');
  // An account exactly seven days old is no longer new. A date that cannot be parsed gives NaN,
  // and the comparison is then false.
  const isNew = (u: User) => s.now() - Date.parse(u.createdAt) < 7 * DAY_MS;

  // Reads `cacheControl` on each call, so a change made through the hooks also reaches routes
  // registered earlier. Only ids listed in `bare` lose their quotes; callers that pass no set send
  // every id as text.
  const answer = (body: Json, bare: ReadonlySet<string> = new Set()) =>
    new RawReply(200, encode(body, bare), cacheControl ? { 'Cache-Control': cacheControl } : {});

  /** Refuses anyone who is not an operator, before anything is read or changed. */
  const operatorOnly =
    (handler: Handler): Handler =>
    (call) => {
      // Looked up on each request and not at registration, so granting or withdrawing the role
      // takes effect with the next call.
      if (!operators.has(call.userId)) throw new HttpError(403, 'operator role required');
      return handler(call);
    };

  /** The account as the service shows it, with what the console adds; no bio. */
  function rowOf(u: User): JsonRecord {
    // Destructuring is used here to leave out two fields; `premium_tier` takes the place of the
    // premium flag. The console's fields follow the spread, so they win over account fields of the
    // same name.
    const { bio: _bio, is_premium: _premium, ...account } = userJson(u);
    return {
      ...account,
      premium_tier: tierOf(u),
      is_banned: consoleState.get(u.id)?.banned ?? false,
      role: operators.has(u.id) ? 'operator' : 'user',
      created_at: u.createdAt,
    };
  }

  function matches(u: User, search: string): boolean {
    if (search === '') return true;
    const q = search.toLowerCase();
    // The joined full name lets a search run across the space: "jasur tosh" finds Jasur Toshmatov,
    // though neither name alone contains it.
    const texts = [u.firstName, u.lastName, `${u.firstName} ${u.lastName}`, u.username, u.phone];
    if (texts.some((t) => t.toLowerCase().includes(q))) return true;
    // "90 123" and "90123" both find "+998 90 1234567".
    const digits = normalisePhone(search).replace(/^\+/, '');
    // The pattern demands at least one digit. Without it an empty remainder would match every
    // account, because `includes('')` is true.
    return /^\d+$/.test(digits) && u.phone.replace(/\D/g, '').includes(digits);
  }

  function keep(u: User, filter: string | undefined): boolean {
    const banned = consoleState.get(u.id)?.banned ?? false;
    switch (filter) {
      case undefined:
        return true;
      case 'active':
        return !banned;
      case 'banned':
        return banned;
      case 'premium':
        return tierOf(u) !== 'basic';
      default:
        return isNew(u);
    }
  }

  // Appends at the end, so the list runs oldest first and ids rise with it; the audit endpoint
  // turns the order round for display.
  function record(
    actorId: string,
    action: string,
    targetType: string,
    targetId: string,
    metadata: JsonRecord,
  ) {
    audit.push({
      id: String(nextAuditId++),
      actorId,
      action,
      targetType,
      targetId,
      metadata,
      createdAt: s.store.isoNow(),
    });
  }

  function countAll(): Record<AdminCounter, number> {
    const users = [...s.store.users.values()];
    const banned = users.filter((u) => consoleState.get(u.id)?.banned).length;
    let pushTokens = 0;
    for (const t of s.store.deviceTokens.values()) pushTokens += t.size;
    // The stand-in keeps no activity log: every account that is not banned counts as active.
    const counted: Record<AdminCounter, number> = {
      total_users: users.length,
      banned_users: banned,
      active_users_7d: users.length - banned,
      new_users_7d: users.filter(isNew).length,
      total_chats: s.store.groups.size,
      total_messages: 0,
      messages_today: 0,
      total_channels: s.chats.sharedChats('channel').length,
      total_groups: s.chats.sharedChats('group').length,
      notifications_sent: pushTokens,
    };
    // Overrides go on last and nothing is recomputed from them. With five users, two of them
    // banned, `active_users_7d` is 3, and it stays 3 when `total_users` is fixed at 1000.
    return { ...counted, ...counters };
  }

  /** The ban and unban: the account must exist; the reason is kept exactly as sent. */
  const setBan = (banned: boolean) =>
    operatorOnly(({ userId, params, body }: ApiCall) => {
      // The body is checked first, so a malformed reason is refused before anything changes.
      // Banning an account that is already banned succeeds and adds another audit record.
      const reason = reasonOf(body);
      const target = params.id!;
      // Must come before `stateOf`, which would create an entry for an unknown id.
      if (!s.store.users.has(target)) throw new HttpError(404, 'no such user');
      stateOf(target).banned = banned;
      record(
        userId,
        banned ? 'user.ban' : 'user.unban',
        'user',
        target,
        reason === undefined ? {} : { reason },
      );
      return answer({ id: target, is_banned: banned });
    });

  router.get(
    '/admin/stats',
    operatorOnly(() => answer(countAll())),
  );

  router.get(
    '/admin/users',
    operatorOnly(({ query }) => {
      const { page, pageSize } = paging(query);
      const search = (query.get('search') ?? '').trim();
      if (search.length > MAX_SEARCH) throw new HttpError(400, '"search" is too long');
      const filter = query.get('filter') ?? undefined;
      // An absent filter means no filtering, but an empty "filter=" is refused, because the empty
      // text is not in the list.
      if (filter !== undefined && !(FILTERS as readonly string[]).includes(filter))
        throw new HttpError(400, `"filter" must be one of ${FILTERS.join(', ')}`);
      // Newest first; accounts made in the same instant in the order they were made.
      const all = [...s.store.users.values()]
        .map((u, i) => ({ u, i }))
        .sort((a, b) => b.u.createdAt.localeCompare(a.u.createdAt) || b.i - a.i)
        .map(({ u }) => u)
        .filter((u) => keep(u, filter) && matches(u, search));
      // Page 3 with a size of 25 takes the indexes 50 to 74. A page past the end gives no items
      // while `total` still counts every match.
      const rows = all.slice((page - 1) * pageSize, page * pageSize);
      const bare = new Set(rows.filter((u) => consoleState.get(u.id)?.bareId).map((u) => u.id));
      return answer({ items: rows.map(rowOf), total: all.length, page, page_size: pageSize }, bare);
    }),
  );

  router.post('/admin/users/:id/ban', setBan(true));
  router.post('/admin/users/:id/unban', setBan(false));

  /** A group or channel row of the console, over the same chat its members see. */
  function chatRowOf(chat: ChatRecord): JsonRecord {
    const id = chat.sharedId!;
    // The first member is shown as the owner, so this depends on the order `membersOf` returns; an
    // empty list gives an empty owner id. The member and subscriber counts include that first
    // entry.
    const members = s.chats.membersOf(chat);
    const details = chatDetails.get(id);
    const common = {
      id,
      title: chat.title,
      owner_id: members[0] ?? '',
      is_public: details?.isPublic ?? false,
      created_at: stampText(chat.createdAt),
    };
    return chat.type === 'group'
      ? { ...common, member_count: members.length }
      : { ...common, username: details?.username ?? '', subscribers: members.length };
  }

  // Registers a list and a delete route for both kinds of chat. `as const` keeps `type` a literal,
  // which `sharedChats` and the audit action "group.delete" or "channel.delete" build on.
  for (const [list, type] of [
    ['/admin/groups', 'group'],
    ['/admin/channels', 'channel'],
  ] as const) {
    router.get(
      list,
      operatorOnly(({ query }) => {
        const { page, pageSize } = paging(query);
        const all = s.chats.sharedChats(type).reverse();
        const items = all.slice((page - 1) * pageSize, page * pageSize).map(chatRowOf);
        return answer({ items, total: all.length, page, page_size: pageSize });
      }),
    );
    // Removed everywhere: the chat leaves every member's list with its messages.
    router.delete(
      `${list}/:id`,
      operatorOnly(({ userId, params, body }) => {
        const reason = reasonOf(body);
        const id = params.id!;
        // Searches only chats of this route's kind, so a channel's id sent to "/admin/groups"
        // answers 404 and removes nothing.
        const chat = s.chats.sharedChats(type).find((c) => c.sharedId === id);
        if (!chat) throw new HttpError(404, type === 'group' ? 'no such group' : 'no such channel');
        s.chats.removeShared(id);
        chatDetails.delete(id);
        record(userId, `${type}.delete`, type, id, reason === undefined ? {} : { reason });
        return answer({ id, deleted: true });
      }),
    );
  }

  router.get(
    '/admin/audit',
    operatorOnly(({ query }) => {
      const { page, pageSize } = paging(query);
      // Copied first because `reverse` works in place and would otherwise scramble the log itself.
      const newest = [...audit].reverse();
      const items = newest.slice((page - 1) * pageSize, page * pageSize).map((a) => ({
        id: a.id,
        actor_id: a.actorId,
        action: a.action,
        target_type: a.targetType,
        target_id: a.targetId,
        metadata: a.metadata,
        created_at: a.createdAt,
      }));
      return answer({ items, total: audit.length, page, page_size: pageSize });
    }),
  );

  const hooks: AdminHooks = {
    setOperator(userId, operator = true) {
      if (operator) operators.add(userId);
      else operators.delete(userId);
    },
    seedUser(seed) {
      const user: User = {
        id: seed.id,
        phone: seed.phone,
        firstName: seed.firstName ?? '',
        lastName: seed.lastName ?? '',
        username: seed.username ?? '',
        bio: '',
        avatarUrl: seed.avatarUrl ?? '',
        isPremium: false,
        createdAt: seed.createdAt ?? s.store.isoNow(),
      };
      s.store.users.set(user.id, user);
      // Accounts without a phone stay out of the index, where they would all compete for the same
      // key.
      if (user.phone !== '') s.store.phones.set(normalisePhone(user.phone), user.id);
      // Replaces the whole entry, so seeding an id again drops an earlier ban or tier. `bareId` is
      // honoured only for ids made of digits, the only ones `encode` can unquote.
      consoleState.set(user.id, {
        banned: seed.banned ?? false,
        tier: seed.premiumTier,
        bareId: (seed.bareId ?? false) && /^\d+$/.test(seed.id),
      });
    },
    seedSampleUsers() {
      // Goes through `hooks` and not `this`, so the method still works when it is taken off the
      // object.
      for (const seed of SAMPLE_USERS) hooks.seedUser(seed);
      return SAMPLE_USERS.map((u) => u.id);
    },
    setPremiumTier(userId, tier) {
      stateOf(userId).tier = tier;
    },
    isBanned: (userId) => consoleState.get(userId)?.banned ?? false,
    setCounters(values) {
      // Names that are not counters are ignored. Values from earlier calls stay unless the same
      // name is given again.
      for (const [key, value] of Object.entries(values)) if (isCounter(key)) counters[key] = value;
    },
    setCacheControl(value) {
      cacheControl = value;
    },
    audit: () => [...audit],
    setChatDetails(chatId, details) {
      // Merges field by field: setting `isPublic` and later `username` keeps both.
      chatDetails.set(chatId, { ...chatDetails.get(chatId), ...details });
    },
  };
  return hooks;
}

function paging(query: URLSearchParams): { page: number; pageSize: number } {
  const page = wholeNumber(query.get('page'), 'page', 1, 1_000_000);
  const pageSize = wholeNumber(query.get('page_size'), 'page_size', 25, MAX_PAGE_SIZE);
  return { page, pageSize };
}

function wholeNumber(raw: string | null, key: string, fallback: number, max: number): number {
  if (raw === null) return fallback;
  // The pattern rules out signs, fractions, exponents, spaces and the empty text, all before the
  // range is tested. Values out of range are refused, not clamped: "page_size=101" is a 400. Seven
  // digits are just enough for the largest limit, 1,000,000.
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
    throw new HttpError(400, `"${key}" must be a whole number from 1 to ${max}`);
  return Number(raw);
}

/** No body, or an object with an optional text "reason". */
function reasonOf(body: Json | undefined): string | undefined {
  if (body === undefined) return undefined;
  if (!isRecord(body)) throw new HttpError(400, 'body must be a JSON object');
  const reason = body.reason;
  // An explicit null counts as no reason, while an empty text is returned and ends up in the audit
  // metadata.
  if (reason === undefined || reason === null) return undefined;
  if (typeof reason !== 'string') throw new HttpError(400, '"reason" must be text');
  if (reason.length > MAX_REASON) throw new HttpError(400, '"reason" is too long');
  return reason;
}

/** JSON text in which the given ids are written as bare numbers. */
function encode(body: Json, bareIds: ReadonlySet<string>): string {
  if (bareIds.size === 0) return JSON.stringify(body);
  const text = JSON.stringify(body, (key, value: unknown) =>
    key === 'id' && typeof value === 'string' && bareIds.has(value)
      ? `\u0000${value}\u0000`
      : value,
  );
  return text.replace(/"\\u0000(\d+)\\u0000"/g, '$1');
}
