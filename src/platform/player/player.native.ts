/*
 * Plays one address at a time through expo-audio and splits the library's status updates into
 * duration, position, state and completion events. The first three are compared with the last
 * reported value, so listeners hear of changes only. The status handler and play share a finished
 * flag, which decides whether the same address resumes or restarts.
 */
import { createAudioPlayer as createLibraryPlayer, type AudioStatus } from 'expo-audio';

import { PlayerEventSource } from './listeners';
import type { AudioPlayer, PlayerState } from './player.types';

/** A voice message player over expo-audio; it reports in milliseconds. */
class DeviceAudioPlayer extends PlayerEventSource implements AudioPlayer {
  private readonly player = createLibraryPlayer(null, { updateInterval: 200 });
  private readonly subscription: { remove(): void };
  private source: string | undefined;
  private finished = false;
  /**
   * No status can produce -1, so the first one is reported even when its value is 0.
   */
  private lastDuration = -1;
  private lastPosition = -1;
  private lastState: PlayerState = 'stopped';

  constructor() {
    super();
    this.subscription = this.player.addListener('playbackStatusUpdate', (s) => this.onStatus(s));
  }

  private onStatus(s: AudioStatus): void {
    // The library counts in seconds: 2.5 becomes 2500. A length that is not finite is reported as
    // 0.
    const duration = Number.isFinite(s.duration) ? Math.max(0, Math.round(s.duration * 1000)) : 0;
    if (duration !== this.lastDuration) {
      this.lastDuration = duration;
      this.events.duration.emit(duration);
    }
    const position = Math.max(0, Math.round(s.currentTime * 1000));
    if (position !== this.lastPosition) {
      this.lastPosition = position;
      this.events.position.emit(position);
    }
    // The finish is tested first, so it wins whatever the playing flag says in the same status.
    const state: PlayerState = s.didJustFinish ? 'completed' : s.playing ? 'playing' : 'paused';
    if (state !== this.lastState) {
      this.lastState = state;
      this.events.state.emit(state);
    }
    if (s.didJustFinish) {
      this.finished = true;
      this.events.completed.emit();
    }
  }

  async play(url: string): Promise<void> {
    // The same address after a pause resumes where it stopped; after the end it starts over.
    if (url !== this.source) {
      this.source = url;
      this.player.replace({ uri: url });
    } else if (this.finished) {
      await this.player.seekTo(0);
    }
    this.finished = false;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  release(): void {
    // Listeners go first, so nothing reported during the teardown reaches a view.
    this.events.clear();
    this.subscription.remove();
    this.player.release();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new DeviceAudioPlayer() satisfies AudioPlayer;
}
