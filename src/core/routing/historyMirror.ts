interface EntryState {
  /** How deep in the app's stack this entry stands, 1 for the first route. */
  readonly tarvelionDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<EntryState> | null)?.tarvelionDepth;
  return typeof d === 'number' && d >= 1 ? d : undefined;
}

/** What the history mirrors: a stack seen by its depth and top route's name. */
export interface MirroredStack {
  /** Routes plus layers open above the top one, at least 1. */
  depth(): number;
  /** The top route's name, shown in the address bar. */
  path(): string;
  /** One step of the app's own back action; false when it refused. */
  back(): boolean;
}

export interface HistoryMirror {
  /** Brings the entries in step with the stack after it changed. */
  sync(): void;
  detach(): void;
}

/**
 * The browser's history mirrors the app's stack, one entry per route (and per layer
 * open above it, such as the tour). The entries carry only their depth, never a route,
 * so Back can only ever do what the app's own back action does:
 * - a push adds an entry, a replace rewrites the current one;
 * - clearing the stack goes back to the first entry and rewrites it, so nothing of the
 *   routes that were cleared is left behind it; Back from there leaves the app;
 * - Back closes the top layer, else pops the top route;
 * - Forward onto an entry the app has left is undone at once.
 * Entries made by an earlier mirror of the same page (the first screens' own, before the
 * navigator took over) are taken over as they stand.
 */
export function mirrorHistory(stack: MirroredStack): HistoryMirror {
  if (typeof window === 'undefined' || !window.history) {
    return { sync: () => undefined, detach: () => undefined };
  }
  const history = window.history;
  // A programmatic move is in flight: its popstate re-synchronises instead of acting.
  let moving = false;
  const entry = (depth: number): EntryState => ({ tarvelionDepth: depth });

  const sync = (): void => {
    if (moving) return;
    const want = stack.depth();
    const have = depthOf(history.state) ?? 1;
    if (want > have) {
      for (let d = have + 1; d <= want; d++) history.pushState(entry(d), '', stack.path());
    } else if (want < have) {
      moving = true;
      history.go(want - have);
    } else {
      history.replaceState(entry(want), '', stack.path());
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    const at = depthOf(event.state) ?? 1;
    const want = stack.depth();
    if (at > want) {
      moving = true;
      history.go(want - at);
      return;
    }
    for (let steps = want - at; steps > 0; steps--) if (!stack.back()) break;
    // Whatever the app did (or refused), the entries follow it once it has settled.
    setTimeout(sync, 0);
  };

  if (depthOf(history.state) === undefined) history.replaceState(entry(1), '', stack.path());
  window.addEventListener('popstate', onPopState);
  sync();
  return { sync, detach: () => window.removeEventListener('popstate', onPopState) };
}
