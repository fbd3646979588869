/*
 * Runs WebrtcSession on a fake engine, bus and signalling to check how it orders engine calls,
 * buffers early signals and releases media. side() builds one end of a call; what it sends is
 * merely recorded, and reaches another side when a test delivers it. The engine's hold, nextCall
 * and release stop a session in the middle of a chosen step, and rejectNext makes one call fail.
 * Bus and session work asynchronously, so settle() has to run between delivering a signal and
 * checking its effect.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../../../../src/core/network/json';
import { EarlyCallSignals } from '../../../../src/features/calls/data/EarlyCallSignals';
import {
  IceConfigurationError,
  WebrtcSession,
} from '../../../../src/features/calls/data/WebrtcSession';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import {
  FakeEngineError,
  FakeWebrtcEngine,
  fakeSdpMedia,
} from '../../../../src/platform/webrtc/webrtc.fake';
import { FakeBus, FakeSignalling, settle, side } from './support';

/**
 * Sides that are to talk to each other are built with this id, because a session ignores signals
 * for another call.
 */
const CALL = 'call-7';
/**
 * Each line has its own number and port, so order and duplicates show in a comparison: n = 2 gives
 * "candidate:2" with port 50002.
 */
const LINES = [1, 2, 3].map((n) => `candidate:${n} 1 udp 2122260223 127.0.0.1 5000${n} typ host`);

type Side = ReturnType<typeof side>;

/** What one side has sent so far, as the relay would deliver it. */
const offerOf = (s: Side) => s.signalling.sent.find((x) => x.payload.kind === 'sdp')!.payload;
/**
 * Returns whole signal payloads in the order they were sent, ready for deliver(), and not bare
 * candidate lines.
 */
const candidatesOf = (s: Side) => s.signalling.candidates();

/**
 * Replays everything the side has sent since it was built, so a second call would deliver the same
 * signals again. deliver() adds the receiver's own call id.
 */
function forwardAll(from: Side, to: Side): void {
  for (const s of from.signalling.sent) to.deliver(s.payload);
}

/**
 * The candidates are set before start() so that the engine gathers these and not its defaults.
 * Sends of candidates are not awaited by the session, so settle() lets them be recorded before a
 * test reads them.
 */
async function startedCaller(isVideo = false): Promise<Side> {
  const caller = side(CALL, true, isVideo);
  caller.engine.localCandidates = LINES;
  await caller.session.start();
  await settle();
  return caller;
}

/** Hands the callee's answer and candidates to the caller and checks media flows both ways. */
async function expectConnected(caller: Side, callee: Side, isVideo: boolean): Promise<void> {
  // Covers just the way from callee to caller; the test must have delivered the caller's offer
  // already, or there is no answer to forward.
  forwardAll(callee, caller);
  await settle();
  expect(caller.pc().connected).toBe(true);
  expect(callee.pc().connected).toBe(true);
  // remoteStream emits once per remote track, so a video call gives two entries and an audio call
  // one.
  const tracks = isVideo ? 2 : 1;
  expect(caller.remote).toHaveLength(tracks);
  expect(callee.remote).toHaveLength(tracks);
  expect(caller.pc().sendingKinds).toEqual(isVideo ? ['audio', 'video'] : ['audio']);
  expect(callee.pc().sendingKinds).toEqual(isVideo ? ['audio', 'video'] : ['audio']);
}

