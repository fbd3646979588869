import { ClosableBroadcast, type ClosableStream } from '../../../core/realtime/ClosableBroadcast';
import type { WsEvent } from '../../../core/realtime/WsEventBus';
import type {
  RtcCandidate,
  RtcPeerConnection,
  RtcStream,
  RtcTrack,
  UserMediaConstraints,
  WebrtcEngine,
} from '../../../platform/webrtc/webrtc.types';
import { candidateSignal, descriptionSignal, isSignalFor, readSignal } from '../domain/callSignal';
import type { ApiCallRepository } from './ApiCallRepository';
import { EarlyCallSignals, type SignalSource } from './EarlyCallSignals';

export type CallSignalling = Pick<
  ApiCallRepository,
  'sendSignal' | 'iceServers' | 'fallbackIceServers'
>;

export interface WebrtcSessionOptions {
  readonly engine: WebrtcEngine;
  /** Signals kept since the tap on Accept; the bus's own keeper when not given. */
  readonly earlySignals?: EarlyCallSignals;
}

/** The peer connection could not be made; the text never carries the ICE servers or credentials. */
export class IceConfigurationError extends Error {
  constructor() {
    super('The ICE server configuration was refused.');
    this.name = 'IceConfigurationError';
  }
}

const NO_OPTIONS: Readonly<Record<string, never>> = Object.freeze({});

function constraintsFor(isVideo: boolean): UserMediaConstraints {
  return isVideo
    ? {
        audio: true,
        video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
      }
    : { audio: true, video: false };
}

function tracksOf(stream: RtcStream): RtcTrack[] {
  return [...stream.getAudioTracks(), ...stream.getVideoTracks()];
}

/**
 * The media of one call over one peer connection, with its signalling: signals go out
 * through the repository and come in as "call:signal" events.
 *
 * Signals are queued from the moment the session subscribes and handled one at a time,
 * starting once the local tracks are on the connection (for the caller, once its offer
 * is set), so an early offer is still answered with media both ways and every buffered
 * candidate is added exactly once, before the answer.
 */
export class WebrtcSession {
  peerConnection: RtcPeerConnection | undefined;
  localStream: RtcStream | undefined;
  private _signalSubscription: (() => void) | undefined;
  private _micMuted = false;
  private _cameraOff = false;
  private _speakerOn = true;
  private readonly _remoteStreams = new ClosableBroadcast<RtcStream>();
  private _bufferedCandidates: RtcCandidate[] = [];
  private _remoteDescriptionSet = false;

  private readonly engine: WebrtcEngine;
  private readonly earlySignals: EarlyCallSignals;
  private readonly queue: WsEvent[] = [];
  private readonly seen = new WeakSet<WsEvent>();
  private handling = false;
  private ready = false;
  private started = false;
  private disposed = false;
  private disposing: Promise<void> | undefined;

  constructor(
    readonly callId: string,
    readonly isCaller: boolean,
    readonly isVideo: boolean,
    private readonly repository: CallSignalling,
    private readonly bus: SignalSource,
    options: WebrtcSessionOptions,
  ) {
    this.engine = options.engine;
    this.earlySignals = options.earlySignals ?? EarlyCallSignals.of(bus);
  }

  get micMuted(): boolean {
    return this._micMuted;
  }
  get cameraOff(): boolean {
    return this._cameraOff;
  }
  get speakerOn(): boolean {
    return this._speakerOn;
  }

  /** One element per remote track that comes with a stream: its first stream. Ends with `dispose`. */
  get remoteStream(): ClosableStream<RtcStream> {
    return this._remoteStreams;
  }

  /**
   * Sets up the local side; for the caller it ends once the offer was sent. A failure
   * ends it and reaches the caller; what was built stays until `dispose`. A session
   * disposed meanwhile releases whatever it obtains afterwards and resolves.
   */
  async start(): Promise<void> {
    if (this.started) throw new Error('The call media was already started.');
    this.started = true;
    if (this.disposed) return;

    this._signalSubscription = this.bus
      .eventsOfType('call:signal')
      .listen((event) => this._onSignal(event));
    for (const event of this.earlySignals.claim(this.callId, (e) => this._onSignal(e))) {
      this._onSignal(event);
    }

    let iceServers = await this.repository.iceServers();
    if (iceServers.length === 0) iceServers = this.repository.fallbackIceServers();
    if (this.disposed) return;

    let pc: RtcPeerConnection;
    try {
      pc = await this.engine.createPeerConnection({ iceServers, sdpSemantics: 'unified-plan' });
    } catch {
      throw new IceConfigurationError();
    }
    if (this.disposed) {
      await pc.close().catch(() => undefined);
      return;
    }
    this.peerConnection = pc;
    pc.onIceCandidate = (candidate) => {
      if (!candidate || !candidate.candidate || this.disposed) return;
      // Never awaited: a lost candidate must not hold anything up, and its failure is no one's.
      try {
        this.repository.sendSignal(this.callId, candidateSignal(candidate)).catch(() => undefined);
      } catch {
        // as above
      }
    };
    pc.onTrack = (event) => {
      const stream = event.streams[0];
      if (stream) this._remoteStreams.publish(stream);
    };

    const stream = await this.engine.getUserMedia(constraintsFor(this.isVideo));
    if (this.disposed) {
      await this.release(stream);
      return;
    }
    this.localStream = stream;
    // Toggles made while the media was opening hold for the tracks it brought.
    for (const t of stream.getAudioTracks()) t.enabled = !this._micMuted;
    for (const t of stream.getVideoTracks()) t.enabled = !this._cameraOff;

    for (const track of tracksOf(stream)) {
      await pc.addTrack(track, stream);
      if (this.disposed) return;
    }

    if (!this.isCaller) {
      this.becomeReady();
      return;
    }
    const offer = await pc.createOffer(NO_OPTIONS);
    if (this.disposed) return;
    await pc.setLocalDescription(offer);
    if (this.disposed) return;
    this.becomeReady();
    await this.repository.sendSignal(this.callId, descriptionSignal(offer));
  }

