/*
 * Holds one stream at a time and tells subscribed views when it changes; they read the new value
 * from `source`, since listeners get no argument.
 */
import type { RtcStream, VideoRenderer } from './webrtc.types';

/** The renderer state shared by every twin: its source and the views watching it. */
export class SourceRenderer implements VideoRenderer {
  private current: RtcStream | undefined;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  get source(): RtcStream | undefined {
    return this.current;
  }

  setSource(stream: RtcStream | undefined): void {
    if (this.disposed || this.current === stream) return;
    this.current = stream;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    // Has to precede the flag: once disposed is set, setSource returns early and the views would
    // keep the last stream.
    this.setSource(undefined);
    this.disposed = true;
    this.listeners.clear();
  }
}
