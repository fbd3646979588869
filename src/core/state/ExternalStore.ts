/**
 * A small store read with `useSyncExternalStore`: one immutable snapshot, replaced on
 * every change, and listeners told after each replacement. App state, controllers and
 * the notice area extend it; `useStore` reads one from a view.
 *
 * Listeners are isolated from each other: one that throws does not stop the others.
 */
export class ExternalStore<S> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  /** For `useSyncExternalStore`; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The snapshot now; the same object until the next change. */
  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot and tells every listener. */
  protected setSnapshot(next: S): void {
    this.snapshot = next;
    this.emit();
  }

  /** Tells the listeners without a new snapshot (for stores whose snapshot is a version). */
  protected emit(): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A failing view must not keep the others from updating.
      }
    }
  }

  /** After this nobody is told of changes any more. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