describe('the callee handles an early offer with media both ways', () => {
  // Two candidates come before the offer and one after it, so a single run covers both the
  // buffered and the direct path.
  const deliverOfferBetweenCandidates = (caller: Side, callee: Side) => {
    const [c1, c2, c3] = candidatesOf(caller);
    callee.deliver(c1!);
    callee.deliver(c2!);
    callee.deliver(offerOf(caller));
    callee.deliver(c3!);
  };

  // Each case is a name, whether the call has video, and the steps that deliver the signals at one
  // particular moment of the callee's start().
  const cases: [string, boolean, (caller: Side, callee: Side) => Promise<void>][] = [
    [
      'during the turn-credentials fetch',
      false,
      async (caller, callee) => {
        callee.signalling.holdIceServers();
        // Not awaited, since start() cannot finish until the ICE servers are released; awaiting it
        // here would hang the test.
        const started = callee.session.start();
        deliverOfferBetweenCandidates(caller, callee);
        await settle();
        // The session is still waiting for its servers, so the signals must be buffered without a
        // connection to apply them to.
        expect(callee.engine.connections).toHaveLength(0);
        callee.signalling.releaseIceServers();
        await started;
      },
    ],
    [
      'after the peer connection but before user media',
      true,
      async (caller, callee) => {
        callee.engine.hold('getUserMedia');
        const started = callee.session.start();
        // Resolves once the session has reached getUserMedia, which puts it past creating the
        // connection and short of adding tracks.
        await callee.engine.nextCall('getUserMedia');
        expect(callee.engine.connections).toHaveLength(1);
        deliverOfferBetweenCandidates(caller, callee);
        await settle();
        // The connection exists but has had no calls: the offer waits for the local tracks
        // although it could already be applied.
        expect(callee.engine.names(callee.pc())).toEqual([]);
        callee.engine.release('getUserMedia');
        await started;
      },
    ],
    [
      'after start',
      false,
      async (caller, callee) => {
        await callee.session.start();
        deliverOfferBetweenCandidates(caller, callee);
      },
    ],
  ];

  it.each(cases)('%s (video: %s)', async (_name, isVideo, run) => {
    const caller = await startedCaller(isVideo);
    const callee = side(CALL, false, isVideo);
    await run(caller, callee);
    await settle();

    const adds = isVideo ? ['addTrack', 'addTrack'] : ['addTrack'];
    // The order is the point. Tracks go in before the offer, since an answer made without them
    // would only receive. The two early candidates follow the remote description, because a
    // connection refuses candidates without one. The third arrived after the offer and is added
    // once the answer is set.
    expect(callee.engine.names(callee.pc())).toEqual([
      ...adds,
      'setRemoteDescription',
      'addIceCandidate',
      'addIceCandidate',
      'createAnswer',
      'setLocalDescription',
      'addIceCandidate',
    ]);
    // Buffering must neither reorder nor lose candidates: the two from the buffer and the direct
    // one arrive in their original order.
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual(LINES);
    const [answer] = callee.signalling.descriptions();
    expect(answer!.type).toBe('answer');
    // "sendrecv" in every media section is the proof that the callee offers its own media and does
    // not just receive.
    expect(fakeSdpMedia(answer!.sdp)!.every((m) => m.direction === 'sendrecv')).toBe(true);
    await expectConnected(caller, callee, isVideo);
  });
});

