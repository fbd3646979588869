/*
 * Plays audio through one element, created on first play, whose DOM events become the shared
 * player events. An address found among the temporary files is played through an object URL made
 * from its content, any other address directly. The player owns that object URL and revokes it
 * when another address is played or on release.
 */
import { webTemporaryFiles } from '../files/webTemporaryFiles';
import { PlayerEventSource } from './listeners';
import type { AudioPlayer, PlayerState } from './player.types';

/** A voice message player over an audio element; it reports in milliseconds. */
class WebAudioPlayer extends PlayerEventSource implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private source: string | undefined;
  private objectUrl: string | undefined;
  private state: PlayerState = 'stopped';

  private setState(state: PlayerState): void {
    // The element fires "playing" again after a stall for data; a repeated state is dropped here.
    if (state === this.state) return;
    this.state = state;
    this.events.state.emit(state);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'metadata';
    const ms = (seconds: number) => Math.max(0, Math.round(seconds * 1000));
    audio.addEventListener('durationchange', () => {
      // The duration is NaN before the metadata loads and Infinity for an unbounded stream;
      // neither is reported.
      if (Number.isFinite(audio.duration)) this.events.duration.emit(ms(audio.duration));
    });
    audio.addEventListener('timeupdate', () => this.events.position.emit(ms(audio.currentTime)));
    audio.addEventListener('playing', () => this.setState('playing'));
    audio.addEventListener('pause', () => {
      // Browsers fire "pause" just before "ended" when the audio runs out. The ended flag is
      // already set then, so listeners see no "paused" before "completed".
      if (!audio.ended) this.setState('paused');
    });
    audio.addEventListener('ended', () => {
      this.setState('completed');
      this.events.completed.emit();
    });
    this.audio = audio;
    return audio;
  }

  async play(url: string): Promise<void> {
    const audio = this.element();
    // The same address after a pause resumes where it stopped; after the end it starts over.
    if (url !== this.source) {
      this.source = url;
      if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
      const local = webTemporaryFiles.get(url);
      this.objectUrl = local ? URL.createObjectURL(local) : undefined;
      audio.src = this.objectUrl ?? url;
    }
    // An element that has ended goes back to the start by itself on play, so no seek is needed.
    await audio.play();
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  release(): void {
    // The pause below still fires an event, which finds no listeners once the sets are empty.
    this.events.clear();
    const audio = this.audio;
    this.audio = undefined;
    if (audio) {
      audio.pause();
      // Pausing alone would keep the media loaded; removing the source and calling load makes the
      // element let go of it.
      audio.removeAttribute('src');
      audio.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer() satisfies AudioPlayer;
}
