import type { SecureStorage } from './SecureStorage';

export const ACCESS_TOKEN_KEY = 'auth.access_token';
export const REFRESH_TOKEN_KEY = 'auth.refresh_token';

/** The access and refresh tokens, read from the secure store on every call. */
export class TokenStorage {
  constructor(private readonly secureStorage: SecureStorage) {}

  accessToken(): Promise<string | undefined> {
    return this.secureStorage.read(ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | undefined> {
    return this.secureStorage.read(REFRESH_TOKEN_KEY);
  }

  setAccessToken(token: string): Promise<void> {
    return this.secureStorage.write(ACCESS_TOKEN_KEY, token);
  }

  setRefreshToken(token: string): Promise<void> {
    return this.secureStorage.write(REFRESH_TOKEN_KEY, token);
  }

  /** Removes the access token, then, once that is done, the refresh token. */
  async clear(): Promise<void> {
    await this.secureStorage.remove(ACCESS_TOKEN_KEY);
    await this.secureStorage.remove(REFRESH_TOKEN_KEY);
  }
}
