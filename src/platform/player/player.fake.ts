/*
 * Stands in for a real player by keeping each call as text, in order, without playing anything.
 * Events come only from the emit methods, which pass values to the inherited listener sets.
 * Release empties those sets, so a later emit reaches nobody who subscribed before it.
 */
import { PlayerEventSource } from './listeners';
import type { AudioPlayer, PlayerState } from './player.types';

/** The player of tests and of Node: it records its calls and a test reports its events. */
export class FakeAudioPlayer extends PlayerEventSource implements AudioPlayer {
  readonly calls: string[] = [];
  released = false;

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.events.clear();
  }

  emitDuration(ms: number): void {
    this.events.duration.emit(ms);
  }
  emitPosition(ms: number): void {
    this.events.position.emit(ms);
  }
  emitState(state: PlayerState): void {
    this.events.state.emit(state);
  }
  emitCompleted(): void {
    this.events.completed.emit();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new FakeAudioPlayer() satisfies AudioPlayer;
}
