/*
 * Checks the dev server's call endpoints over real HTTP and WebSocket connections, partly with raw
 * requests and partly through the app's own REST client, event bus and call repository. A fresh
 * server is started before a test; client() seeds a user on it, waits for the socket and records
 * the events that arrive, so one client's request can be checked by what the other client's bus
 * received. The last suite joins two WebrtcSessions on fake engines through this server. Buses and
 * sessions go into shared lists that afterEach empties before it closes the server.
 */
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { WsEventBus, type WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiCallRepository } from '../../../../src/features/calls/data/ApiCallRepository';
import { EarlyCallSignals } from '../../../../src/features/calls/data/EarlyCallSignals';
import { WebrtcSession } from '../../../../src/features/calls/data/WebrtcSession';
import { CallKind, CallState } from '../../../../src/features/calls/domain/callTypes';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import { FakeWebrtcEngine } from '../../../../src/platform/webrtc/webrtc.fake';
import { candidateAddress, isLoopbackHost } from '../../../../devserver/routes/calls';
import type { UserSeed } from '../../../../devserver';
import { startStandIn, type StandIn } from '../../devserver/standIn';
import { until } from './support';

/**
 * Replaced before each test, so helpers must read it while a test runs and not when the module
 * loads.
 */
let s: StandIn;
/**
 * Filled as soon as a bus exists, before it connects, so a test that fails halfway still gets its
 * bus stopped.
 */
const buses: WsEventBus[] = [];
const sessions: WebrtcSession[] = [];

// Tests change the server with configure() and count entries in its request log without undoing
// either, so they need a server of their own.
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(async () => {
  // splice(0) hands back the contents and empties the list in one step, so the next test starts
  // with none. Sessions go before buses because they are subscribed to them, and the server closes
  // last.
  for (const session of sessions.splice(0)) await session.dispose();
  for (const bus of buses.splice(0)) await bus.stop();
  await s.close();
});

/** One client as the app builds it: its own tokens, REST client, event bus and call repository. */
async function client(seed: UserSeed = {}) {
  const user = s.hooks.seedUser(seed);
  const tokens = new TokenStorage(new MemorySecureStorage());
  // The bus gets this storage and no token of its own, so both tokens have to be stored before it
  // starts.
  await tokens.setAccessToken(user.accessToken);
  await tokens.setRefreshToken(user.refreshToken);
  const api = new HttpApiClient(new ApiConfig(`${s.url}/api/v1`), tokens, createHttpTransport());
  const bus = new WsEventBus(tokens, {
    url: `${s.url.replace('http', 'ws')}/api/v1/ws`,
    socketFactory: createSocketFactory(),
  });
  buses.push(bus);
  const events: WsEvent[] = [];
  // Listening begins before start(), so an event that comes right after connecting is recorded
  // too.
  bus.stream.listen((e) => events.push(e));
  void bus.start();
  // The server's own socket count is the signal to go on. Until the socket is open there, an event
  // sent to this user would have nowhere to go.
  await until(() => s.hooks.openSockets(user.userId) === 1, 'the bus to connect');
  const repo = new ApiCallRepository(api, '127.0.0.1');
  // Filters the live list anew on every call, which is what lets until() poll it for events that
  // have yet to arrive.
  const of = (type: string) => events.filter((e) => e.type === type);
  return { ...user, api, bus, repo, events, of, token: user.accessToken };
}

type Client = Awaited<ReturnType<typeof client>>;

