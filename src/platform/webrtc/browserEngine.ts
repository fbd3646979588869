/*
 * Adapts the browser's WebRTC objects to the engine interface, converting descriptions and
 * candidates between the two shapes. One registry per engine is shared by its connections and
 * captured streams: opening adds to it, closing and releasing take away from it. A camera switch
 * walks that registry to put the new track wherever the old one was used. Callers therefore have
 * to close connections and release streams through the engine, or a later switch still visits
 * them.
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
  WebrtcEngine,
} from './webrtc.types';

function described(d: RTCSessionDescriptionInit): RtcDescription {
  return { sdp: d.sdp ?? null, type: d.type ?? null };
}

/**
 * Missing parts are null on the engine's side but undefined in the browser's dictionaries, where
 * undefined counts as left out.
 */
function init(d: RtcDescription): RTCSessionDescriptionInit {
  return { sdp: d.sdp ?? undefined, type: (d.type ?? undefined) as RTCSdpType };
}

/** What the engine tracks so a camera switch can reach every place its track is used. */
interface Registry {
  readonly connections: Set<RTCPeerConnection>;
  readonly streams: Set<MediaStream>;
}

/**
 * The browser's peer connection. Remote audio plays through an audio element of its own
 * (video views stay muted), so an audio call is heard without any view on the page.
 */
class BrowserPeerConnection implements RtcPeerConnection {
  onIceCandidate: ((candidate: RtcCandidate | null) => void) | undefined;
  onTrack: ((event: RtcTrackEvent) => void) | undefined;
  private audio: HTMLAudioElement | undefined;

  constructor(
    private readonly pc: RTCPeerConnection,
    private readonly registry: Registry,
  ) {
    registry.connections.add(pc);
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      this.onIceCandidate?.(
        c
          ? {
              candidate: c.candidate,
              sdpMid: c.sdpMid ?? null,
              sdpMLineIndex: c.sdpMLineIndex ?? null,
            }
          : null,
      );
    };
    pc.ontrack = (e) => {
      // A remote track can arrive without a stream; wrapping it in a new one gives the audio
      // element something to play.
      if (e.track.kind === 'audio') this.play(e.streams[0] ?? new MediaStream([e.track]));
      this.onTrack?.({ track: e.track, streams: e.streams });
    };
  }

  private play(stream: MediaStream): void {
    if (!this.audio) {
      this.audio = document.createElement('audio');
      this.audio.autoplay = true;
    }
    this.audio.srcObject = stream;
    // The browser may refuse playback, for instance under its autoplay policy; without the catch
    // that becomes an unhandled rejection.
    this.audio.play().catch(() => undefined);
  }

  async addTrack(track: RtcTrack, stream: RtcStream): Promise<void> {
    this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }
  async createOffer(options: Readonly<Record<string, never>>): Promise<RtcDescription> {
    return described(await this.pc.createOffer({ ...options }));
  }
  async createAnswer(options: Readonly<Record<string, never>>): Promise<RtcDescription> {
    return described(await this.pc.createAnswer({ ...options }));
  }
  async setLocalDescription(d: RtcDescription): Promise<void> {
    await this.pc.setLocalDescription(init(d));
  }
  async setRemoteDescription(d: RtcDescription): Promise<void> {
    await this.pc.setRemoteDescription(init(d));
  }
  async addIceCandidate(c: RtcCandidate): Promise<void> {
    await this.pc.addIceCandidate({
      candidate: c.candidate ?? '',
      sdpMid: c.sdpMid,
      sdpMLineIndex: c.sdpMLineIndex,
    });
  }
  async close(): Promise<void> {
    // Leaving the registry keeps a later camera switch from calling replaceTrack on a closed
    // connection, which rejects.
    this.registry.connections.delete(this.pc);
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.close();
    if (this.audio) {
      this.audio.pause();
      this.audio.srcObject = null;
      this.audio = undefined;
    }
  }
}

/** The browser: RTCPeerConnection and getUserMedia; there is no loudspeaker routing to set. */
export function createWebrtcEngine(): WebrtcEngine {
  const registry: Registry = { connections: new Set(), streams: new Set() };
  return {
    async createPeerConnection(configuration: RtcConfiguration) {
      const pc = new RTCPeerConnection({ ...configuration } as unknown as RTCConfiguration);
      return new BrowserPeerConnection(pc, registry);
    },
    async getUserMedia(constraints: UserMediaConstraints) {
      const stream = await navigator.mediaDevices.getUserMedia(
        constraints as unknown as MediaStreamConstraints,
      );
      registry.streams.add(stream);
      return stream;
    },
    async releaseStream(stream: RtcStream) {
      registry.streams.delete(stream as MediaStream);
      for (const t of stream.getTracks()) t.stop();
    },
    async switchCamera(track: RtcTrack) {
      const old = track as MediaStreamTrack;
      // A track reporting 'environment' asks for 'user'; one reporting 'user', or no facing at
      // all, asks for 'environment'. The bare value is a preference, so a machine with a single
      // camera can still yield a track.
      const facing = old.getSettings().facingMode === 'environment' ? 'user' : 'environment';
      const next = (
        await navigator.mediaDevices.getUserMedia({
          video: { facingMode: facing, width: { ideal: 640 }, height: { ideal: 480 } },
        })
      ).getVideoTracks()[0];
      if (!next) return;
      // Carries the mute state over, so video that was disabled stays disabled after the switch.
      next.enabled = old.enabled;
      for (const pc of registry.connections) {
        for (const sender of pc.getSenders())
          if (sender.track === old) await sender.replaceTrack(next);
      }
      // The stream objects stay the same and only their tracks change: holders of a stream see the
      // new camera, while a kept reference to the old track goes stale.
      for (const stream of registry.streams) {
        if (!stream.getTracks().includes(old)) continue;
        stream.removeTrack(old);
        stream.addTrack(next);
      }
      // Stopped last, once senders and streams have the replacement; if a step above fails, the
      // old track is still running.
      old.stop();
    },
    async setSpeakerOn() {
      // A page cannot choose the audio output route.
    },
    createVideoRenderer: () => new SourceRenderer(),
  } satisfies WebrtcEngine;
}
