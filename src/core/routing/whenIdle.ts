export interface IdleWait {
  /** The longest the platform may hold `run` back while it stays busy. */
  timeoutMs: number;
  /** The delay where the platform reports no idle time. */
  fallbackMs: number;
}

/** Runs `run` once the platform reports idle time (a short delay where it cannot); gives a cancel. */
export function whenIdle(
  run: () => void,
  { timeoutMs, fallbackMs }: IdleWait = { timeoutMs: 1000, fallbackMs: 50 },
): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
