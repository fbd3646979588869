import type { PushMessage, PushService, Unsubscribe } from '../../platform/push/push.types';
import type { PushDeepLinkRouter } from './PushDeepLinkRouter';

/** The root notice area as push wiring sees it. */
export interface NoticeHost {
  isAvailable(): boolean;
  /** Removes every notice shown or queued. */
  clearAll(): void;
  show(notice: {
    text: string;
    maxLines?: number;
    action?: { label: string; onPress: () => void };
  }): void;
}

export interface FcmDeepLinkWiring {
  pushService: Pick<
    PushService,
    'getInitialNotification' | 'onNotificationOpenedApp' | 'onMessage'
  >;
  router: Pick<PushDeepLinkRouter, 'route' | 'isReady'>;
  notices: NoticeHost;
  /** Runs the function once the next frame has been drawn. */
  afterFirstFrame: (fn: () => void) => void;
}

// About ten seconds of frames: the navigator mounts long before that.
const MAX_FRAMES_WAITING = 600;

/** The foreground notice's text: "title: body", or the body alone without a title. */
export function foregroundNoticeText(notification: { title?: string; body?: string }): string {
  const body = notification.body ?? '';
  return notification.title ? `${notification.title}: ${body}` : body;
}

/**
 * Connects the three push sources to navigation: the message that launched
 * the app (routed after the first frame, once the navigator is ready), taps
 * that brought it to the front (routed at once), and foreground messages
 * (shown as a notice with an "Open" action). Returns what unsubscribes them.
 */
export function wireFcmDeepLinks({
  pushService,
  router,
  notices,
  afterFirstFrame,
}: FcmDeepLinkWiring): Unsubscribe {
  let active = true;

  void (async () => {
    let initial: PushMessage | undefined;
    try {
      initial = await pushService.getInitialNotification();
    } catch {
      return;
    }
    if (!initial || !active) return;
    const data = { ...initial.data };
    let frames = 0;
    const routeWhenReady = () => {
      if (!active) return;
      if (router.isReady()) router.route(data);
      else if (++frames < MAX_FRAMES_WAITING) afterFirstFrame(routeWhenReady);
    };
    afterFirstFrame(routeWhenReady);
  })();

  const unsubscribeOpened = pushService.onNotificationOpenedApp((message) => {
    router.route({ ...message.data });
  });

  const unsubscribeForeground = pushService.onMessage((message) => {
    const notification = message.notification;
    if (!notification) return;
    if (!notices.isAvailable()) return;
    notices.clearAll();
    const data = { ...message.data };
    notices.show({
      text: foregroundNoticeText(notification),
      maxLines: 2,
      action: { label: 'Open', onPress: () => router.route(data) },
    });
  });

  return () => {
    active = false;
    unsubscribeOpened();
    unsubscribeForeground();
  };
}