  /** One "call:signal" event: kept in arrival order when it is for this call. */
  private _onSignal(event: WsEvent): void {
    if (this.disposed || this.seen.has(event)) return;
    this.seen.add(event);
    if (!isSignalFor(event.payload, this.callId)) return;
    this.queue.push(event);
    void this.handleQueued();
  }

  private becomeReady(): void {
    this.ready = true;
    void this.handleQueued();
  }

  /** Handles the queued signals one after another; a failed one is dropped silently. */
  private async handleQueued(): Promise<void> {
    if (this.handling || !this.ready) return;
    this.handling = true;
    try {
      for (let event = this.queue.shift(); event; event = this.queue.shift()) {
        if (this.disposed) return;
        try {
          await this.handleSignal(event);
        } catch {
          // This signal is lost; later ones are handled as usual.
        }
      }
    } finally {
      this.handling = false;
    }
  }

  private async handleSignal(event: WsEvent): Promise<void> {
    const signal = readSignal(event.payload);
    const pc = this.peerConnection;
    if (!signal || !pc) return;
    if (signal.kind === 'ice') {
      if (this._remoteDescriptionSet) await pc.addIceCandidate(signal.candidate);
      else this._bufferedCandidates.push(signal.candidate);
      return;
    }
    const description = signal.description;
    await pc.setRemoteDescription(description);
    this._remoteDescriptionSet = true;
    await this._flushBufferedCandidates();
    if (this.isCaller || description.type !== 'offer' || this.disposed) return;
    const answer = await pc.createAnswer(NO_OPTIONS);
    if (this.disposed) return;
    await pc.setLocalDescription(answer);
    if (this.disposed) return;
    await this.repository.sendSignal(this.callId, descriptionSignal(answer));
  }

  /** Adds the candidates that came before any remote description, once each, in arrival order. */
  private async _flushBufferedCandidates(): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    const candidates = this._bufferedCandidates;
    this._bufferedCandidates = [];
    for (const candidate of candidates) {
      try {
        await pc.addIceCandidate(candidate);
      } catch {
        // A refused candidate is skipped; the others still go in.
      }
    }
  }

  toggleMicMuted(): boolean {
    this._micMuted = !this._micMuted;
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = !this._micMuted;
    return this._micMuted;
  }

  async toggleSpeaker(): Promise<boolean> {
    this._speakerOn = !this._speakerOn;
    try {
      await this.engine.setSpeakerOn(this._speakerOn);
    } catch {
      // The flag keeps its new value.
    }
    return this._speakerOn;
  }

  toggleCameraEnabled(): boolean {
    if (!this.isVideo) return false;
    this._cameraOff = !this._cameraOff;
    for (const t of this.localStream?.getVideoTracks() ?? []) t.enabled = !this._cameraOff;
    return this._cameraOff;
  }

  async switchCamera(): Promise<void> {
    if (!this.isVideo) return;
    const track = this.localStream?.getVideoTracks()[0];
    if (track) await this.engine.switchCamera(track);
  }

  /** Releases everything, in order; calling it again waits for the same release. */
  dispose(): Promise<void> {
    this.disposing ??= this.releaseAll();
    return this.disposing;
  }

  private async releaseAll(): Promise<void> {
    this.disposed = true;
    this._signalSubscription?.();
    this._signalSubscription = undefined;
    this.earlySignals.drop(this.callId);
    this.queue.length = 0;
    const stream = this.localStream;
    this.localStream = undefined;
    if (stream) await this.release(stream);
    const pc = this.peerConnection;
    this.peerConnection = undefined;
    if (pc) {
      pc.onIceCandidate = undefined;
      pc.onTrack = undefined;
      await pc.close().catch(() => undefined);
    }
    this._remoteStreams.close();
  }

  private async release(stream: RtcStream): Promise<void> {
    for (const t of tracksOf(stream)) {
      try {
        t.stop();
      } catch {
        // A track that cannot be stopped is skipped.
      }
    }
    await this.engine.releaseStream(stream).catch(() => undefined);
  }
}
