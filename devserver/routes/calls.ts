/*
 * Runs one-to-one calls as a small state machine held in memory and passes each change to the
 * other party as an event. Handlers first find the call and check that the user belongs to it,
 * then test its state, change the record and notify the other side. Signalling payloads and ICE
 * servers are limited to loopback addresses by the helpers above the routes. The returned control
 * object works on the same calls and settings as the routes.
 */
import { HttpError, idText, isRecord, requireObject, type Json, type JsonRecord } from '../http';
import type { Router } from '../router';
import type { Services } from '../services';

export type CallKind = 'audio' | 'video';
export type CallStateName = 'ringing' | 'accepted' | 'declined' | 'ended' | 'missed';

/**
 * A call starts as "ringing" and becomes "accepted", "declined" or "missed"; an accepted call can
 * only become "ended". The last three states are final.
 */
export interface CallRecord {
  readonly id: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly kind: CallKind;
  state: CallStateName;
  readonly startedAt: string;
  acceptedAt: string | null;
  endedAt: string | null;
  declineReason: string | null;
  endedBy: string | null;
  /** Creation order, for a stable newest-first history. */
  readonly seq: number;
}

/** How the stand-in's call endpoints behave; every address in them must be on loopback. */
export interface CallSettings {
  /** What GET "/calls/turn-creds" answers as "ice_servers" (default: none). */
  iceServers?: readonly JsonRecord[];
  /** Relay each signal's payload as its JSON text instead of an object. */
  signalPayloadAsText?: boolean;
}

/** In-process controls of the call endpoints (tests and the stand-in's run). */
export interface CallsControl {
  configure(settings: CallSettings): void;
  call(id: string): Readonly<CallRecord> | undefined;
  calls(): readonly Readonly<CallRecord>[];
}

const HISTORY_LIMIT = 50;
const MAX_HISTORY_LIMIT = 100;

/** 127.0.0.0/8 and ::1, in the forms an ICE candidate or an ICE server address uses. */
export function isLoopbackHost(host: string): boolean {
  // Drops the brackets of an IPv6 address, so "[::1]" is tested as "::1".
  const h = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  // The pattern admits up to three digits per part, so the range check is what refuses
  // 127.0.0.256. Host names, "localhost" included, match neither form.
  if (/^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(h))
    return h.split('.').every((p) => Number(p) <= 255);
  // Accepts written-out zeros as well: "0:0:0:0:0:0:0:1" is seven "0:" groups followed by "1".
  return /^(0{0,4}:){2,7}0{0,3}1$/i.test(h) || h === '::1';
}

/** The connection address of a candidate line ("candidate:f c udp p ADDRESS port typ …"). */
export function candidateAddress(line: string): string | undefined {
  const fields = line.trim().replace(/^a=/, '').split(/\s+/);
  if (!fields[0]?.startsWith('candidate:') || fields.length < 8) return undefined;
  return fields[4];
}

function isLoopbackCandidate(line: string): boolean {
  const address = candidateAddress(line);
  // A line without a readable address counts as off loopback, so an empty candidate text is not
  // relayed either.
  return address !== undefined && isLoopbackHost(address);
}

/** Removes every candidate line of an SDP text whose address is not on loopback. */
function loopbackSdp(sdp: string): string {
  // Lines keep their own endings, so nothing but the dropped lines changes.
  return sdp
    .split(/(?<=\n)/)
    .filter((line) => !line.startsWith('a=candidate:') || isLoopbackCandidate(line))
    .join('');
}

/** "stun:127.0.0.1:3478", "turn:[::1]:3478?transport=udp": the host must be on loopback. */
function isLoopbackIceUrl(url: string): boolean {
  // The bracketed form is tried first, so that the colons of an IPv6 address are not taken for the
  // port: "turn:[::1]:3478?transport=udp" gives the host "[::1]".
  const m = /^(stuns?|turns?):(\[[^\]]+\]|[^:?]+)(?::\d{1,5})?(?:\?transport=(udp|tcp))?$/.exec(
    url,
  );
  return m !== null && isLoopbackHost(m[2]!);
}

function checkIceServers(list: readonly JsonRecord[]): JsonRecord[] {
  return list.map((server) => {
    const urls = server.urls;
    const all = Array.isArray(urls) ? urls : [urls];
    // The empty list needs its own test because `every` is true for it. A server without `urls`
    // becomes a list holding undefined and fails the text test.
    if (all.length === 0 || !all.every((u) => typeof u === 'string' && isLoopbackIceUrl(u))) {
      throw new Error('ICE servers of the stand-in must be on loopback');
    }
    return { ...server };
  });
}

