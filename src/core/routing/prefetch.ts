/** Runs `fn` once the frame after the next one has begun, i.e. after the next paint. */
export function afterFirstPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

type IdleCallback = (run: () => void) => void;

const whenIdle: IdleCallback =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(() => run(), { timeout: 5000 })
    : (run) => setTimeout(run, 200);

const pending: (() => Promise<unknown>)[] = [];
let started = false;

function next(): void {
  const load = pending.shift();
  if (!load) return;
  // One chunk per idle period, so a tap on the first screen never waits behind a download.
  load()
    .catch(() => undefined)
    .finally(() => whenIdle(next));
}

/**
 * Fetches the code the next steps need (later screens, the crypto libraries) while the
 * browser has nothing else to do, once the first screen has been painted. A failed fetch
 * is left alone: the real use fetches again.
 */
export function prefetchWhenIdle(...loaders: (() => Promise<unknown>)[]): void {
  pending.push(...loaders);
  if (started) return;
  started = true;
  afterFirstPaint(() => whenIdle(next));
}
