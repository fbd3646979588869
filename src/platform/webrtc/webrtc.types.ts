/** One ICE server description, passed to the engine as it came ("urls", "username", …). */
export type IceServerDescription = Readonly<Record<string, unknown>>;

export interface RtcConfiguration {
  readonly iceServers: readonly IceServerDescription[];
  readonly sdpSemantics: 'unified-plan';
}

export interface RtcDescription {
  readonly sdp: string | null;
  readonly type: string | null;
}

export interface RtcCandidate {
  readonly candidate: string | null;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface VideoConstraints {
  readonly facingMode: 'user';
  readonly width: { readonly ideal: number };
  readonly height: { readonly ideal: number };
}

export interface UserMediaConstraints {
  readonly audio: true;
  readonly video: false | VideoConstraints;
}

/** A media track: enabled switch (mute without stopping) and stop. */
export interface RtcTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A media stream whose tracks can be listed, and listed apart by kind. */
export interface RtcStream {
  readonly id: string;
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
}

export interface RtcTrackEvent {
  readonly track: RtcTrack;
  readonly streams: readonly RtcStream[];
}

/** One peer connection; the two callbacks are set by its user. */
export interface RtcPeerConnection {
  /** Local candidates as they are gathered; null at the end of gathering. */
  onIceCandidate: ((candidate: RtcCandidate | null) => void) | undefined;
  /** Remote tracks with their streams. */
  onTrack: ((event: RtcTrackEvent) => void) | undefined;
  addTrack(track: RtcTrack, stream: RtcStream): Promise<void>;
  createOffer(options: Readonly<Record<string, never>>): Promise<RtcDescription>;
  createAnswer(options: Readonly<Record<string, never>>): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  /** Rejects before a remote description has been applied. */
  addIceCandidate(candidate: RtcCandidate): Promise<void>;
  close(): Promise<void>;
}

/** What a video view shows: a stream set as its source, from initialisation to disposal. */
export interface VideoRenderer {
  initialize(): Promise<void>;
  readonly source: RtcStream | undefined;
  setSource(stream: RtcStream | undefined): void;
  /** Called whenever the source changes; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** The WebRTC engine of the platform. */
export interface WebrtcEngine {
  createPeerConnection(configuration: RtcConfiguration): Promise<RtcPeerConnection>;
  getUserMedia(constraints: UserMediaConstraints): Promise<RtcStream>;
  /** Releases a local stream after its tracks were stopped. */
  releaseStream(stream: RtcStream): Promise<void>;
  /** Switches a local video track between the front and the back camera. */
  switchCamera(track: RtcTrack): Promise<void>;
  /** Routes call audio to the loudspeaker, or away from it. */
  setSpeakerOn(on: boolean): Promise<void>;
  createVideoRenderer(): VideoRenderer;
}
