import { Broadcast, type EventStream } from './EventStream';

/** A stream that ends: `listen` may also be told when it does. */
export interface ClosableStream<T> extends EventStream<T> {
  listen(listener: (event: T) => void, onDone?: () => void): () => void;
  readonly isClosed: boolean;
}

/**
 * A broadcast source that can be closed. Events published before `close` still reach
 * the listeners; then every `onDone` runs once and the listeners are dropped. A listener
 * added after the close only hears the end.
 */
export class ClosableBroadcast<T> implements ClosableStream<T> {
  private readonly inner = new Broadcast<T>();
  private readonly subscriptions = new Set<{ off: () => void; onDone?: () => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void, onDone?: () => void): () => void {
    if (this.closed) {
      if (onDone) queueMicrotask(() => runQuietly(onDone));
      return () => undefined;
    }
    const entry = { off: this.inner.listen(listener), onDone };
    this.subscriptions.add(entry);
    return () => {
      entry.off();
      this.subscriptions.delete(entry);
    };
  }

  publish(event: T): void {
    if (!this.closed) this.inner.publish(event);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const entries = [...this.subscriptions];
    this.subscriptions.clear();
    // Queued after the deliveries of earlier events, so those still arrive first.
    queueMicrotask(() => {
      for (const e of entries) {
        e.off();
        if (e.onDone) runQuietly(e.onDone);
      }
    });
  }
}

function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // A listener's failure is its own.
  }
}
