/*
 * Simulates peer connections, local media and camera switching in memory, with no network or
 * devices. The engine and its connections send their asynchronous calls through the engine's
 * `run`, which records the call, picks a policy for it and then runs, holds or rejects it. The
 * effect of a call sits in a closure that executes only on resolve, so a held call changes nothing
 * and checks the connection's state as it is when let go. Descriptions are short texts that one
 * connection writes and another parses, which lets two fake connections negotiate with each other.
 */
import { SourceRenderer } from './videoRenderer';
import type {
  RtcCandidate,
  RtcConfiguration,
  RtcDescription,
  RtcPeerConnection,
  RtcStream,
  RtcTrack,
  RtcTrackEvent,
  UserMediaConstraints,
  VideoRenderer,
  WebrtcEngine,
} from './webrtc.types';

/**
 * A WebRTC engine for tests. Every operation is a `FakeOperation` that the test can let
 * run (the default), hold until it resolves or rejects it, or fail. It models what the
 * session relies on: descriptions carry the media each side sends, remote tracks arrive
 * when a remote description that sends media is applied, candidates are refused before
 * any remote description, and local candidates are gathered after the local description.
 */

export type FakeOpName =
  | 'createPeerConnection'
  | 'getUserMedia'
  | 'releaseStream'
  | 'switchCamera'
  | 'setSpeakerOn'
  | 'addTrack'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close';

/**
 * The given name replaces the usual 'Error', so code that tells failures apart by `name`, as with
 * the browser's own exceptions, can be exercised.
 */
export class FakeEngineError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = errorName;
  }
}

/** One call into the engine; it takes effect only when it resolves. */
export class FakeOperation<T = unknown> {
  /**
   * Set by whichever of resolve and reject comes first; later calls of either do nothing.
   */
  settled = false;
  readonly promise: Promise<T>;
  private done!: (v: T) => void;
  private fail!: (e: unknown) => void;

  constructor(
    readonly name: FakeOpName,
    readonly args: readonly unknown[],
    private readonly perform: () => T,
    readonly connection?: FakePeerConnection,
  ) {
    // The executor runs synchronously, so done and fail are assigned before the constructor
    // returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.done = resolve;
      this.fail = reject;
    });
  }

  /** Lets the operation take effect (it still rejects when the engine refuses it). */
  resolve(): void {
    if (this.settled) return;
    // Marked before perform runs, because perform can call handlers such as onTrack; a handler
    // that settles this operation again must not run the effect twice.
    this.settled = true;
    try {
      this.done(this.perform());
    } catch (e) {
      this.fail(e);
    }
  }

  reject(error: unknown = new FakeEngineError('OperationError', `${this.name} failed`)): void {
    if (this.settled) return;
    this.settled = true;
    this.fail(error);
  }
}

export interface FakeMedia {
  readonly kind: 'audio' | 'video';
  readonly direction: 'sendrecv' | 'recvonly' | 'sendonly' | 'inactive';
}

/** The media lines of a description made by this engine; undefined for any other text. */
export function fakeSdpMedia(sdp: string | null): FakeMedia[] | undefined {
  // For example, 'v=fake', 'o=pc3', 'm=audio sendrecv' on three lines gives one audio entry. The
  // header alone gives an empty list, which still counts as readable, unlike undefined.
  if (sdp === null) return undefined;
  const lines = sdp.split(/\r?\n/);
  if (lines[0] !== 'v=fake') return undefined;
  const media: FakeMedia[] = [];
  for (const line of lines.slice(1)) {
    if (line.startsWith('o=')) continue;
    // One line of any other form, even a blank one at the end, makes the whole text unreadable.
    const m = /^m=(audio|video) (sendrecv|recvonly|sendonly|inactive)$/.exec(line);
    if (!m) return undefined;
    media.push({ kind: m[1] as FakeMedia['kind'], direction: m[2] as FakeMedia['direction'] });
  }
  return media;
}

/**
 * One counter serves tracks, streams and connections, so numbers are unique across the module but
 * depend on what was created earlier; tests should compare ids, not expect fixed ones.
 */
let nextId = 1;

export class FakeTrack implements RtcTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  stopped = false;
  facing: 'user' | 'environment' = 'user';
  /** Makes `stop` throw, for tests of a track that cannot be stopped. */
  failStop = false;

  constructor(
    readonly kind: 'audio' | 'video',
    readonly remote = false,
  ) {}

  stop(): void {
    if (this.failStop) throw new FakeEngineError('InvalidStateError', 'track cannot be stopped');
    this.stopped = true;
  }

  get live(): boolean {
    return !this.stopped;
  }
}

