import type { PushService, Unsubscribe } from '../../platform/push/push.types';
import { WipeGate } from '../session/WipeGate';
import type { TokenStorage } from '../storage/TokenStorage';
import type { ApiNotificationRepository } from './ApiNotificationRepository';

/**
 * Keeps the service told of this device's push token: each distinct token is
 * reported once, remembered only after the service accepted it, and renewals
 * are followed through one subscription.
 */
export class FcmTokenRegistrar {
  private tokenRenewalSubscription?: Unsubscribe;
  private reported?: string;
  // Every token the service accepted since the last dispose; the wipe unregisters them all.
  private readonly accepted = new Set<string>();
  private readonly inFlight = new Map<string, Promise<void>>();
  // Bumped by dispose: work begun before it must not bring back what it forgot.
  private generation = 0;

  constructor(
    private readonly tokenStorage: Pick<TokenStorage, 'accessToken'>,
    private readonly notificationRepository: Pick<ApiNotificationRepository, 'registerDeviceToken'>,
    private readonly pushService: Pick<PushService, 'getToken' | 'onTokenRefresh'>,
    /** Shared with the session wipe: while it runs nothing is registered. */
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  /**
   * Settles once no registration is in flight (those started meanwhile
   * included); the tokens the service accepted since the last `dispose`.
   */
  async settle(): Promise<readonly string[]> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight.values()]);
    return [...this.accepted];
  }

  /** The push token the service last accepted. */
  get lastReportedToken(): string | undefined {
    return this.reported;
  }

  async start(): Promise<void> {
    if (!this.gate.open) return;
    const generation = this.generation;
    let pushToken: string | undefined;
    try {
      const accessToken = await this.tokenStorage.accessToken();
      if (!accessToken) return;
      pushToken = await this.pushService.getToken();
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    if (pushToken) await this.report(pushToken);
    if (generation !== this.generation || this.tokenRenewalSubscription) return;
    this.tokenRenewalSubscription = this.pushService.onTokenRefresh((token) => {
      void this.report(token);
    });
  }

  /** Cancels the renewal subscription and forgets the reported token; `start` works again as a first one. */
  dispose(): void {
    this.generation += 1;
    const unsubscribe = this.tokenRenewalSubscription;
    this.tokenRenewalSubscription = undefined;
    this.reported = undefined;
    this.accepted.clear();
    this.inFlight.clear();
    try {
      unsubscribe?.();
    } catch {
      // The subscription is forgotten either way.
    }
  }

  private report(token: string): Promise<void> {
    if (!token || token === this.reported || !this.gate.open) return Promise.resolve();
    const pending = this.inFlight.get(token);
    if (pending) return pending;
    const generation = this.generation;
    const run: Promise<void> = this.notificationRepository
      .registerDeviceToken(token)
      .then(
        () => {
          if (generation !== this.generation) return;
          this.reported = token;
          this.accepted.add(token);
        },
        () => {
          // Not remembered: the next start or renewal reports it again.
        },
      )
      .finally(() => {
        if (this.inFlight.get(token) === run) this.inFlight.delete(token);
      });
    this.inFlight.set(token, run);
    return run;
  }
}