describe('signal handling', () => {
  it('a candidate that arrives while the offer is being applied is added once, afterwards', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    // Set after start(), so the session is subscribed and ready and the offer is the first thing
    // to be stopped.
    callee.engine.hold('setRemoteDescription');
    callee.deliver(offerOf(caller));
    await callee.engine.nextCall('setRemoteDescription');
    callee.deliver(candidatesOf(caller)[0]!);
    await settle();
    // The remote description is still pending, so the candidate must not reach the connection yet.
    expect(callee.pc().addedCandidates).toEqual([]);
    callee.engine.release('setRemoteDescription');
    await settle();
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual([LINES[0]]);
    // The candidate comes after setLocalDescription, so it waited for the offer to be handled
    // completely and not just for the remote description.
    expect(callee.engine.names(callee.pc()).slice(-4)).toEqual([
      'setRemoteDescription',
      'createAnswer',
      'setLocalDescription',
      'addIceCandidate',
    ]);
  });

  it('a second offer during the flush adds no candidate twice', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    const [c1, c2] = candidatesOf(caller);
    callee.deliver(c1!);
    callee.deliver(c2!);
    // Both candidates are in the buffer by now and have not touched the engine, so the hold
    // catches the first one as the offer flushes them.
    callee.engine.hold('addIceCandidate');
    callee.deliver(offerOf(caller));
    await callee.engine.nextCall('addIceCandidate');
    // Arrives while the flush is stuck on its first candidate. If the buffer still held the
    // entries when this offer is handled, they would be added a second time.
    callee.deliver(offerOf(caller));
    await settle();
    callee.engine.release('addIceCandidate');
    await settle();
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual([LINES[0], LINES[1]]);
    // Counts the calls too, because a repeat that the engine refused would not appear in
    // addedCandidates.
    expect(callee.engine.names(callee.pc()).filter((n) => n === 'addIceCandidate')).toHaveLength(2);
    // Every offer is answered.
    expect(callee.signalling.descriptions().map((d) => d.type)).toEqual(['answer', 'answer']);
  });

  it('a buffered candidate the engine refuses is skipped; the others still go in', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    for (const c of candidatesOf(caller)) callee.deliver(c);
    // Hits the first addIceCandidate call, which is the first buffered line, so LINES[0] is lost
    // and the other two remain.
    callee.engine.rejectNext('addIceCandidate');
    callee.deliver(offerOf(caller));
    await settle();
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual([LINES[1], LINES[2]]);
    // The refused candidate does not stop the offer from being answered.
    expect(callee.signalling.descriptions()).toHaveLength(1);
  });

  it('a payload given as JSON text is handled like the object', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    // Both kinds of signal are sent as text, since the relay can be set to deliver them that way.
    callee.deliver(JSON.stringify(offerOf(caller)));
    for (const c of candidatesOf(caller)) callee.deliver(JSON.stringify(c));
    await settle();
    expect(callee.signalling.descriptions()).toHaveLength(1);
    await expectConnected(caller, callee, false);
  });

  it('ignores what is not its signal and still handles the signals that follow', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    const offer = offerOf(caller);
    // Pairs of payload and call id. The first two are good offers with a wrong or null id. The
    // others have the right id but an unknown kind, an index that is not a number, a string in
    // place of an object, cut-off JSON, or JSON that is not an object.
    const ignored: [JsonValue, JsonValue | undefined][] = [
      [offer, 'call-8'],
      [offer, null],
      [{ kind: 'bye', sdp: offer.sdp! }, CALL],
      [
        { kind: 'ice', candidate: { candidate: LINES[0]!, sdpMid: '0', sdpMLineIndex: 'one' } },
        CALL,
      ],
      [{ kind: 'ice', candidate: LINES[0]! }, CALL],
      [{ kind: 'sdp', sdp: 'v=fake' }, CALL],
      ['{"kind": "sdp"', CALL],
      ['[1, 2]', CALL],
      [7, CALL],
    ];
    // A null id stays null. An undefined one would be replaced by deliver()'s default, which is
    // the matching id, so it cannot be tested this way.
    for (const [payload, id] of ignored) callee.deliver(payload, id as JsonValue);
    // An event with no call_id at all has to go through the bus directly, because deliver() would
    // fill one in.
    callee.bus.signal({ payload: offer });
    await settle();
    // The one addTrack comes from start(); none of the ignored signals reached the connection.
    expect(callee.engine.names(callee.pc())).toEqual(['addTrack']);

    // A valid offer now flushes whatever was buffered, so the single candidate expected below also
    // shows that the malformed ones were dropped and not stored.
    callee.deliver(offer);
    callee.deliver({
      kind: 'ice',
      candidate: { candidate: LINES[0]!, sdpMid: 0, sdpMLineIndex: 1.9 },
    });
    await settle();
    expect(callee.signalling.descriptions()).toHaveLength(1);
    // Loose values are normalised: sdpMid 0 becomes "0", and sdpMLineIndex 1.9 becomes 1.
    expect(callee.pc().addedCandidates).toEqual([
      { candidate: LINES[0], sdpMid: '0', sdpMLineIndex: 1 },
    ]);
  });

  it('matches a numeric "call_id" by its text form', async () => {
    const caller = await startedCaller();
    // The session holds the id as the string "77", while the event carries the number 77.
    const callee = side('77', false);
    await callee.session.start();
    callee.deliver(offerOf(caller), 77);
    await settle();
    expect(callee.signalling.descriptions()).toHaveLength(1);
  });

  it('a description the engine refuses ends only that signal', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    // Fails one call only, so the first offer is refused and the identical second one goes
    // through. Had the failure ended the handling of signals, the exchange below could not
    // connect.
    callee.engine.rejectNext('setRemoteDescription');
    callee.deliver(offerOf(caller));
    callee.deliver(offerOf(caller));
    for (const c of candidatesOf(caller)) callee.deliver(c);
    await settle();
    await expectConnected(caller, callee, false);
  });

  it('the caller applies an incoming offer without answering it', async () => {
    const caller = await startedCaller();
    // A second caller is the simplest source of a real offer, as a callee sends answers.
    const other = await startedCaller();
    caller.deliver(offerOf(other));
    await settle();
    // The offer is applied as remote description, but answering belongs to the callee's role, so
    // the caller's sent descriptions stay at its own offer.
    expect(caller.pc().remoteDescription?.type).toBe('offer');
    expect(caller.engine.names(caller.pc())).not.toContain('createAnswer');
    expect(caller.signalling.descriptions().map((d) => d.type)).toEqual(['offer']);
  });

  it('sends its signals with their keys in order; a candidate without text is not sent', async () => {
    const caller = side(CALL, true);
    // The empty string is a candidate event without text; one candidate and one description are
    // therefore expected below.
    caller.engine.localCandidates = [LINES[0]!, ''];
    await caller.session.start();
    await settle();
    // Candidate sends are not ordered with the description send.
    expect(caller.signalling.sent.map((s) => [s.callId, JSON.stringify(s.payload)]).sort()).toEqual(
      [
        [
          CALL,
          `{"kind":"ice","candidate":{"candidate":${JSON.stringify(LINES[0])},"sdpMid":"0","sdpMLineIndex":0}}`,
        ],
        [
          CALL,
          JSON.stringify({
            kind: 'sdp',
            sdp: { sdp: caller.pc().localDescription!.sdp, type: 'offer' },
          }),
        ],
      ],
    );
  });

  it('candidate sends are never awaited and their failures are swallowed', async () => {
    const caller = side(CALL, true);
    caller.signalling.failCandidateSends = true;
    await caller.session.start();
    await settle();
    // The fake records a signal before it throws, so a count above zero shows that sends were
    // tried, while start() still resolved.
    expect(caller.signalling.candidates().length).toBeGreaterThan(0);
  });
});

