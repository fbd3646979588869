/** A stream of events; `listen` returns the function that unsubscribes. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): () => void;
}

/**
 * A broadcast source. Events go to the listeners subscribed when they are
 * published, each in a later microtask (never inside the publishing step);
 * nothing is buffered for absent listeners. A listener that throws does not
 * keep the event from the others.
 */
export class Broadcast<T> implements EventStream<T> {
  private listeners: { fn: (event: T) => void }[] = [];

  listen(listener: (event: T) => void): () => void {
    const entry = { fn: listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  publish(event: T): void {
    const targets = this.listeners;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // One that unsubscribed meanwhile gets nothing more.
        if (!this.listeners.includes(target)) continue;
        try {
          target.fn(event);
        } catch {
          // A listener's failure is its own; the others still get the event.
        }
      }
    });
  }

  /** The events for which `keep` holds. */
  where(keep: (event: T) => boolean): EventStream<T> {
    return {
      listen: (listener) =>
        this.listen((event) => {
          if (keep(event)) listener(event);
        }),
    };
  }
}
