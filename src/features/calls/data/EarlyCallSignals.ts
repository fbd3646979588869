import type { TimerHandle, Timers } from '../../../platform/clock/clock.types';
import type { EventStream } from '../../../core/realtime/EventStream';
import type { WsEvent } from '../../../core/realtime/WsEventBus';
import { isSignalFor } from '../domain/callSignal';

// The JavaScript timers, looked up at call time (so fake timers of tests take effect); the
// feature's data folder reaches the platform through types only.
const jsTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long the signals of an accepted call are kept for a session that has not subscribed. */
export const EARLY_SIGNAL_LIFETIME_MS = 30_000;
/** More signals than any one negotiation sends; what comes beyond is not kept. */
const MAX_KEPT = 500;

export interface SignalSource {
  eventsOfType(type: string): EventStream<WsEvent>;
}

interface Entry {
  events: WsEvent[];
  off: () => void;
  timer: TimerHandle;
  sink?: (event: WsEvent) => void;
}

/**
 * Keeps a call's "call:signal" events from the tap on Accept until its media session
 * subscribes: the offer can arrive before the call screen has mounted. One keeper per
 * event bus (so per signed-in client); a call's entry goes after 30 s.
 */
export class EarlyCallSignals {
  private static readonly byBus = new WeakMap<SignalSource, EarlyCallSignals>();
  private readonly entries = new Map<string, Entry>();

  /** The keeper of a bus, made on first use. */
  static of(bus: SignalSource): EarlyCallSignals {
    let keeper = EarlyCallSignals.byBus.get(bus);
    if (!keeper) {
      keeper = new EarlyCallSignals(bus);
      EarlyCallSignals.byBus.set(bus, keeper);
    }
    return keeper;
  }

  constructor(
    private readonly bus: SignalSource,
    private readonly timers: Timers = jsTimers,
  ) {}

  /** Starts keeping the call's signals (again for 30 s when it already is). */
  keep(callId: string): void {
    if (callId === '') return;
    const existing = this.entries.get(callId);
    if (existing) {
      this.timers.clearTimeout(existing.timer);
      existing.timer = this.expire(callId);
      return;
    }
    const entry: Entry = { events: [], off: () => undefined, timer: this.expire(callId) };
    entry.off = this.bus.eventsOfType('call:signal').listen((event) => {
      if (!isSignalFor(event.payload, callId)) return;
      if (entry.sink) entry.sink(event);
      else if (entry.events.length < MAX_KEPT) entry.events.push(event);
    });
    this.entries.set(callId, entry);
  }

  /** Whether the call's signals are being kept. */
  isKeeping(callId: string): boolean {
    return this.entries.has(callId);
  }

  /**
   * Hands the kept signals to the session that has just subscribed, oldest first. Events
   * already on their way to this keeper go to `sink` until every such delivery is done
   * (the session drops what its own subscription also brings).
   */
  claim(callId: string, sink: (event: WsEvent) => void): WsEvent[] {
    const entry = this.entries.get(callId);
    if (!entry) return [];
    this.entries.delete(callId);
    this.timers.clearTimeout(entry.timer);
    const kept = entry.events;
    entry.events = [];
    entry.sink = sink;
    queueMicrotask(() => {
      entry.off();
      entry.sink = undefined;
    });
    return kept;
  }

  /** Forgets the call's signals (the accept failed, or the call ended). */
  drop(callId: string): void {
    const entry = this.entries.get(callId);
    if (!entry) return;
    this.entries.delete(callId);
    this.timers.clearTimeout(entry.timer);
    entry.off();
  }

  private expire(callId: string): TimerHandle {
    return this.timers.setTimeout(() => {
      const entry = this.entries.get(callId);
      if (!entry) return;
      this.entries.delete(callId);
      entry.off();
    }, EARLY_SIGNAL_LIFETIME_MS);
  }
}