describe('start', () => {
  it('configures the connection with the service ICE servers, or the fallback for none', async () => {
    const a = side(CALL, true);
    const turn = { urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' };
    a.signalling.ice = [turn];
    await a.session.start();
    // The service's entry must reach the engine unchanged, credentials included.
    expect(a.pc().configuration).toEqual({ iceServers: [turn], sdpSemantics: 'unified-plan' });

    const b = side(CALL, true);
    // An empty list is a valid reply and not an error; the session then takes the servers from
    // fallbackIceServers().
    b.signalling.ice = [];
    await b.session.start();
    expect(b.pc().configuration).toEqual({
      iceServers: [{ urls: 'stun:127.0.0.1:19302' }],
      sdpSemantics: 'unified-plan',
    });
  });

  it('asks for the user media of its kind', async () => {
    const audio = side(CALL, false, false);
    const video = side(CALL, false, true);
    await audio.session.start();
    await video.session.start();
    // Serialised so that the whole constraint object is compared, including the order of its keys.
    const args = (s: Side) =>
      JSON.stringify(s.engine.calls.find((c) => c.name === 'getUserMedia')!.args[0]);
    expect(args(audio)).toBe('{"audio":true,"video":false}');
    expect(args(video)).toBe(
      '{"audio":true,"video":{"facingMode":"user","width":{"ideal":640},"height":{"ideal":480}}}',
    );
    // Audio is added before video; other tests rely on this order when they compare sendingKinds
    // or unpack the tracks.
    expect(video.pc().senders.map((s) => s.track.kind)).toEqual(['audio', 'video']);
  });

  it('a refused configuration fails start without its credentials in the text', async () => {
    const a = side(CALL, true);
    a.signalling.ice = [{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'hunter2' }];
    // The engine's own message repeats the credential, so passing this error on as it is would
    // leak it into logs or the screen.
    a.engine.rejectNext('createPeerConnection', new Error('bad server turn:127.0.0.1 hunter2'));
    // Turns the rejection into a value so that its type and its text can both be checked. If
    // start() succeeded, failure would be undefined and the next line would fail.
    const failure = await a.session.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IceConfigurationError);
    expect(String(failure)).not.toContain('hunter2');
  });

  it('refused user media fails start; signals wait unhandled, and dispose still releases', async () => {
    const a = side(CALL, false);
    // The connection has been created by the time user media is refused, so this failure leaves
    // something behind to release.
    a.engine.rejectNext('getUserMedia', new FakeEngineError('NotAllowedError', 'denied'));
    await expect(a.session.start()).rejects.toMatchObject({ name: 'NotAllowedError' });
    a.deliver({ kind: 'ice', candidate: { candidate: LINES[0]!, sdpMid: '0', sdpMLineIndex: 0 } });
    await settle();
    // The session stays subscribed after the failed start, but the candidate causes no call on the
    // connection.
    expect(a.engine.names(a.pc())).toEqual([]);
    // start() does not clean up after itself here: whoever created the session must still dispose
    // it to close the connection.
    await a.session.dispose();
    expect(a.pc().closed).toBe(true);
  });
});

