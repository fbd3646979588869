/*
 * Tests how a call is read from server JSON, which party's name and picture it shows, and what the
 * call repository sends and returns. The parsing tests pass literals to Call.fromJson, while the
 * repository tests use a fake client whose handler supplies the answer or throws. Two failure
 * policies are kept apart: call operations and history let errors through, whereas iceServers
 * answers with a fixed STUN entry. The last test repeats that fallback with the real HTTP client
 * against a local server.
 */
import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiCallRepository } from '../../../../src/features/calls/data/ApiCallRepository';
import { Call } from '../../../../src/features/calls/data/Call';
import { CallKind, CallState } from '../../../../src/features/calls/domain/callTypes';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { FakeApiClient, httpError, timeout } from '../../core/crypto/support/fakes';
import { send, startHttpServer } from '../../core/localServers';

const FALLBACK = [{ urls: 'stun:127.0.0.1:19302' }];

/**
 * The handler may throw to play a failed request. The client is returned as well, so tests can
 * inspect what the repository sent.
 */
function repoWith(handler: (req: ApiRequest) => JsonObject | Promise<JsonObject>) {
  const client = new FakeApiClient(handler);
  return { client, repo: new ApiCallRepository(client, '127.0.0.1') };
}

describe('Call.fromJson', () => {
  // Rows hold a name, the JSON, a reader and the expected value. Kind and state match by exact
  // case, and anything else becomes audio or unknown. The "toString" row guards against a plain
  // object lookup, which would find the inherited method. The long id is a bigint because a number
  // cannot hold 18446744073709551615 exactly and would change its digits.
  it.each<[string, JsonObject, (c: Call) => unknown, unknown]>([
    ['"VIDEO" is an audio call', { kind: 'VIDEO' }, (c) => c.kind, CallKind.audio],
    ['"video" exactly is a video call', { kind: 'video' }, (c) => c.kind, CallKind.video],
    ['no "kind" is audio', {}, (c) => c.kind, CallKind.audio],
    ['"Accepted" is unknown', { state: 'Accepted' }, (c) => c.state, CallState.unknown],
    ['no "state" is unknown', {}, (c) => c.state, CallState.unknown],
    ['a null "state" is unknown', { state: null }, (c) => c.state, CallState.unknown],
    ['"missed" is missed', { state: 'missed' }, (c) => c.state, CallState.missed],
    ['"toString" is no state', { state: 'toString' }, (c) => c.state, CallState.unknown],
    ['id 17 is "17"', { id: 17 }, (c) => c.id, '17'],
    [
      'a 64-bit id keeps its digits',
      { caller_id: 18446744073709551615n },
      (c) => c.callerId,
      '18446744073709551615',
    ],
    ['no ids give ""', {}, (c) => [c.id, c.callerId, c.calleeId], ['', '', '']],
    ['an empty "accepted_at" is none', { accepted_at: '' }, (c) => c.acceptedAt, undefined],
    ['a word as "ended_at" is none', { ended_at: 'soon' }, (c) => c.endedAt, undefined],
    ['null names give ""', { caller_name: null }, (c) => c.callerName, ''],
    [
      '"decline_reason" and "ended_by" are read and dropped',
      { decline_reason: 'busy', ended_by: 5 },
      (c) => Object.values(c).includes('busy'),
      false,
    ],
  ])('%s', (_name, json, read, expected) => {
    expect(read(Call.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['no "started_at"', {}],
    ['a word', { started_at: 'yesterday' }],
    ['a month 13', { started_at: '2024-13-01T10:00:00Z' }],
    ['a number', { started_at: 5 }],
  ])('%s starts the call at the epoch as a local time', (_name, json) => {
    // The start time has no "none" value, unlike the accepted and ended times, which become
    // undefined for unusable text. Even the number 5 gives the epoch here instead of a type error.
    const at = Call.fromJson(json as JsonObject).startedAt;
    expect([at.epochMs, at.isUtc]).toEqual([0, false]);
  });

  it('reads times with their zone and microseconds', () => {
    const c = Call.fromJson({
      started_at: '2024-05-01T09:30:00.123456Z',
      accepted_at: '2024-05-01T14:30:05+05:00',
      ended_at: '2024-05-01T09:31:00',
    });
    // All six fraction digits must survive, although a JavaScript Date keeps just milliseconds.
    expect(c.startedAt.toUtcIso()).toBe('2024-05-01T09:30:00.123456Z');
    // 14:30:05 at +05:00 is 09:30:05 UTC; the month argument 4 means May because Date counts
    // months from zero.
    expect(c.acceptedAt!.epochMs).toBe(Date.UTC(2024, 4, 1, 9, 30, 5));
    expect(c.endedAt!.isUtc).toBe(false);
    // Text without a zone is read as local time. The expected value is built from local parts too,
    // so the check holds in whatever time zone the tests run.
    expect(c.endedAt!.epochMs).toBe(new Date(2024, 4, 1, 9, 31).getTime());
  });

  it.each([
    ['state', 5],
    ['decline_reason', true],
    ['caller_name', 1],
    ['callee_username', ['x']],
    ['caller_avatar', {}],
  ])('"%s": %j is a type error', (key, value) => {
    // A wrong type in a text key throws instead of falling back to a default, whereas null is
    // accepted for "state" and "caller_name". "decline_reason" is checked even though its value is
    // dropped.
    expect(() => Call.fromJson({ [key]: value } as JsonObject)).toThrow(TypeError);
  });
});

describe('Call.peerName and peerAvatar', () => {
  // A call from 'me' to a callee with neither name nor user name; the extra keys are spread last,
  // so they override these defaults.
  const call = (extra: JsonObject) =>
    Call.fromJson({
      caller_id: 'me',
      callee_id: 'abcdefghij',
      caller_name: 'Me',
      caller_avatar: 'https://x/me.png',
      callee_avatar: 'https://x/them.png',
      ...extra,
    });

  // The callee is shown when the own id equals the caller's, otherwise the caller. The label falls
  // back from name to "@" plus user name, then to the first eight characters of the id, then to
  // "?". Characters count as code points: the nine emoji take 18 UTF-16 units, so cutting at eight
  // units would leave four emoji instead of eight.
  it.each<[string, JsonObject, string, string]>([
    ['the callee by name', { callee_name: 'Dilnoza' }, 'me', 'Dilnoza'],
    ['"@" and the user name', { callee_username: 'dilya' }, 'me', '@dilya'],
    ['a ten-character id cut to eight', {}, 'me', 'abcdefgh'],
    ['a four-character id whole', { callee_id: 'abcd' }, 'me', 'abcd'],
    ['an empty id as "?"', { callee_id: '' }, 'me', '?'],
    ['surrogate pairs never split', { callee_id: '😀😀😀😀😀😀😀😀😀' }, 'me', '😀'.repeat(8)],
    ['the caller for an own id that is neither party', {}, 'stranger', 'Me'],
    ['the caller for the callee', {}, 'abcdefghij', 'Me'],
    ['the caller for an empty own id, even with an empty caller', { caller_id: '' }, '', 'Me'],
  ])('%s', (_name, extra, ownId, expected) => {
    expect(call(extra).peerName(ownId)).toBe(expected);
  });

  it.each([
    ['me', 'https://x/them.png'],
    ['stranger', 'https://x/me.png'],
    ['', 'https://x/me.png'],
  ])('own id %j shows %s', (ownId, avatar) => {
    expect(call({}).peerAvatar(ownId)).toBe(avatar);
    // The own id and the caller id are equal here, both empty, yet the caller's picture is
    // expected. Equality alone therefore does not make the user the caller.
    expect(call({ caller_id: '' }).peerAvatar('')).toBe('https://x/me.png');
  });
});

describe('ApiCallRepository requests', () => {
  it('sends each operation as written, authenticated', async () => {
    // The numeric id 9 in the answer must come back as the text '9'.
    const { client, repo } = repoWith(() => ({ id: 9, state: 'ringing' }));
    const placed = await repo.initiate('u2', CallKind.video);
    expect([placed.id, placed.state]).toEqual(['9', CallState.ringing]);
    await repo.accept('9');
    await repo.decline('9');
    await repo.end('9');
    await repo.sendSignal('9', {
      kind: 'ice',
      candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
    });
    // Accept, decline and end send an empty object rather than no body, and the signal is wrapped
    // under "payload" with its contents untouched.
    expect(client.requests.map((r) => [r.method, r.path, r.body, r.requiresAuth])).toEqual([
      ['post', '/calls', { callee_id: 'u2', kind: 'video' }, true],
      ['post', '/calls/9/accept', {}, true],
      ['post', '/calls/9/decline', {}, true],
      ['post', '/calls/9/end', {}, true],
      [
        'post',
        '/calls/9/signal',
        { payload: { kind: 'ice', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } } },
        true,
      ],
    ]);
  });

  it('puts an id from another user into the path as one encoded segment', async () => {
    const { client, repo } = repoWith(() => ({}));
    // Unencoded, the slash would add a path segment, and the "?" in the next id would begin a
    // query.
    await repo.accept('a/b');
    await repo.sendSignal('../x?y', {});
    expect(client.paths()).toEqual(['POST /calls/a%2Fb/accept', 'POST /calls/..%2Fx%3Fy/signal']);
  });

  // Percent-encoding cannot protect these ids: an empty one leaves an empty segment, and URL
  // parsers resolve dot segments, even escaped ones. They are refused before anything is sent.
  it.each(['', '.', '..'])('an id %j fails without a request', async (id) => {
    const { client, repo } = repoWith(() => ({}));
    await expect(repo.end(id)).rejects.toBeInstanceOf(InvalidPathSegment);
    await expect(repo.sendSignal(id, {})).rejects.toBeInstanceOf(InvalidPathSegment);
    expect(client.requests).toEqual([]);
  });

  it('lets failures of the call operations through', async () => {
    const { repo } = repoWith(() => {
      throw httpError(409, 'the call is ended');
    });
    await expect(repo.accept('1')).rejects.toMatchObject({
      statusCode: 409,
      message: 'the call is ended',
    });
    await expect(repo.sendSignal('1', {})).rejects.toBeInstanceOf(ApiException);
    await expect(repo.history()).rejects.toBeInstanceOf(ApiException);
  });

  it('history always asks for "limit" "50" and keeps the answer order', async () => {
    // The ids are deliberately out of order, so sorting them in either direction would fail the
    // check.
    const { client, repo } = repoWith(() => ({ calls: [{ id: 3 }, { id: 1 }, { id: 2 }] }));
    expect((await repo.history()).map((c) => c.id)).toEqual(['3', '1', '2']);
    expect(client.requests[0]!.queryParameters).toEqual({ limit: '50' });
    expect(client.requests[0]!.path).toBe('/calls/history');
  });

  // A missing or null list counts as no calls, but a wrong type rejects the whole history: the
  // valid { id: 1 } is not returned when 2 stands beside it.
  it.each<[string, JsonObject, string[] | 'TypeError']>([
    ['no "calls"', {}, []],
    ['null "calls"', { calls: null }, []],
    ['"calls" as text', { calls: 'x' }, 'TypeError'],
    ['an item that is not an object', { calls: [{ id: 1 }, 2] }, 'TypeError'],
    ['an item with a bad text key', { calls: [{ state: 1 }] }, 'TypeError'],
  ])('history with %s', async (_name, answer, expected) => {
    const { repo } = repoWith(() => answer);
    if (expected === 'TypeError') await expect(repo.history()).rejects.toBeInstanceOf(TypeError);
    else expect((await repo.history()).map((c) => c.id)).toEqual(expected);
  });
});

describe('ApiCallRepository.iceServers', () => {
  // Has fields besides "urls", so the pass-through row also shows that the credentials survive.
  const turn = {
    urls: ['turn:127.0.0.1:3478?transport=udp'],
    username: 'u',
    credential: 's3cret',
    credentialType: 'password',
  };

  // An empty or missing list is a valid answer and stays empty; the fallback is for failures and
  // malformed lists. One bad item discards the whole list, including the valid TURN entry beside
  // it.
  it.each<[string, () => JsonObject, unknown]>([
    ['an empty list stays empty', () => ({ ice_servers: [] }), []],
    ['no "ice_servers" is an empty list', () => ({}), []],
    ['a TURN entry passes through unchanged', () => ({ ice_servers: [turn] }), [turn]],
    [
      'a 500 gives the fallback',
      () => {
        throw httpError(500);
      },
      FALLBACK,
    ],
    [
      'no network gives the fallback',
      () => {
        throw timeout();
      },
      FALLBACK,
    ],
    ['"ice_servers" as text gives the fallback', () => ({ ice_servers: 'stun:x' }), FALLBACK],
    [
      'a non-object item gives the fallback',
      () => ({ ice_servers: [turn, 'stun:127.0.0.1'] }),
      FALLBACK,
    ],
    [
      'a thrown non-API failure gives the fallback',
      () => {
        throw new RangeError('x');
      },
      FALLBACK,
    ],
  ])('%s', async (_name, answer, expected) => {
    const { client, repo } = repoWith(answer);
    expect(await repo.iceServers()).toEqual(expected);
    // Exactly one request is expected in every row, so a failure leads to the fallback without a
    // retry.
    expect(client.requests.map((r) => [r.method, r.path, r.requiresAuth])).toEqual([
      ['get', '/calls/turn-creds', true],
    ]);
  });

  it('copies the entries: changing one changes nothing the next caller sees', async () => {
    const entry = { urls: 'stun:127.0.0.1:3478' };
    const { repo } = repoWith(() => ({ ice_servers: [entry] }));
    const [copy] = await repo.iceServers();
    // Writes to the returned object; if the repository handed out the answer's own entry, the
    // source object would change with it.
    copy!.urls = 'changed';
    expect(entry.urls).toBe('stun:127.0.0.1:3478');
  });

  it('the fallback host is the deployment setting; an empty one is refused', () => {
    // The host goes into the address as given, so an IPv6 host must already have its brackets.
    expect(
      new ApiCallRepository(new FakeApiClient(() => ({})), '[::1]').fallbackIceServers(),
    ).toEqual([{ urls: 'stun:[::1]:19302' }]);
    // A blank host counts as empty and is refused in the constructor, before a fallback is ever
    // needed.
    expect(() => new ApiCallRepository(new FakeApiClient(() => ({})), ' ')).toThrow();
  });

  it('over the real REST client: an error status and a dead port give the fallback', async () => {
    const server = await startHttpServer((_req, res) => send(res, 500, '{"error":"down"}'));
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.setAccessToken('t');
    const live = new ApiCallRepository(
      new HttpApiClient(new ApiConfig(`${server.base}/api/v1`), tokens, createHttpTransport()),
      '127.0.0.1',
    );
    expect(await live.iceServers()).toEqual(FALLBACK);
    // Shows that the request reached the server with the stored token, so the fallback above came
    // from the 500 and not from a failure before sending.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer t');
    // Closing is also the setup for the next check: the same repository now calls a port where
    // nothing listens, so the connection itself fails.
    await server.close();
    expect(await live.iceServers()).toEqual(FALLBACK);
  });
});
