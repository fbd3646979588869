import type { JsonObject, JsonValue } from '../../../../src/core/network/json';
import { Broadcast } from '../../../../src/core/realtime/EventStream';
import { WsEvent } from '../../../../src/core/realtime/WsEventBus';
import type { IceServer } from '../../../../src/features/calls/data/ApiCallRepository';
import { EarlyCallSignals } from '../../../../src/features/calls/data/EarlyCallSignals';
import {
  WebrtcSession,
  type CallSignalling,
} from '../../../../src/features/calls/data/WebrtcSession';
import { FakeWebrtcEngine } from '../../../../src/platform/webrtc/webrtc.fake';

/** A bus that delivers what a test emits, as the real one does (one microtask later). */
export class FakeBus {
  private readonly events = new Broadcast<WsEvent>();
  eventsOfType(type: string) {
    return this.events.where((e) => e.type === type);
  }
  /** Emits a "call:signal" event with this payload. */
  signal(payload: JsonObject): WsEvent {
    const event = new WsEvent('call:signal', payload);
    this.events.publish(event);
    return event;
  }
}

export interface Sent {
  callId: string;
  payload: JsonObject;
}

/** The repository as the session uses it: records sends, ICE servers from the test. */
export class FakeSignalling implements CallSignalling {
  readonly sent: Sent[] = [];
  ice: IceServer[] = [{ urls: 'stun:127.0.0.1:3478' }];
  private iceGate: Promise<void> | undefined;
  private openIce: (() => void) | undefined;
  failCandidateSends = false;
  onSend: ((s: Sent) => void) | undefined;

  holdIceServers(): void {
    this.iceGate = new Promise((r) => (this.openIce = r));
  }
  releaseIceServers(): void {
    this.openIce?.();
    this.iceGate = undefined;
  }

  async sendSignal(callId: string, payload: JsonObject): Promise<void> {
    const s = { callId, payload };
    this.sent.push(s);
    this.onSend?.(s);
    if (this.failCandidateSends && payload.kind === 'ice') throw new Error('network down');
  }
  async iceServers(): Promise<IceServer[]> {
    if (this.iceGate) await this.iceGate;
    return this.ice.map((e) => ({ ...e }));
  }
  fallbackIceServers(): IceServer[] {
    return [{ urls: 'stun:127.0.0.1:19302' }];
  }

  descriptions(): { sdp: string; type: string }[] {
    return this.sent
      .filter((s) => s.payload.kind === 'sdp')
      .map((s) => s.payload.sdp as { sdp: string; type: string });
  }
  candidates(): JsonObject[] {
    return this.sent.filter((s) => s.payload.kind === 'ice').map((s) => s.payload);
  }
}

/** Lets every queued microtask and a few timer turns run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

export async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** One side of a call on the fake engine, with its own bus and signalling. */
export function side(
  callId: string,
  isCaller: boolean,
  isVideo = false,
  engine = new FakeWebrtcEngine(),
) {
  const bus = new FakeBus();
  const signalling = new FakeSignalling();
  const earlySignals = new EarlyCallSignals(bus);
  const session = new WebrtcSession(callId, isCaller, isVideo, signalling, bus, {
    engine,
    earlySignals,
  });
  const remote: unknown[] = [];
  let ended = false;
  session.remoteStream.listen(
    (s) => remote.push(s),
    () => (ended = true),
  );
  return {
    bus,
    signalling,
    engine,
    earlySignals,
    session,
    remote,
    ended: () => ended,
    pc: () => engine.connections[engine.connections.length - 1]!,
    /** Delivers a signal to this side as the other party's relay would. */
    deliver: (payload: JsonValue, id: JsonValue = callId) => bus.signal({ call_id: id, payload }),
  };
}