describe('toggles', () => {
  it('the first toggleSpeaker returns false and routes away from the loudspeaker', async () => {
    const a = side(CALL, false);
    // The session assumes the loudspeaker from the beginning, and start() does not tell the engine
    // so. That is why the first toggle switches it off.
    expect(a.session.speakerOn).toBe(true);
    await a.session.start();
    expect(a.engine.speakerOn).toBeUndefined();
    await expect(a.session.toggleSpeaker()).resolves.toBe(false);
    expect(a.engine.speakerOn).toBe(false);
    // The engine refuses the change, yet the toggle resolves and the session's state flips.
    // speakerOn is what was asked for, not a confirmed route.
    a.engine.rejectNext('setSpeakerOn');
    await expect(a.session.toggleSpeaker()).resolves.toBe(true);
    expect(a.session.speakerOn).toBe(true);
  });

  it('on an audio session the camera toggles do nothing', async () => {
    const a = side(CALL, false, false);
    await a.session.start();
    // Called twice because a hidden flag that flipped would show as true on one of the two calls.
    expect(a.session.toggleCameraEnabled()).toBe(false);
    expect(a.session.toggleCameraEnabled()).toBe(false);
    await a.session.switchCamera();
    expect(a.engine.names()).not.toContain('switchCamera');
  });

  it('mute and camera toggles switch the tracks without stopping them', async () => {
    const a = side(CALL, false, true);
    await a.session.start();
    // The microphone comes first and the camera second, as the tracks of a video stream are
    // ordered audio, video.
    const [mic, cam] = a.engine.streams[0]!.tracks;
    expect(a.session.toggleMicMuted()).toBe(true);
    // The result tells whether the camera is now off, despite the method's name: true goes with
    // enabled being false, just as for muting.
    expect(a.session.toggleCameraEnabled()).toBe(true);
    // The tracks stay live while disabled, so switching them on again needs no new getUserMedia
    // call.
    expect([mic!.enabled, cam!.enabled, mic!.live, cam!.live]).toEqual([false, false, true, true]);
    expect(a.session.toggleMicMuted()).toBe(false);
    expect(mic!.enabled).toBe(true);
    await a.session.switchCamera();
    expect(cam!.facing).toBe('environment');
  });

  it('toggles made while user media opens hold for the tracks it brings', async () => {
    const a = side(CALL, false, true);
    a.engine.hold('getUserMedia');
    const started = a.session.start();
    await a.engine.nextCall('getUserMedia');
    // No track exists yet, so the session has to remember both choices and apply them when the
    // stream arrives. Otherwise a user who muted early would be heard.
    expect(a.session.toggleMicMuted()).toBe(true);
    expect(a.session.toggleCameraEnabled()).toBe(true);
    a.engine.release('getUserMedia');
    await started;
    const [mic, cam] = a.engine.streams[0]!.tracks;
    expect([mic!.enabled, cam!.enabled]).toEqual([false, false]);
  });
});

