import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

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
const defaultDurationMs = 4000;

/**
 * The notice area above the navigator: notices queue and show one at a time, and stay
 * on screen when the screen that showed them closes.
 */
export class NoticeArea {
  private queue: readonly QueuedNotice[] = [];
  private readonly listeners = new Set<() => void>();
  private hosts = 0;
  private nextId = 1;

  /** Whether a notice host is mounted. */
  isAvailable(): boolean {
    return this.hosts > 0;
  }

  show(notice: Notice): void {
    this.queue = [...this.queue, { ...notice, id: this.nextId++ }];
    this.emit();
  }

  /** Removes every notice shown or queued. */
  clearAll(): void {
    if (this.queue.length === 0) return;
    this.queue = [];
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): QueuedNotice | undefined => this.queue[0];

  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
  }

  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The root notice area: the foreground push notice and every screen's bottom notices. */
export const rootNoticeKey = new NoticeArea();

export const NoticeAreaContext = createContext<NoticeArea>(rootNoticeKey);

/** The notice area of the mounted application. */
export function useNotices(): NoticeArea {
  return useContext(NoticeAreaContext);
}

/** Shows the notices of an area as floating notices at the bottom. */
export function NoticeHost({ area }: { area: NoticeArea }) {
  useEffect(() => area.attachHost(), [area]);
  const notice = useSyncExternalStore(area.subscribe, area.current, area.current);
  const { components } = useAppTheme();
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      onDismiss={() => area.dismiss(notice.id)}
      duration={notice.durationMs ?? defaultDurationMs}
      style={[
        components.notice.container,
        notice.backgroundColor ? { backgroundColor: notice.backgroundColor } : null,
      ]}
      wrapperStyle={styles.wrapper}
      action={
        notice.action
          ? {
              label: notice.action.label,
              onPress: () => {
                area.dismiss(notice.id);
                notice.action?.onPress();
              },
            }
          : undefined
      }
    >
      <Text
        style={[components.notice.text, notice.textColor ? { color: notice.textColor } : null]}
        numberOfLines={notice.maxLines}
        ellipsizeMode="tail"
      >
        {notice.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
