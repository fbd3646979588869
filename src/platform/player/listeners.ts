import type { PlayerState, Unsubscribe } from './player.types';

/** The listeners of one player event; one listener's failure never stops the others. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = (v: T) => listener(v);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.set]) {
      try {
        l(value);
      } catch {
        // A view's handler is its own business.
      }
    }
  }

  clear(): void {
    this.set.clear();
  }
}

/** The four event streams every player twin offers. */
export class PlayerEvents {
  readonly duration = new Listeners<number>();
  readonly position = new Listeners<number>();
  readonly state = new Listeners<PlayerState>();
  readonly completed = new Listeners<void>();

  clear(): void {
    this.duration.clear();
    this.position.clear();
    this.state.clear();
    this.completed.clear();
  }
}

/** The subscription half of a player, shared by its twins. */
export abstract class PlayerEventSource {
  protected readonly events = new PlayerEvents();

  onDurationChanged(listener: (ms: number) => void): Unsubscribe {
    return this.events.duration.add(listener);
  }
  onPositionChanged(listener: (ms: number) => void): Unsubscribe {
    return this.events.position.add(listener);
  }
  onStateChanged(listener: (state: PlayerState) => void): Unsubscribe {
    return this.events.state.add(listener);
  }
  onCompleted(listener: () => void): Unsubscribe {
    return this.events.completed.add(listener);
  }
}