describe('release', () => {
  it('dispose stops every track, releases the stream, closes the connection and ends remoteStream', async () => {
    const caller = await startedCaller(true);
    const callee = side(CALL, false, true);
    await callee.session.start();
    forwardAll(caller, callee);
    await settle();
    expect(callee.remote).toHaveLength(2);
    const stream = callee.engine.streams[0]!;
    // Makes stopping the first track fail, to show that dispose() carries on with the rest.
    stream.tracks[0]!.failStop = true;
    await callee.session.dispose();
    // The first track stays live because its stop failed; the second one is stopped all the same.
    expect(stream.tracks.map((t) => t.live)).toEqual([true, false]);
    expect(stream.released).toBe(true);
    expect(callee.pc().closed).toBe(true);
    expect([callee.session.localStream, callee.session.peerConnection]).toEqual([
      undefined,
      undefined,
    ]);
    // The end of remoteStream reaches its listener a little later than dispose() resolves.
    await settle();
    expect(callee.ended()).toBe(true);
    // The stream is released before the connection closes, and nothing follows the close.
    expect(callee.engine.names().slice(-2)).toEqual(['releaseStream', 'close']);
    // Unsubscribed: nothing more is handled.
    const before = callee.engine.calls.length;
    callee.deliver(offerOf(caller));
    await settle();
    expect(callee.engine.calls.length).toBe(before);
    // A second dispose() resolves without error, so callers need not track whether they have
    // already disposed.
    await expect(callee.session.dispose()).resolves.toBeUndefined();
  });

  it('dispose while user media opens leaves no live track and adds nothing', async () => {
    const a = side(CALL, true, true);
    a.engine.hold('getUserMedia');
    const started = a.session.start();
    await a.engine.nextCall('getUserMedia');
    // The stream does not exist yet, so dispose() cannot stop its tracks. start() has to notice
    // the disposal when the stream arrives and release it then.
    await a.session.dispose();
    a.engine.release('getUserMedia');
    // A start() overtaken by dispose() resolves and does not reject.
    await started;
    expect(a.engine.liveTracks()).toEqual([]);
    expect(a.engine.streams[0]!.released).toBe(true);
    expect(a.engine.names()).not.toContain('addTrack');
    expect(a.signalling.sent).toEqual([]);
    expect(a.pc().closed).toBe(true);
  });

  it('dispose while the connection is being made closes it when it comes', async () => {
    const a = side(CALL, true);
    a.engine.hold('createPeerConnection');
    const started = a.session.start();
    await a.engine.nextCall('createPeerConnection');
    // Here there is not even a connection to close, so closing falls to start() once the engine
    // returns one.
    await a.session.dispose();
    a.engine.release('createPeerConnection');
    await started;
    expect(a.pc().closed).toBe(true);
    // After closing the late connection start() goes no further, so the user is not asked for
    // camera or microphone.
    expect(a.engine.names()).not.toContain('getUserMedia');
  });
});

