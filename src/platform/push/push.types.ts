/** A push message as the client reads it. */
export interface PushMessage {
  data: Record<string, string>;
  /** The visible part; absent for a data-only message. */
  notification?: { title?: string; body?: string };
}

/** The push-service project of the deployment. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type Unsubscribe = () => void;

/** The push service: device token, renewals, and the three message sources. */
export interface PushService {
  initialize(options: PushOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The device's push token; undefined where there is no push service. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap launched the application from a closed state. */
  getInitialNotification(): Promise<PushMessage | undefined>;
  /** Taps that brought the running application to the front. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the application is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