export class FakeStream implements RtcStream {
  readonly id = `stream-${nextId++}`;
  released = false;

  constructor(readonly tracks: FakeTrack[]) {}

  getTracks(): FakeTrack[] {
    // Audio comes first whatever the insertion order, and the result is a new array, so changing
    // it leaves the stream as it was.
    return [...this.getAudioTracks(), ...this.getVideoTracks()];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakePeerConnection implements RtcPeerConnection {
  readonly id = nextId++;
  onIceCandidate: ((candidate: RtcCandidate | null) => void) | undefined;
  onTrack: ((event: RtcTrackEvent) => void) | undefined;
  readonly senders: { track: FakeTrack; stream: FakeStream }[] = [];
  localDescription: RtcDescription | undefined;
  remoteDescription: RtcDescription | undefined;
  readonly addedCandidates: RtcCandidate[] = [];
  readonly trackEvents: RtcTrackEvent[] = [];
  closed = false;
  private gathered = false;
  /**
   * All remote tracks of this connection join this one stream, which starts empty and fills as
   * remote descriptions are applied.
   */
  private readonly remoteStream = new FakeStream([]);

  constructor(
    private readonly engine: FakeWebrtcEngine,
    readonly configuration: RtcConfiguration,
  ) {}

  /** Both descriptions applied and at least one remote candidate added. */
  get connected(): boolean {
    return (
      !this.closed &&
      this.localDescription !== undefined &&
      this.remoteDescription !== undefined &&
      this.addedCandidates.length > 0
    );
  }

  /** Kinds this side sends, as negotiated by its local description. */
  get sendingKinds(): string[] {
    return (fakeSdpMedia(this.localDescription?.sdp ?? null) ?? [])
      .filter((m) => m.direction === 'sendrecv' || m.direction === 'sendonly')
      .map((m) => m.kind);
  }

  addTrack(track: RtcTrack, stream: RtcStream): Promise<void> {
    return this.engine.run('addTrack', [track, stream], this, () => {
      // Checked when the operation takes effect, not when it is called: an addTrack held while the
      // connection closes rejects once it is resolved.
      this.open();
      this.senders.push({ track: track as FakeTrack, stream: stream as FakeStream });
    });
  }

  createOffer(options: Readonly<Record<string, never>>): Promise<RtcDescription> {
    return this.engine.run('createOffer', [options], this, () => {
      this.open();
      // One line per sender, in the order added and with 'sendrecv' for each; a connection without
      // senders offers no media at all.
      const lines = this.senders.map((s) => `m=${s.track.kind} sendrecv`);
      return { sdp: ['v=fake', `o=pc${this.id}`, ...lines].join('\n'), type: 'offer' };
    });
  }

  createAnswer(options: Readonly<Record<string, never>>): Promise<RtcDescription> {
    return this.engine.run('createAnswer', [options], this, () => {
      this.open();
      if (this.remoteDescription?.type !== 'offer')
        throw new FakeEngineError('InvalidStateError', 'no remote offer to answer');
      const offered = fakeSdpMedia(this.remoteDescription.sdp) ?? [];
      const lines = offered.map((m) => {
        const sends = this.senders.some((s) => s.track.kind === m.kind);
        const remoteSends = m.direction === 'sendrecv' || m.direction === 'sendonly';
        // With an offer of audio and video, both 'sendrecv', and only an audio sender here, the
        // answer reads 'm=audio sendrecv' and 'm=video recvonly'. If the offer's audio were
        // 'recvonly', the answer's would be 'sendonly'.
        const direction = sends ? (remoteSends ? 'sendrecv' : 'sendonly') : 'recvonly';
        return `m=${m.kind} ${direction}`;
      });
      return { sdp: ['v=fake', `o=pc${this.id}`, ...lines].join('\n'), type: 'answer' };
    });
  }

  setLocalDescription(description: RtcDescription): Promise<void> {
    return this.engine.run('setLocalDescription', [description], this, () => {
      this.open();
      if (fakeSdpMedia(description.sdp) === undefined)
        throw new FakeEngineError('OperationError', 'unreadable description');
      if (description.type === 'answer' && this.remoteDescription?.type !== 'offer')
        throw new FakeEngineError('InvalidStateError', 'no remote offer to answer');
      if (description.type !== 'offer' && description.type !== 'answer')
        throw new FakeEngineError('TypeError', 'unknown description type');
      // Stored as a copy, so later changes to the caller's object do not reach the connection's
      // state.
      this.localDescription = { sdp: description.sdp, type: description.type };
      this.gather();
    });
  }

  setRemoteDescription(description: RtcDescription): Promise<void> {
    return this.engine.run('setRemoteDescription', [description], this, () => {
      this.open();
      const media = fakeSdpMedia(description.sdp);
      if (media === undefined)
        throw new FakeEngineError('OperationError', 'unreadable description');
      if (description.type !== 'offer' && description.type !== 'answer')
        throw new FakeEngineError('TypeError', 'unknown description type');
      // An answer fits only after a local offer has been applied; creating the offer is not
      // enough, since createOffer stores nothing.
      if (description.type === 'answer' && this.localDescription?.type !== 'offer')
        throw new FakeEngineError('InvalidStateError', 'no local offer for this answer');
      // Set before the track events go out, so an onTrack handler already finds the remote
      // description in place.
      this.remoteDescription = { sdp: description.sdp, type: description.type };
      for (const m of media) {
        if (m.direction !== 'sendrecv' && m.direction !== 'sendonly') continue;
        // At most one remote track exists per kind, so applying a second description with the same
        // media raises no further event.
        if (this.remoteStream.tracks.some((t) => t.kind === m.kind)) continue;
        const track = new FakeTrack(m.kind, true);
        this.remoteStream.tracks.push(track);
        const event = { track, streams: [this.remoteStream] };
        this.trackEvents.push(event);
        // Runs inside the operation, so an error thrown by the handler makes setRemoteDescription
        // reject.
        this.onTrack?.(event);
      }
    });
  }

  addIceCandidate(candidate: RtcCandidate): Promise<void> {
    return this.engine.run('addIceCandidate', [candidate], this, () => {
      this.open();
      if (this.remoteDescription === undefined)
        throw new FakeEngineError('InvalidStateError', 'no remote description');
      this.addedCandidates.push({ ...candidate });
    });
  }

  close(): Promise<void> {
    return this.engine.run('close', [], this, () => {
      // There is no open check here, so closing twice succeeds. While a close is held, the
      // connection still counts as open.
      this.closed = true;
    });
  }

  /**
   * A guard, not an action: it throws when the connection is closed and otherwise does nothing.
   */
  private open(): void {
    if (this.closed) throw new FakeEngineError('InvalidStateError', 'the connection is closed');
  }

  /** After the first local description: the engine's candidates, then the end of gathering. */
  private gather(): void {
    if (this.gathered) return;
    this.gathered = true;
    const candidates = this.engine.localCandidates;
    void (async () => {
      for (const line of candidates) {
        // Yielding before each candidate keeps delivery out of the setLocalDescription call itself
        // and lets a close in between stop the rest. With the default two lines the handler gets
        // two candidates and then null.
        await Promise.resolve();
        if (this.closed) return;
        this.onIceCandidate?.({ candidate: line, sdpMid: '0', sdpMLineIndex: 0 });
      }
      await Promise.resolve();
      if (!this.closed) this.onIceCandidate?.(null);
    })();
  }
}

/**
 * What happens to a call once it is recorded: take effect at once, wait for the test, or fail with
 * the given error.
 */
type Policy = 'run' | 'hold' | { reject: unknown };

export class FakeWebrtcEngine implements WebrtcEngine {
  /** Every call, in order. */
  readonly calls: FakeOperation[] = [];
  readonly connections: FakePeerConnection[] = [];
  readonly streams: FakeStream[] = [];
  readonly renderers: SourceRenderer[] = [];
  /** The candidate lines each connection gathers. */
  localCandidates: string[] = [
    'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
    'candidate:2 1 udp 1686052607 203.0.113.9 50001 typ srflx raddr 127.0.0.1 rport 50000',
  ];
  speakerOn: boolean | undefined;
  /**
   * One-time policies, used up in order by successive calls of the same name.
   */
  private readonly policies = new Map<FakeOpName, Policy[]>();
  /**
   * The policy that stays in force for a name until release removes it.
   */
  private readonly standing = new Map<FakeOpName, Policy>();
  private readonly waiters: { name: FakeOpName; resolve: (op: FakeOperation) => void }[] = [];

  /** Holds every later call of the operation until the test settles it. */
  hold(name: FakeOpName): void {
    this.standing.set(name, 'hold');
  }

  /** Lets later calls run again and resolves the held ones, in order. */
  release(name: FakeOpName): void {
    // Removed before the held calls resolve, so a new call made by a handler during that loop runs
    // instead of being held.
    this.standing.delete(name);
    for (const op of this.pending(name)) op.resolve();
  }

  /** Makes the next call of the operation reject with the error. */
  rejectNext(
    name: FakeOpName,
    error: unknown = new FakeEngineError('OperationError', `${name} failed`),
  ): void {
    // Errors queue up: two rejectNext calls for one name fail its next two calls, each with its
    // own error.
    const list = this.policies.get(name) ?? [];
    list.push({ reject: error });
    this.policies.set(name, list);
  }

  /** Calls of the operation still held. */
  pending(name: FakeOpName): FakeOperation[] {
    return this.calls.filter((c) => c.name === name && !c.settled);
  }

  /** The next call of the operation (one already made and still held counts). */
  nextCall(name: FakeOpName): Promise<FakeOperation> {
    // Gives the oldest held call, and the same one again until it is settled. Calls that have
    // already settled do not count, so without a held one this waits for a future call.
    const held = this.pending(name)[0];
    if (held) return Promise.resolve(held);
    return new Promise((resolve) => this.waiters.push({ name, resolve }));
  }

  /** The names of the calls so far, optionally only those of one connection. */
  names(connection?: FakePeerConnection): string[] {
    return this.calls.filter((c) => !connection || c.connection === connection).map((c) => c.name);
  }

  /** Local tracks that were opened and not stopped. */
  liveTracks(): FakeTrack[] {
    // Covers streams from getUserMedia only; remote tracks belong to their connections and are not
    // listed.
    return this.streams.flatMap((s) => s.tracks).filter((t) => t.live);
  }

  /** @internal */
  run<T>(
    name: FakeOpName,
    args: readonly unknown[],
    connection: FakePeerConnection | undefined,
    perform: () => T,
  ): Promise<T> {
    const op = new FakeOperation<T>(name, args, perform, connection);
    this.calls.push(op as FakeOperation);
    const queued = this.policies.get(name);
    // A queued policy wins over the standing one. After hold('createOffer') and
    // rejectNext('createOffer'), the first call rejects and the second is held.
    const policy = queued?.shift() ?? this.standing.get(name) ?? 'run';
    const i = this.waiters.findIndex((w) => w.name === name);
    // Each call wakes only the longest-waiting waiter for its name. The waiter's code resumes
    // after `run` has applied the policy, so a test that wants the operation unsettled must hold
    // the name beforehand.
    if (i >= 0) this.waiters.splice(i, 1)[0]!.resolve(op as FakeOperation);
    if (policy === 'run') op.resolve();
    else if (policy !== 'hold') op.reject(policy.reject);
    return op.promise;
  }

  createPeerConnection(configuration: RtcConfiguration): Promise<FakePeerConnection> {
    return this.run('createPeerConnection', [configuration], undefined, () => {
      // Built on resolve, so a held or rejected call leaves nothing in `connections`.
      const pc = new FakePeerConnection(this, configuration);
      this.connections.push(pc);
      return pc;
    });
  }

  getUserMedia(constraints: UserMediaConstraints): Promise<FakeStream> {
    return this.run('getUserMedia', [constraints], undefined, () => {
      // An audio track is made whatever the constraints say; only video depends on them.
      const tracks = [new FakeTrack('audio')];
      if (constraints.video) tracks.push(new FakeTrack('video'));
      const stream = new FakeStream(tracks);
      this.streams.push(stream);
      return stream;
    });
  }

  releaseStream(stream: RtcStream): Promise<void> {
    return this.run('releaseStream', [stream], undefined, () => {
      // Only marks the stream. Its tracks are not stopped here, so liveTracks keeps listing them
      // until each one's own stop is called.
      (stream as FakeStream).released = true;
    });
  }

  switchCamera(track: RtcTrack): Promise<void> {
    return this.run('switchCamera', [track], undefined, () => {
      const t = track as FakeTrack;
      // Flips the facing on the same track object, so senders and streams need no update.
      t.facing = t.facing === 'user' ? 'environment' : 'user';
    });
  }

  setSpeakerOn(on: boolean): Promise<void> {
    return this.run('setSpeakerOn', [on], undefined, () => {
      this.speakerOn = on;
    });
  }

  /**
   * Synchronous and outside `run`: it appears in `renderers` but not in `calls`, and cannot be
   * held or rejected.
   */
  createVideoRenderer(): VideoRenderer {
    const renderer = new SourceRenderer();
    this.renderers.push(renderer);
    return renderer;
  }
}

/**
 * Every call gives a separate engine with its own calls and policies; the declared type exposes
 * the interface alone, without the test controls.
 */
export function createWebrtcEngine(): WebrtcEngine {
  return new FakeWebrtcEngine();
}
