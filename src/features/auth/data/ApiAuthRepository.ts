import type { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiClient';
import { optionalText } from '../../../core/network/jsonFields';
import { AppDependencies } from '../../../core/di/AppDependencies';
import { AuthSession } from '../domain/AuthSession';

/** The token writes sign-in needs of `TokenStorage`. */
export interface AuthTokenWriter {
  setAccessToken(token: string): Promise<void>;
  setRefreshToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The long-lived services a successful sign-in starts, read from the graph when it runs. */
export interface AuthStartServices {
  readonly fcmRegistrar: { start(): unknown };
  readonly wsEventBus: { start(): unknown };
}

const graphServices = (): AuthStartServices => AppDependencies.instance;

/** Starts a background service; its failures stay with it and never reach sign-in. */
function startDetached(start: () => unknown): void {
  try {
    const r = start();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // The service retries on its own schedule; sign-in has already succeeded.
  }
}

export class ApiAuthRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: AuthTokenWriter,
    private readonly services: () => AuthStartServices = graphServices,
  ) {}

  /** Asks the service to send a one-time code to the phone. The answer is not read. */
  async requestOtp(phone: string): Promise<void> {
    await this.apiClient.post('/auth/send-otp', { phone }, false);
  }

  /** Checks the code; on success stores the tokens and starts the push registrar and the event bus. */
  async verifyOtp(phone: string, code: string): Promise<AuthSession> {
    const res = await this.apiClient.post('/auth/verify-otp', { phone, code }, false);
    const accessToken = optionalText(res.data, 'access_token');
    const refreshToken = optionalText(res.data, 'refresh_token');
    if (accessToken === '') throw new ApiException('Token not received', undefined, 'no_token');

    await this.tokenStorage.setAccessToken(accessToken);
    try {
      await this.tokenStorage.setRefreshToken(refreshToken);
    } catch (e) {
      // A failed sign-in must not leave an access token without its refresh token behind.
      try {
        await this.tokenStorage.clear();
      } catch {
        // The write failure below is the one to report.
      }
      throw e;
    }

    startDetached(() => this.services().fcmRegistrar.start());
    startDetached(() => this.services().wsEventBus.start());
    return new AuthSession();
  }
}
