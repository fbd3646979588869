import { ExternalStore } from '../../../core/state/ExternalStore';
import type { AuthSession } from '../domain/AuthSession';

/** The one text every failed sign-in step shows; the service's own message never reaches the screen. */
export const AUTH_FAILURE_TEXT = 'Amalni bajarib bo‘lmadi. Qayta urinib ko‘ring.';

export interface AuthSteps {
  requestOtp(phone: string): Promise<void>;
  verifyOtp(phone: string, code: string): Promise<AuthSession>;
}

/** What a completed sign-in touches besides the repository, read from the graph when it runs. */
export interface AuthCompletionServices {
  readonly wsEventBus: { kick(): unknown };
  readonly identityKeys: { publicKeyBase64(): Promise<string> };
  readonly keysRepository: { upload(publicKey: string): Promise<unknown> };
}

export interface AuthControllerState {
  readonly isLoading: boolean;
  readonly error: string | null;
}

const idle: AuthControllerState = { isLoading: false, error: null };

/** Runs one sign-in step at a time for one screen; a store read with `useStore`. */
export class AuthController extends ExternalStore<AuthControllerState> {
  constructor(
    private readonly repository: AuthSteps,
    private readonly services: () => AuthCompletionServices,
  ) {
    super(idle);
  }

  get isLoading(): boolean {
    return this.getSnapshot().isLoading;
  }

  get error(): string | null {
    return this.getSnapshot().error;
  }

  /** After this the controller tells nobody; a step still running finishes in the background. */
  dispose(): void {
    this.close();
  }

  requestOtp(phone: string): Promise<boolean> {
    return this.run(() => this.repository.requestOtp(phone));
  }

  verifyOtp(phone: string, code: string): Promise<boolean> {
    return this.run(async () => {
      await this.repository.verifyOtp(phone, code);
      this.kickBus();
      void this.publishIdentityKey();
    });
  }

  private async run(action: () => Promise<unknown>): Promise<boolean> {
    this.set({ isLoading: true, error: null });
    try {
      await action();
    } catch {
      this.set({ isLoading: false, error: AUTH_FAILURE_TEXT });
      return false;
    }
    this.set({ isLoading: false, error: null });
    return true;
  }

  /** Connects the bus with the new token now rather than at its next scheduled retry. */
  private kickBus(): void {
    try {
      const r = this.services().wsEventBus.kick();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // The bus keeps its own retry schedule.
    }
  }

  /** Publishes the identity public key; sign-in counts as done whatever happens here. */
  private async publishIdentityKey(): Promise<void> {
    try {
      const services = this.services();
      const publicKey = await services.identityKeys.publicKeyBase64();
      await services.keysRepository.upload(publicKey);
    } catch {
      // No notice and no retry until the next sign-in.
    }
  }

  private set(next: AuthControllerState): void {
    this.setSnapshot(next);
  }
}
