import { useSyncExternalStore } from 'react';
import InCallManager from 'react-native-incall-manager';
import {
  mediaDevices,
  MediaStream,
  MediaStreamTrack,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCView,
} from 'react-native-webrtc';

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
  WebrtcEngine,
} from './webrtc.types';
import type { VideoViewProps, WebrtcPlatform } from './webrtcView.types';

export type * from './webrtc.types';
export type * from './webrtcView.types';

type NativeConfiguration = ConstructorParameters<typeof RTCPeerConnection>[0];
type NativeConstraints = Parameters<typeof mediaDevices.getUserMedia>[0];

/** The two events used here; the package's own typings leave its event target untyped. */
interface NativeEvents {
  addEventListener(
    type: 'icecandidate',
    fn: (e: { candidate: RTCIceCandidate | null }) => void,
  ): void;
  addEventListener(
    type: 'track',
    fn: (e: { track: MediaStreamTrack | null; streams?: MediaStream[] }) => void,
  ): void;
}

function described(d: { sdp?: string | null; type?: string | null }): RtcDescription {
  return { sdp: d.sdp ?? null, type: d.type ?? null };
}

/** One react-native-webrtc peer connection behind the engine interface. */
class NativePeerConnection implements RtcPeerConnection {
  onIceCandidate: ((candidate: RtcCandidate | null) => void) | undefined;
  onTrack: ((event: RtcTrackEvent) => void) | undefined;

  constructor(private readonly pc: RTCPeerConnection) {
    const events = pc as unknown as NativeEvents;
    events.addEventListener('icecandidate', (e) => {
      const c = e.candidate;
      this.onIceCandidate?.(
        c
          ? {
              candidate: c.candidate ?? null,
              sdpMid: c.sdpMid ?? null,
              sdpMLineIndex: c.sdpMLineIndex ?? null,
            }
          : null,
      );
    });
    events.addEventListener('track', (e) => {
      if (e.track) this.onTrack?.({ track: e.track, streams: e.streams ?? [] });
    });
  }

  async addTrack(track: RtcTrack, stream: RtcStream): Promise<void> {
    this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }
  async createOffer(options: Readonly<Record<string, never>>): Promise<RtcDescription> {
    return described(await this.pc.createOffer({ ...options }));
  }
  async createAnswer(): Promise<RtcDescription> {
    return described(await this.pc.createAnswer());
  }
  async setLocalDescription(d: RtcDescription): Promise<void> {
    await this.pc.setLocalDescription(
      new RTCSessionDescription({ sdp: d.sdp ?? '', type: d.type }),
    );
  }
  async setRemoteDescription(d: RtcDescription): Promise<void> {
    await this.pc.setRemoteDescription(
      new RTCSessionDescription({ sdp: d.sdp ?? '', type: d.type }),
    );
  }
  async addIceCandidate(c: RtcCandidate): Promise<void> {
    await this.pc.addIceCandidate(
      new RTCIceCandidate({
        candidate: c.candidate ?? '',
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
      }),
    );
  }
  async close(): Promise<void> {
    this.pc.close();
  }
}

/** The device: react-native-webrtc for media, the in-call audio manager for the loudspeaker. */
export function createWebrtcEngine(): WebrtcEngine {
  return {
    async createPeerConnection(configuration: RtcConfiguration) {
      const pc = new RTCPeerConnection({ ...configuration } as unknown as NativeConfiguration);
      return new NativePeerConnection(pc);
    },
    async getUserMedia(constraints: UserMediaConstraints) {
      return mediaDevices.getUserMedia(constraints as NativeConstraints);
    },
    async releaseStream(stream: RtcStream) {
      (stream as MediaStream).release();
    },
    async switchCamera(track: RtcTrack) {
      (track as MediaStreamTrack)._switchCamera();
    },
    async setSpeakerOn(on: boolean) {
      InCallManager.setForceSpeakerphoneOn(on);
    },
    createVideoRenderer: () => new SourceRenderer(),
  } satisfies WebrtcEngine;
}

/** A renderer's stream, scaled and mirrored as asked; nothing while it has no source. */
export function VideoView({ renderer, objectFit, mirror, style }: VideoViewProps) {
  const source = useSyncExternalStore(
    (l) => renderer.subscribe(l),
    () => renderer.source,
  );
  if (!source) return null;
  return (
    <RTCView
      streamURL={(source as MediaStream).toURL()}
      objectFit={objectFit}
      mirror={mirror}
      style={style}
    />
  );
}

({ createWebrtcEngine, VideoView }) satisfies WebrtcPlatform;
