import { createContext, useContext } from 'react';

import { ExternalStore } from '../state/ExternalStore';
import { palette } from '../theme/tokens';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  text: string;
  /** Lines shown at most, cut with an ellipsis. */
  maxLines?: number;
  action?: NoticeAction;
  durationMs?: number;
  /** A background other than the theme's (the red of a failure notice), with its text colour. */
  backgroundColor?: string;
  textColor?: string;
}

interface QueuedNotice extends Notice {
  readonly id: number;
}

/** The toolkit's default notice duration. */
export const defaultDurationMs = 4000;

interface NoticeAreaSnapshot {
  readonly queue: readonly QueuedNotice[];
  /** Height kept free at the bottom: the shown screen's bottom action. */
  readonly clearance: number;
}

/**
 * The notice area above the navigator: notices queue and show one at a time, and stay
 * on screen when the screen that showed them closes. Notices float above the bottom
 * action of the screen in front (see `reserveBottom`), so they never cover it.
 */
export class NoticeArea extends ExternalStore<NoticeAreaSnapshot> {
  private hosts = 0;
  private nextId = 1;
  private readonly reservations: { id: number; height: number }[] = [];

  constructor() {
    super({ queue: [], clearance: 0 });
  }

  private get queue(): readonly QueuedNotice[] {
    return this.getSnapshot().queue;
  }

  private set queue(queue: readonly QueuedNotice[]) {
    this.setSnapshot({ ...this.getSnapshot(), queue });
  }

  /** Whether a notice host is mounted. */
  isAvailable(): boolean {
    return this.hosts > 0;
  }

  show(notice: Notice): void {
    this.queue = [...this.queue, { ...notice, id: this.nextId++ }];
  }

  /** A failure notice: white text on the failure red. */
  showFailure(text: string): void {
    this.show({ text, backgroundColor: palette.failure, textColor: palette.white });
  }

  /** Removes every notice shown or queued. */
  clearAll(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
  }

  readonly current = (): QueuedNotice | undefined => this.queue[0];

  /** The bottom height notices keep clear of. */
  readonly clearance = (): number => this.getSnapshot().clearance;

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
  }

  /**
   * Keeps `height` free at the bottom while the returned release has not been called;
   * the latest reservation wins (the screen that came to the front last).
   */
  reserveBottom(height: number): () => void {
    const entry = { id: this.nextId++, height };
    this.reservations.push(entry);
    this.updateClearance();
    return () => {
      const i = this.reservations.indexOf(entry);
      if (i >= 0) this.reservations.splice(i, 1);
      this.updateClearance();
    };
  }

  private updateClearance(): void {
    const clearance = this.reservations[this.reservations.length - 1]?.height ?? 0;
    if (clearance !== this.getSnapshot().clearance)
      this.setSnapshot({ ...this.getSnapshot(), clearance });
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }
}

/** The root notice area: the foreground push notice and every screen's bottom notices. */
export const rootNoticeKey = new NoticeArea();

export const NoticeAreaContext = createContext<NoticeArea>(rootNoticeKey);

/** The notice area of the mounted application. */
export function useNotices(): NoticeArea {
  return useContext(NoticeAreaContext);
}
