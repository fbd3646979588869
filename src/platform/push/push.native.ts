/*
 * Adapts Firebase Cloud Messaging to the push service interface. Initializing makes sure the
 * default Firebase app exists; the other methods fetch the messaging instance on each call, so
 * they rely on that app being there. Messages from the background, a tap or the foreground all
 * pass through one conversion before the caller sees them.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushOptions, PushService } from './push.types';

export type { PushService };

const DEFAULT_APP = '[DEFAULT]';

function toPushMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) {
    // Values that are not text become JSON, so an object { a: 1 } arrives as {"a":1}, while a
    // string stays as it is, without added quotes.
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const n = m.notification;
  // A data-only message gets no notification key at all, so its presence tells the two kinds
  // apart. A null title or body becomes undefined.
  return n
    ? { data, notification: { title: n.title ?? undefined, body: n.body ?? undefined } }
    : { data };
}

/** The device: Firebase Cloud Messaging through its modular API. */
export function createPushService(): PushService {
  return {
    async initialize(o: PushOptions) {
      const existing = getApps().find((a) => a.name === DEFAULT_APP);
      if (existing) {
        // The native layer may have made it from the bundled configuration already.
        if (
          existing.options.apiKey === o.apiKey &&
          existing.options.storageBucket === o.storageBucket
        ) {
          // Initializing again with the same key and bucket does nothing; the other options are
          // not compared.
          return;
        }
        throw new Error(
          `[app/duplicate-app] Firebase App named '${DEFAULT_APP}' already exists with different options`,
        );
      }
      await initializeApp({
        apiKey: o.apiKey,
        appId: o.appId,
        messagingSenderId: o.messagingSenderId,
        projectId: o.projectId,
        storageBucket: o.storageBucket,
      });
    },
    setBackgroundMessageHandler(handler) {
      // The handler's promise is returned to the library, which waits for it before the background
      // work counts as done.
      setBackgroundMessageHandler(getMessaging(), (m) => handler(toPushMessage(m)));
    },
    async getToken() {
      const token = await getToken(getMessaging());
      // An empty token is reported as no token.
      return token || undefined;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(getMessaging(), listener);
    },
    async getInitialNotification() {
      const m = await getInitialNotification(getMessaging());
      return m ? toPushMessage(m) : undefined;
    },
    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(getMessaging(), (m) => listener(toPushMessage(m)));
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (m) => listener(toPushMessage(m)));
    },
  } satisfies PushService;
}