/**
 * A signal as it is relayed: a candidate off loopback is dropped (undefined), and so are
 * the candidate lines of an SDP text that are not on loopback.
 */
function relayable(payload: JsonRecord): JsonRecord | undefined {
  if (payload.kind === 'ice') {
    const c = payload.candidate;
    if (!isRecord(c)) throw new HttpError(400, '"candidate" must be an object');
    if (typeof c.candidate !== 'string') throw new HttpError(400, '"candidate" must be text');
    // A malformed payload throws a 400, while a well-formed candidate off loopback gives
    // undefined, which the signal route answers with `relayed: false`.
    return isLoopbackCandidate(c.candidate) ? payload : undefined;
  }
  if (payload.kind === 'sdp') {
    const d = payload.sdp;
    if (!isRecord(d) || typeof d.sdp !== 'string' || typeof d.type !== 'string')
      throw new HttpError(400, '"sdp" must hold "sdp" and "type" texts');
    // Builds new objects, so the other fields travel on and the request's own body stays
    // unchanged.
    return { ...payload, sdp: { ...d, sdp: loopbackSdp(d.sdp) } };
  }
  throw new HttpError(400, '"kind" must be "sdp" or "ice"');
}

/** One-to-one calls: placing, answering, ending, signalling, ICE servers and history. */
export function callRoutes(router: Router, s: Services, initial: CallSettings = {}): CallsControl {
  const calls = new Map<string, CallRecord>();
  let nextId = 5001;
  let seq = 0;
  // Throws on a server off loopback, before any call route is registered.
  let iceServers = checkIceServers(initial.iceServers ?? []);
  let payloadAsText = initial.signalPayloadAsText ?? false;

  // Names are looked up when an answer is built, so history shows a user's current name. A user no
  // longer in the store gives empty texts, and a missing first or last name leaves no stray space.
  const nameOf = (userId: string) => {
    const u = s.store.users.get(userId);
    return {
      name: u ? [u.firstName, u.lastName].filter((p) => p !== '').join(' ') : '',
      username: u?.username ?? '',
      avatar: u?.avatarUrl ?? '',
    };
  };

  const json = (c: CallRecord): JsonRecord => {
    const caller = nameOf(c.callerId);
    const callee = nameOf(c.calleeId);
    return {
      id: c.id,
      caller_id: c.callerId,
      callee_id: c.calleeId,
      kind: c.kind,
      state: c.state,
      started_at: c.startedAt,
      accepted_at: c.acceptedAt,
      ended_at: c.endedAt,
      decline_reason: c.declineReason,
      ended_by: c.endedBy,
      caller_name: caller.name,
      caller_username: caller.username,
      caller_avatar: caller.avatar,
      callee_name: callee.name,
      callee_username: callee.username,
      callee_avatar: callee.avatar,
    };
  };

  /** The call, for one of its two parties only. */
  const partyCall = (userId: string, id: string): CallRecord => {
    const call = calls.get(id);
    if (!call) throw new HttpError(404, 'no such call');
    if (call.callerId !== userId && call.calleeId !== userId)
      throw new HttpError(403, 'not a party of this call');
    return call;
  };

  /** Accepting and declining: the callee's, while the call rings. */
  const ringingForCallee = (userId: string, id: string): CallRecord => {
    const call = partyCall(userId, id);
    // A stranger has already been refused with 403 by `partyCall`, so this 409 can only reach the
    // caller. Accepting twice fails on the next check, with "the call is accepted".
    if (call.calleeId !== userId) throw new HttpError(409, 'only the callee answers a call');
    if (call.state !== 'ringing') throw new HttpError(409, `the call is ${call.state}`);
    return call;
  };

  // Expects `userId` to be a party, which the handlers establish through `partyCall`; for any
  // other id it would return the caller.
  const other = (call: CallRecord, userId: string) =>
    call.callerId === userId ? call.calleeId : call.callerId;

  router.post('/calls', ({ userId, body }) => {
    const obj = requireObject(body);
    const calleeId = idText(obj.callee_id);
    if (calleeId === undefined || calleeId === '')
      throw new HttpError(400, '"callee_id" must be an id');
    if (obj.kind !== 'audio' && obj.kind !== 'video')
      throw new HttpError(400, '"kind" must be "audio" or "video"');
    if (calleeId === userId) throw new HttpError(400, 'a call needs another user');
    if (!s.store.users.has(calleeId)) throw new HttpError(404, 'no such user');
    const call: CallRecord = {
      id: String(nextId++),
      callerId: userId,
      calleeId,
      kind: obj.kind,
      state: 'ringing',
      startedAt: s.store.isoNow(),
      acceptedAt: null,
      endedAt: null,
      declineReason: null,
      endedBy: null,
      seq: seq++,
    };
    // Stored before the event goes out, so the callee can act on the id as soon as it arrives.
    calls.set(call.id, call);
    s.events.send(calleeId, 'call:incoming', { id: call.id, kind: call.kind, caller_id: userId });
    return json(call);
  });

  router.post('/calls/:id/accept', ({ userId, params }) => {
    const call = ringingForCallee(userId, params.id!);
    call.state = 'accepted';
    call.acceptedAt = s.store.isoNow();
    // Built after the state and time are set, so the caller's event and the callee's answer carry
    // the same accepted call.
    const answer = json(call);
    s.events.send(call.callerId, 'call:accepted', answer);
    return answer;
  });

  router.post('/calls/:id/decline', ({ userId, params, body }) => {
    const call = ringingForCallee(userId, params.id!);
    // Declining never fails over its reason: a missing body or a reason that is not text is stored
    // as null, and a longer text is cut to 200 characters.
    const reason = isRecord(body) && typeof body.reason === 'string' ? body.reason : null;
    call.state = 'declined';
    call.declineReason = reason === null ? null : reason.slice(0, 200);
    call.endedAt = s.store.isoNow();
    s.events.send(call.callerId, 'call:declined', { id: call.id });
    return json(call);
  });

  router.post('/calls/:id/end', ({ userId, params }) => {
    const call = partyCall(userId, params.id!);
    // Ending a call that is already over changes nothing and tells no one.
    if (call.state !== 'ringing' && call.state !== 'accepted') return json(call);
    // The old state decides the new one: a call ended while ringing is "missed", whichever party
    // ended it, and an accepted one is "ended".
    call.state = call.state === 'ringing' ? 'missed' : 'ended';
    call.endedAt = s.store.isoNow();
    call.endedBy = userId;
    s.events.send(other(call, userId), 'call:ended', { id: call.id });
    return json(call);
  });

  router.post('/calls/:id/signal', ({ userId, params, body }) => {
    const call = partyCall(userId, params.id!);
    // Signals may pass while the call still rings, not only once it is accepted.
    if (call.state !== 'ringing' && call.state !== 'accepted')
      throw new HttpError(409, `the call is ${call.state}`);
    const obj = requireObject(body);
    if (!isRecord(obj.payload)) throw new HttpError(400, '"payload" must be an object');
    const payload = relayable(obj.payload);
    if (payload === undefined) return { relayed: false };
    const relayed: Json = payloadAsText ? JSON.stringify(payload) : payload;
    s.events.send(other(call, userId), 'call:signal', { call_id: call.id, payload: relayed });
    return { relayed: true };
  });

  router.get('/calls/turn-creds', () => ({ ice_servers: iceServers.map((e) => ({ ...e })) }));

  router.get('/calls/history', ({ userId, query }) => {
    const raw = query.get('limit');
    let limit = HISTORY_LIMIT;
    if (raw !== null) {
      limit = Number(raw);
      // The pattern is needed besides the range, since `Number` would also read "1e1" as 10. "100"
      // passes and "101" is refused.
      if (!/^\d{1,3}$/.test(raw) || limit < 1 || limit > MAX_HISTORY_LIMIT)
        throw new HttpError(400, `"limit" must be 1 to ${MAX_HISTORY_LIMIT}`);
    }
    // Sorted by `seq` because two calls may share a start time. The cut comes last, so the limit
    // counts only the user's own calls.
    const own = [...calls.values()]
      .filter((c) => c.callerId === userId || c.calleeId === userId)
      .sort((a, b) => b.seq - a.seq)
      .slice(0, limit);
    return { calls: own.map(json) };
  });

  return {
    configure(settings) {
      // A setting left out keeps its value, while an empty list clears the servers. If the check
      // throws, the old list stays in place.
      if (settings.iceServers !== undefined) iceServers = checkIceServers(settings.iceServers);
      if (settings.signalPayloadAsText !== undefined) payloadAsText = settings.signalPayloadAsText;
    },
    call: (id) => {
      const c = calls.get(id);
      // Hands out a copy, so a change to it cannot reach the stored call; an unknown id gives
      // undefined.
      return c && { ...c };
    },
    calls: () => [...calls.values()].map((c) => ({ ...c })),
  };
}