describe('the stand-in call endpoints', () => {
  it('places a call with both names and announces it to the callee only', async () => {
    const a = await client({ firstName: 'Aziz', lastName: 'Karimov', username: 'aziz' });
    const b = await client({ firstName: 'Dilnoza', avatarUrl: 'https://cdn.example/d.png' });
    const call = await a.repo.initiate(b.userId, CallKind.video);
    // The callee was seeded without a last name, so its name must be "Dilnoza" with no trailing
    // space, while the caller's two parts are joined to "Aziz Karimov".
    expect(call).toMatchObject({
      callerId: a.userId,
      calleeId: b.userId,
      kind: CallKind.video,
      state: CallState.ringing,
      callerName: 'Aziz Karimov',
      callerUsername: 'aziz',
      calleeName: 'Dilnoza',
      calleeAvatar: 'https://cdn.example/d.png',
    });
    expect(call.startedAt.isUtc).toBe(true);
    // The announcement travels over the socket, apart from the HTTP response, so it may come after
    // initiate() has returned.
    await until(() => b.of('call:incoming').length === 1, 'the announcement');
    // toEqual allows no further keys: the event carries the id, the kind and the caller's id, but
    // none of the names.
    expect(b.of('call:incoming')[0]!.payload).toEqual({
      id: call.id,
      kind: 'video',
      caller_id: a.userId,
    });
    // Checked after the callee's event has arrived; checked right after the request it would prove
    // little.
    expect(a.of('call:incoming')).toEqual([]);
  });

  // "self" and "B" are replaced in the test, because user ids exist only once the server has
  // seeded them. The third row has a valid callee, so its 400 comes from the upper-case kind; the
  // last row has no callee at all.
  it.each<[Record<string, string>, number]>([
    [{ callee_id: 'self', kind: 'audio' }, 400],
    [{ callee_id: '999999', kind: 'audio' }, 404],
    [{ callee_id: 'B', kind: 'VIDEO' }, 400],
    [{ kind: 'audio' }, 400],
  ])('POST "/calls" %j is refused with %i', async (body, status) => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const callee =
      body.callee_id === 'self' ? a.userId : body.callee_id === 'B' ? b.userId : body.callee_id;
    const res = await s.call('POST', '/calls', { ...body, callee_id: callee }, a.accessToken);
    expect(res.status).toBe(status);
  });

  it('only a party acts on a call; only the callee answers a ringing call', async () => {
    const a = s.hooks.seedUser();
    const b = s.hooks.seedUser();
    const c = s.hooks.seedUser();
    const placed = await s.call(
      'POST',
      '/calls',
      { callee_id: b.userId, kind: 'audio' },
      a.accessToken,
    );
    const id = String(placed.body.id);
    // The call is still ringing here and c is not part of it, so a 403 comes from who is asking
    // and not from the state of the call.
    for (const action of ['accept', 'decline', 'end', 'signal']) {
      const res = await s.call(
        'POST',
        `/calls/${id}/${action}`,
        { payload: { kind: 'sdp' } },
        c.accessToken,
      );
      // The action is compared along with the status so that a failure names the action that
      // caused it.
      expect([action, res.status]).toEqual([action, 403]);
    }
    // The order of these requests matters. The caller is a party, so while the call rings it gets
    // 409 and not 403; the callee's first accept then succeeds, and its repeats get 409 because
    // the call no longer rings.
    expect((await s.call('POST', `/calls/${id}/accept`, {}, a.accessToken)).status).toBe(409);
    expect((await s.call('POST', `/calls/${id}/decline`, {}, a.accessToken)).status).toBe(409);
    expect((await s.call('POST', `/calls/${id}/accept`, {}, b.accessToken)).status).toBe(200);
    expect((await s.call('POST', `/calls/${id}/accept`, {}, b.accessToken)).status).toBe(409);
    expect((await s.call('POST', `/calls/${id}/decline`, {}, b.accessToken)).status).toBe(409);
    // An unknown call id gives 404, and a request without a token gives 401.
    expect((await s.call('POST', '/calls/nope/accept', {}, b.accessToken)).status).toBe(404);
    expect((await s.call('POST', `/calls/${id}/end`, {}, undefined)).status).toBe(401);
  });

  it('accept, decline and end reach the other party; a call ended while ringing is missed', async () => {
    const a = await client();
    const b = await client();
    const first = await a.repo.initiate(b.userId, CallKind.audio);
    const accepted = await b.repo.accept(first.id);
    expect(accepted.state).toBe(CallState.accepted);
    expect(accepted.acceptedAt).toBeDefined();
    await until(() => a.of('call:accepted').length === 1, 'call:accepted');
    expect(a.of('call:accepted')[0]!.payload).toMatchObject({ id: first.id, state: 'accepted' });
    expect(typeof a.of('call:accepted')[0]!.payload.accepted_at).toBe('string');
    // end() gives "ended" here because the call was accepted first; the third call below is ended
    // while it rings and becomes "missed".
    expect((await a.repo.end(first.id)).state).toBe(CallState.ended);
    await until(() => b.of('call:ended').length === 1, 'call:ended');
    expect(b.of('call:ended')[0]!.payload).toEqual({ id: first.id });

    const second = await a.repo.initiate(b.userId, CallKind.audio);
    await b.repo.decline(second.id);
    await until(() => a.of('call:declined').length === 1, 'call:declined');
    expect(a.of('call:declined')[0]!.payload).toEqual({ id: second.id });

    const third = await b.repo.initiate(a.userId, CallKind.video);
    expect((await b.repo.end(third.id)).state).toBe(CallState.missed);
    // Waiting for exactly one event relies on the caller having got no call:ended for the first
    // call, which it ended itself.
    await until(() => a.of('call:ended').length === 1, 'call:ended for the missed call');
    // Ending again changes nothing and tells no one.
    expect((await a.repo.end(third.id)).state).toBe(CallState.missed);
    // A finished call takes no more signals: the relay answers 409 and the repository passes that
    // on as a rejection.
    await expect(
      a.repo.sendSignal(third.id, { kind: 'sdp', sdp: { sdp: 'x', type: 'offer' } }),
    ).rejects.toMatchObject({
      statusCode: 409,
    });

    // This call shares the callee with the earlier ones but not the user whose history is read, so
    // it must not show up there.
    const outsider = await client();
    await outsider.repo.initiate(b.userId, CallKind.audio);
    const history = await a.repo.history();
    // Newest first, by the order in which the calls were placed.
    expect(history.map((c) => [c.id, c.state])).toEqual([
      [third.id, CallState.missed],
      [second.id, CallState.declined],
      [first.id, CallState.ended],
    ]);
    // history() was called without an argument, so the limit of 50 comes from the repository.
    const log = s.hooks.requestLog().filter((r) => r.path === '/calls/history');
    expect(log.map((r) => r.query)).toEqual(['?limit=50']);
  });

  it('relays only candidates on loopback, and strips other candidate lines from descriptions', async () => {
    const a = await client();
    const b = await client();
    const call = await a.repo.initiate(b.userId, CallKind.audio);
    await b.repo.accept(call.id);
    const ice = (line: string) => ({
      kind: 'ice',
      candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0 },
    });
    const lines = [
      'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      'candidate:2 1 udp 2122260223 192.0.2.10 50000 typ host',
      'candidate:3 1 udp 2122260223 ::1 50000 typ host',
      'candidate:4 1 udp 2122260223 3f2a1b.local 50000 typ host',
      'candidate:5 1 tcp 1518280447 127.0.0.9 9 typ host tcptype active',
      'candidate:6 1 udp 1686052607 198.51.100.7 50002 typ srflx raddr 127.0.0.1 rport 50000',
    ];
    // Sent one after another, so that the order of arrival can be compared with the order of this
    // list.
    for (const line of lines) await a.repo.sendSignal(call.id, ice(line));
    await a.repo.sendSignal(call.id, {
      kind: 'sdp',
      sdp: {
        sdp: `v=0\r\na=candidate:1 1 udp 1 127.0.0.1 5 typ host\r\na=candidate:2 1 udp 1 192.0.2.1 5 typ host\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111`,
        type: 'offer',
      },
    });
    // Three of the six candidates plus the description make four.
    await until(() => b.of('call:signal').length === 4, 'the relayed signals');
    await new Promise((r) => setTimeout(r, 50));
    // The event wraps the signal: its outer payload holds call_id, and the inner one is what the
    // sender posted.
    const relayed = b.of('call:signal').map((e) => e.payload.payload as JsonObject);
    expect(relayed.slice(0, 3).map((p) => (p.candidate as JsonObject).candidate)).toEqual([
      lines[0],
      lines[2],
      lines[4],
    ]);
    expect((relayed[3]!.sdp as JsonObject).sdp).toBe(
      'v=0\r\na=candidate:1 1 udp 1 127.0.0.1 5 typ host\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111',
    );
    expect(b.of('call:signal').every((e) => e.payload.call_id === call.id)).toBe(true);
  });

  it('can relay the payload as JSON text', async () => {
    s.hooks.calls.configure({ signalPayloadAsText: true });
    const a = await client();
    const b = await client();
    const call = await a.repo.initiate(b.userId, CallKind.audio);
    const payload = { kind: 'sdp', sdp: { sdp: 'v=0', type: 'offer' } };
    await a.repo.sendSignal(call.id, payload);
    await until(() => b.of('call:signal').length === 1, 'the relayed signal');
    // An exact text comparison, so the keys must also keep the order in which they were sent.
    expect(b.of('call:signal')[0]!.payload.payload).toBe(JSON.stringify(payload));
  });

  it('answers the configured ICE servers, which must be on loopback', async () => {
    const a = await client();
    expect(await a.repo.iceServers()).toEqual([]);
    const turn = { urls: ['turn:127.0.0.1:3478?transport=udp'], username: 'u', credential: 'p' };
    // urls may be a list or a single string, and an IPv6 host stands in brackets. The entries come
    // back in the form they were configured.
    s.hooks.calls.configure({ iceServers: [turn, { urls: 'stun:[::1]:3478' }] });
    expect(await a.repo.iceServers()).toEqual([turn, { urls: 'stun:[::1]:3478' }]);
    for (const urls of [
      'stun:stun.example.org:3478',
      ['turn:127.0.0.1:3478', 'turn:10.0.0.1'],
      'stun:',
      [],
    ]) {
      expect(() => s.hooks.calls.configure({ iceServers: [{ urls }] })).toThrow('loopback');
    }
  });

  // The whole 127.x.x.x range counts, as do the short, bracketed and long forms of ::1. An octet
  // of 256 makes the address invalid, and the name "localhost" is refused because it is not a
  // literal address.
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.3', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['::2', false],
    ['localhost', false],
  ])('%s is on loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('reads the address of a candidate line', () => {
    // The address is the fifth field when split at spaces, with or without the leading "a=". The
    // second line stops after its third field, so there is nothing to return.
    expect(candidateAddress('a=candidate:1 1 udp 2 127.0.0.1 5 typ host')).toBe('127.0.0.1');
    expect(candidateAddress('candidate:1 1 udp')).toBeUndefined();
    expect(candidateAddress('')).toBeUndefined();
  });
});