describe('a fuzz of "call:signal" payloads', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Mixes arbitrary JSON with objects close to a real signal. Purely random values would mostly be
  // turned away by the first check, while near misses such as "SDP" or a missing key get deeper.
  // An empty requiredKeys lets any field be absent.
  const signalLike = fc.oneof(
    json,
    fc.record(
      {
        kind: fc.oneof(fc.constantFrom('sdp', 'ice', 'SDP', 'bye'), json),
        sdp: fc.oneof(
          json,
          fc.record(
            {
              sdp: fc.oneof(fc.string(), fc.constant('v=fake\nm=audio sendrecv'), json),
              type: fc.oneof(fc.constantFrom('offer', 'answer', 'rollback'), json),
            },
            { requiredKeys: [] },
          ),
        ),
        candidate: fc.oneof(
          json,
          fc.record(
            { candidate: json, sdpMid: json, sdpMLineIndex: fc.oneof(fc.double(), json) },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  );
  // Wraps the signals as events. The real call id is one of the choices, so part of them get past
  // the id check, and payloads come both as values and as JSON text.
  const eventPayload = fc.record(
    {
      call_id: fc.oneof(fc.constant(CALL), json),
      payload: fc.oneof(
        signalLike,
        signalLike.map((v) => JSON.stringify(v) ?? 'null'),
      ),
    },
    { requiredKeys: [] },
  );

  it('a few thousand random payloads never stop either side; a real exchange still connects', async () => {
    // The fixed seed yields the same 3000 payloads on each run, so a failure can be reproduced.
    const payloads = fc.sample(eventPayload, { numRuns: 3000, seed: 20261226 });
    const caller = await startedCaller();
    const callee = side(CALL, false);
    await callee.session.start();
    // Published in one go without waiting, so both sides also face a long queue; settle(20) then
    // gives them more turns than usual to work it off.
    for (const p of payloads) {
      caller.bus.signal(p as JsonObject);
      callee.bus.signal(p as JsonObject);
    }
    await settle(20);
    forwardAll(caller, callee);
    await settle();
    // No exact count is possible, because the random payloads may contain offers that were
    // answered as well.
    expect(
      callee.signalling.descriptions().filter((d) => d.type === 'answer').length,
    ).toBeGreaterThan(0);
    await expectConnected(caller, callee, false);
  });
});

describe('signals kept from the tap on Accept', () => {
  it('an offer that came before the session subscribed is answered with media both ways', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    // Keeping must begin before the first delivery, since the bus does not replay events to a
    // later subscriber.
    callee.earlySignals.keep(CALL);
    forwardAll(caller, callee);
    // A kept offer for another call must not come out for this one; the single answer below shows
    // that it does not.
    callee.deliver(offerOf(caller), 'another-call');
    await settle();
    // By now the signals have passed over the bus with no session listening, so the keeper is
    // their one remaining source.
    await callee.session.start();
    await settle();
    expect(callee.signalling.descriptions()).toHaveLength(1);
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual(LINES);
    await expectConnected(caller, callee, false);
  });

  it('events still on their way when the session subscribes are handled once', async () => {
    const caller = await startedCaller();
    const callee = side(CALL, false);
    callee.earlySignals.keep(CALL);
    callee.deliver(offerOf(caller));
    // The bus delivers a microtask after publishing, so the offer is still on its way when the
    // session subscribes. Keeper and session could both pick it up, and a double would show as two
    // answers or repeated candidates.
    void callee.session.start();
    for (const c of candidatesOf(caller)) callee.deliver(c);
    await settle();
    expect(callee.signalling.descriptions()).toHaveLength(1);
    expect(callee.pc().addedCandidates.map((c) => c.candidate)).toEqual(LINES);
  });

  it('are dropped after 30 s', async () => {
    // The keeper gets this clock, so its 30 seconds pass without real waiting.
    const clock = new FakeClock();
    const bus = new FakeBus();
    const keeper = new EarlyCallSignals(bus, clock);
    keeper.keep(CALL);
    const caller = await startedCaller();
    bus.signal({ call_id: CALL, payload: offerOf(caller) });
    await settle();
    // 29,999 ms is still inside the limit; one more makes 30,000 and the signals are gone, so the
    // limit itself counts as expired.
    clock.advance(29_999);
    expect(keeper.isKeeping(CALL)).toBe(true);
    clock.advance(1);
    expect(keeper.isKeeping(CALL)).toBe(false);
    // Claiming an expired call is not an error and gives an empty list.
    expect(keeper.claim(CALL, () => undefined)).toEqual([]);
    const signalling = new FakeSignalling();
    const engine = new FakeWebrtcEngine();
    // Shares the keeper and bus with the expired offer, so an answer would mean that the old offer
    // had survived somewhere.
    const session = new WebrtcSession(CALL, false, false, signalling, bus, {
      engine,
      earlySignals: keeper,
    });
    await session.start();
    await settle();
    expect(signalling.descriptions()).toEqual([]);
  });

  it('one keeper per bus, so two clients in one process stay apart', () => {
    const a = new FakeBus();
    const b = new FakeBus();
    // The code that begins keeping and the session that claims later each look the keeper up by
    // bus, so they must get the same object.
    expect(EarlyCallSignals.of(a)).toBe(EarlyCallSignals.of(a));
    expect(EarlyCallSignals.of(a)).not.toBe(EarlyCallSignals.of(b));
  });
});
