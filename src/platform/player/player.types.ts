export type Unsubscribe = () => void;

/** The player's states; the views tell only `playing` apart. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** One audio player for one view: it plays from an address and reports what it does. */
export interface AudioPlayer {
  /** Plays from the address (given again on every play). */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Frees the player; its listeners go with it. */
  release(): void;
  /** The length in milliseconds, once known or when it changes. */
  onDurationChanged(listener: (ms: number) => void): Unsubscribe;
  /** The position in milliseconds while it moves. */
  onPositionChanged(listener: (ms: number) => void): Unsubscribe;
  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe;
  onCompleted(listener: () => void): Unsubscribe;
}

export type CreateAudioPlayer = () => AudioPlayer;
