import type { Clock, TimerHandle, Timers } from './clock.types';

export type { Clock, TimerHandle, Timers };

/** The same on every platform: the JavaScript clock and timers. */
export const systemClock = { now: () => Date.now() } satisfies Clock;

export const systemTimers = {
  // Looked up at call time, so Jest's fake timers take effect.
  setTimeout: (fn: () => void, ms: number): TimerHandle => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle) =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
} satisfies Timers;
