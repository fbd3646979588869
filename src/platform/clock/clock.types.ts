/** Wall-clock time in milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export type TimerHandle = unknown;

/** One-shot timers, injected so schedules can be driven by tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
