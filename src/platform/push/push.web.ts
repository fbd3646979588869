import type { PushMessage, PushService } from './push.types';

export type { PushService };

/** The browser build has no push service: no token, and the streams never fire. */
export function createPushService(): PushService {
  return {
    initialize: async () => undefined,
    setBackgroundMessageHandler: () => undefined,
    getToken: async () => undefined,
    onTokenRefresh: () => () => undefined,
    getInitialNotification: async (): Promise<PushMessage | undefined> => undefined,
    onNotificationOpenedApp: () => () => undefined,
    onMessage: () => () => undefined,
  } satisfies PushService;
}