describe('two sessions through the stand-in', () => {
  // Places a call and runs both sessions until media has arrived on both sides. With lateCallee
  // false, the callee starts before the caller's session exists; with true, it starts after the
  // offer has already passed over its bus, so the offer must come from the kept signals.
  async function connect(a: Client, b: Client, opts: { lateCallee: boolean; isVideo: boolean }) {
    const engineA = new FakeWebrtcEngine();
    const engineB = new FakeWebrtcEngine();
    const kind = opts.isVideo ? CallKind.video : CallKind.audio;
    const call = await a.repo.initiate(b.userId, kind);
    await until(() => b.of('call:incoming').length === 1, 'the announcement');

    // The tap on Accept keeps the call's signals until the callee's session subscribes.
    EarlyCallSignals.of(b.bus).keep(call.id);
    // Accepting is what lets the caller start and send its offer, so keeping has to begin before
    // this request.
    await b.repo.accept(call.id);
    // No earlySignals option is passed, so a late callee depends on the session finding the keeper
    // that belongs to this bus.
    const calleeSession = new WebrtcSession(call.id, false, opts.isVideo, b.repo, b.bus, {
      engine: engineB,
    });
    sessions.push(calleeSession);
    const calleeStart = opts.lateCallee ? undefined : calleeSession.start();

    await until(() => a.of('call:accepted').length === 1, 'call:accepted');
    const callerSession = new WebrtcSession(call.id, true, opts.isVideo, a.repo, a.bus, {
      engine: engineA,
    });
    sessions.push(callerSession);
    const remoteA: unknown[] = [];
    const remoteB: unknown[] = [];
    // Both listeners are attached before the caller starts. No offer has been sent yet, so no
    // remote track can be missed.
    callerSession.remoteStream.listen((r) => remoteA.push(r));
    calleeSession.remoteStream.listen((r) => remoteB.push(r));
    await callerSession.start();

    if (opts.lateCallee) {
      // Searching the serialised event works for both relay forms, whether the signal is an object
      // or JSON text.
      await until(
        () => b.of('call:signal').some((e) => JSON.stringify(e.payload).includes('offer')),
        'the offer to reach the callee before its session exists',
      );
      await calleeSession.start();
    } else {
      await calleeStart;
    }
    const pcA = engineA.connections[0]!;
    const pcB = engineB.connections[0]!;
    await until(() => pcA.connected && pcB.connected, 'both connections');
    const tracks = opts.isVideo ? 2 : 1;
    await until(() => remoteA.length === tracks && remoteB.length === tracks, 'remote media');
    expect(pcA.sendingKinds).toEqual(opts.isVideo ? ['audio', 'video'] : ['audio']);
    expect(pcB.sendingKinds).toEqual(opts.isVideo ? ['audio', 'video'] : ['audio']);
    // No ICE servers were configured, so the service answers an empty list and the session uses
    // the repository's fallback.
    expect(pcA.configuration.iceServers).toEqual([{ urls: 'stun:127.0.0.1:19302' }]);

    // Each side gathered an address off loopback; only the loopback ones were passed on.
    const posted = s.hooks
      .requestLog()
      .filter((r) => r.path === `/calls/${call.id}/signal`)
      .map((r) => JSON.stringify(r.body));
    // Shows that a foreign address really was posted; without it the checks below could pass with
    // nothing to filter.
    expect(posted.some((b) => b.includes('203.0.113.9'))).toBe(true);
    const received = [...a.of('call:signal'), ...b.of('call:signal')].map((e) => {
      const p = e.payload.payload;
      return (typeof p === 'string' ? JSON.parse(p) : p) as JsonObject;
    });
    const lines = received
      .filter((p) => p.kind === 'ice')
      .map((p) => String((p.candidate as JsonObject).candidate));
    // every() is true for an empty list, so the next check means something only if candidates did
    // arrive.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => isLoopbackHost(candidateAddress(l)!))).toBe(true);
    expect(
      [...pcA.addedCandidates, ...pcB.addedCandidates].every(
        (c) => !c.candidate!.includes('203.0.113.9'),
      ),
    ).toBe(true);
  }

  // The flags are lateCallee, isVideo and asText, in that order.
  it.each([
    ['an audio call, both subscribed before the offer', false, false, false],
    ['a video call whose callee subscribes only after the offer was relayed', true, true, false],
    ['an audio call with late callee and signals relayed as JSON text', true, false, true],
  ])('%s', async (_name, lateCallee, isVideo, asText) => {
    if (asText) s.hooks.calls.configure({ signalPayloadAsText: true });
    const a = await client({ firstName: 'Aziz' });
    const b = await client({ firstName: 'Dilnoza' });
    await connect(a, b, { lateCallee, isVideo });
  });
});
