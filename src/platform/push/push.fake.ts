/*
 * Answers the push calls from plain fields and keeps subscriptions in three sets, one per stream.
 * A test drives it from the other side: it sets the fields, then renews the token or delivers a
 * message to the matching set. The background handler is only stored, and a test calls it itself.
 */
import type { PushMessage, PushOptions, PushService, Unsubscribe } from './push.types';

/**
 * The push service of tests and of Node: by default no token and silent
 * streams; a test can give a token and emit renewals and messages.
 */
export class FakePushService implements PushService {
  token: string | undefined;
  initialMessage: PushMessage | undefined;
  initializedWith: PushOptions | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  tokenRequests = 0;
  private readonly renewals = new Set<(token: string) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();

  constructor(options: { token?: string; initialMessage?: PushMessage } = {}) {
    this.token = options.token;
    this.initialMessage = options.initialMessage;
  }

  async initialize(options: PushOptions): Promise<void> {
    this.initializedWith = options;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | undefined> {
    // Counted even when there is no token to give.
    this.tokenRequests += 1;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.renewals, listener);
  }

  async getInitialNotification(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  /**
   * Lets a test check that a subscriber has removed its listener.
   */
  get renewalListeners(): number {
    return this.renewals.size;
  }

  renewToken(token: string): void {
    // Set before the listeners run, so one that asks for the token meanwhile gets the new one.
    this.token = token;
    // The copy fixes who is told: a listener that subscribes or unsubscribes during the loop does
    // not change this round. An error thrown by a listener ends the loop and reaches the test.
    for (const l of [...this.renewals]) l(token);
  }

  openFromBackground(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  receiveInForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
}

function subscribe<T>(set: Set<(v: T) => void>, listener: (v: T) => void): Unsubscribe {
  // A set holds a function once, so each subscription gets its own wrapper. The same listener
  // added twice is called twice, and each unsubscribe removes just its own entry.
  const entry = (v: T) => listener(v);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export function createPushService(): PushService {
  return new FakePushService() satisfies PushService;
}
