// Runs in the browser: two media sessions on the browser engine, signalling relayed in the page
// the way the stand-in relays it (loopback candidates only).
import type { JsonObject } from '../../src/core/network/json';
import { Broadcast } from '../../src/core/realtime/EventStream';
import { WsEvent } from '../../src/core/realtime/WsEventBus';
import { EarlyCallSignals } from '../../src/features/calls/data/EarlyCallSignals';
import { WebrtcSession } from '../../src/features/calls/data/WebrtcSession';
import { createWebrtcEngine } from '../../src/platform/webrtc/browserEngine';

// Every connection the engine makes is kept, so the page can report its state and statistics.
const connections: RTCPeerConnection[] = [];
/**
 * The native class is kept before the global is replaced, because the subclass extends it.
 * Connections land in the list in creation order, but only when the constructor is looked up on
 * window after this assignment. Imported modules have already run by now, so one that copied the
 * constructor while loading would bypass the list.
 */
const NativePeerConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    connections.push(this);
  }
} as typeof RTCPeerConnection;

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1)$/;

/**
 * One end of the call. What its session sends is published on the other end's bus, so no server
 * takes part, and the counters beside the session record what was relayed or dropped.
 */
class Side {
  readonly bus = new Broadcast<WsEvent>();
  readonly source = { eventsOfType: (t: string) => this.bus.where((e) => e.type === t) };
  /**
   * Set after both sides exist, since they refer to each other. Signalling reads it when a message
   * is delivered, so it must be assigned before either session starts.
   */
  peer!: Side;
  readonly relayed: string[] = [];
  dropped = 0;
  readonly remote: MediaStream[] = [];
  remoteEnded = false;
  readonly session: WebrtcSession;

  constructor(callId: string, isCaller: boolean, isVideo: boolean) {
    const signalling = {
      sendSignal: async (id: string, payload: JsonObject) => {
        if (payload.kind === 'ice') {
          const line = String((payload.candidate as JsonObject).candidate);
          if (!LOOPBACK.test(line.split(/\s+/)[4] ?? '')) {
            this.dropped += 1;
            return;
          }
          this.relayed.push(line);
        }
        // The payload is turned into text before the delay, so later changes to the object cannot
        // reach the peer. Sending resolves without waiting for delivery.
        const text = JSON.stringify(payload);
        setTimeout(() => {
          this.peer.bus.publish(new WsEvent('call:signal', { call_id: id, payload: text }));
        }, 5);
      },
      iceServers: async () => [],
      fallbackIceServers: () => [{ urls: 'stun:127.0.0.1:19302' }],
    };
    this.session = new WebrtcSession(callId, isCaller, isVideo, signalling, this.source, {
      engine: createWebrtcEngine(),
      earlySignals: new EarlyCallSignals(this.source),
    });
    // Counts emissions, not distinct streams: a stream emitted once per track appears twice for a
    // video call.
    this.session.remoteStream.listen(
      (s) => this.remote.push(s as MediaStream),
      () => (this.remoteEnded = true),
    );
  }
}

let caller: Side;
let callee: Side;

async function bytesReceived(pc: RTCPeerConnection): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // Reports of one kind are added up: audio reports of 300 and 200 bytes give audio 500. A kind
  // with no inbound report has no key at all.
  (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
    if (r.type === 'inbound-rtp' && r.kind)
      out[r.kind] = (out[r.kind] ?? 0) + (r.bytesReceived ?? 0);
  });
  return out;
}

const api = {
  async start(isVideo: boolean) {
    caller = new Side('call-1', true, isVideo);
    callee = new Side('call-1', false, isVideo);
    // The sides are linked before either start, and the two starts overlap: the callee's begins
    // first but is awaited last. A second call on the same page would add to the connections
    // already listed, so a fresh page is needed for a clean count.
    caller.peer = callee;
    callee.peer = caller;
    const answering = callee.session.start();
    await caller.session.start();
    await answering;
  },
  state() {
    return {
      connections: connections.map((pc) => pc.connectionState),
      remote: [caller.remote.length, callee.remote.length],
      remoteKinds: [caller, callee].map(
        (s) =>
          s.remote[0]
            ?.getTracks()
            .map((t) => t.kind)
            .sort() ?? [],
      ),
      relayed: [...caller.relayed, ...callee.relayed],
      dropped: caller.dropped + callee.dropped,
    };
  },
  async received() {
    return Promise.all(connections.map(bytesReceived));
  },
  mute() {
    return {
      muted: caller.session.toggleMicMuted(),
      enabled: caller.session.localStream!.getAudioTracks().map((t) => t.enabled),
    };
  },
  async switchCamera() {
    const before = caller.session.localStream!.getVideoTracks()[0]!;
    await caller.session.switchCamera();
    const after = caller.session.localStream!.getVideoTracks()[0]!;
    const sent = connections.flatMap((pc) => pc.getSenders().map((s) => s.track));
    return {
      replaced: before !== after,
      oldEnded: (before as MediaStreamTrack).readyState === 'ended',
      sendsNew: sent.includes(after as MediaStreamTrack),
      sendsOld: sent.includes(before as MediaStreamTrack),
    };
  },
  async hangUp() {
    // The track objects are collected before disposal so their final state can still be read
    // afterwards.
    const tracks = [caller, callee].flatMap(
      (s) => s.session.localStream!.getTracks() as MediaStreamTrack[],
    );
    await caller.session.dispose();
    await callee.session.dispose();
    // Lets pending callbacks, such as the end of the remote stream, run before the flags are read.
    await new Promise((r) => setTimeout(r, 0));
    return {
      connections: connections.map((pc) => pc.signalingState),
      tracks: tracks.map((t) => t.readyState),
      remoteEnded: [caller.remoteEnded, callee.remoteEnded],
    };
  },
};

(window as unknown as { calls: typeof api }).calls = api;
