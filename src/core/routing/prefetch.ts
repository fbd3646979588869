import { whenIdle } from './whenIdle';

/** Runs `fn` once the frame after the next one has begun, i.e. after the next paint. */
export function afterFirstPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

let firstScreenUp = false;
const heldForFirstScreen: (() => void)[] = [];

/**
 * Marks that the first screen past the splash is on the page. Until then nothing is
 * prefetched: the splash hands over to it at once, and that screen's own faces come first.
 */
export function firstScreenShown(): void {
  if (firstScreenUp) return;
  firstScreenUp = true;
  for (const run of heldForFirstScreen.splice(0)) run();
}

/** Runs `fn` once the first screen past the splash has been painted. */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenUp) afterFirstPaint(fn);
  else heldForFirstScreen.push(() => afterFirstPaint(fn));
}

// Prefetching can wait: a busy page holds it back for seconds.
const idle = (run: () => void) => void whenIdle(run, { timeoutMs: 5000, fallbackMs: 200 });

/** How long after the first screen bulk fetches wait: past its own faces and paints. */
const SETTLE_MS = 1500;

/**
 * Runs `fn` in idle time once the first screen past the splash has been up for a moment,
 * so a large fetch never shares the network with what that screen still draws.
 */
export function afterFirstScreenSettled(fn: () => void): void {
  afterFirstScreen(() => setTimeout(() => idle(fn), SETTLE_MS));
}

const pending: (() => Promise<unknown>)[] = [];
let started = false;

function next(): void {
  const load = pending.shift();
  if (!load) return;
  // One chunk per idle period, so a tap on the first screen never waits behind a download.
  load()
    .catch(() => undefined)
    .finally(() => idle(next));
}

/**
 * Fetches the code the next steps need (later screens, the crypto libraries) while the
 * browser has nothing else to do, once the first screen past the splash has been painted.
 * A failed fetch is left alone: the real use fetches again.
 */
export function prefetchWhenIdle(...loaders: (() => Promise<unknown>)[]): void {
  pending.push(...loaders);
  if (started) return;
  started = true;
  afterFirstScreen(() => idle(next));
}
