import { WipeGate } from '../session/WipeGate';
import { writeUnlessWiped } from './guardedWrites';
import type { SecureStorage } from './SecureStorage';

export const ACCESS_TOKEN_KEY = 'auth.access_token';
export const REFRESH_TOKEN_KEY = 'auth.refresh_token';

/** A token write of work that began before a session wipe (or during one): nothing was stored. */
export class SessionWipedError extends Error {
  constructor() {
    super('the session was wiped');
    this.name = 'SessionWipedError';
  }
}

/**
 * The access and refresh tokens, read from the secure store on every call.
 * Writes obey the session wipe like key writes: a write whose work began
 * before the wipe started stores nothing (one already on its way is taken back).
 */
export class TokenStorage {
  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  accessToken(): Promise<string | undefined> {
    return this.secureStorage.read(ACCESS_TOKEN_KEY);
  }

  refreshToken(): Promise<string | undefined> {
    return this.secureStorage.read(REFRESH_TOKEN_KEY);
  }

  /** A mark for work that will write tokens later (a refresh): pass it to the writes. */
  mark(): number {
    return this.gate.mark();
  }

  /** True while no session wipe has started since `mark` was taken. */
  isCurrent(mark: number): boolean {
    return this.gate.isCurrent(mark);
  }

  setAccessToken(token: string, mark = this.gate.mark()): Promise<void> {
    return this.write(ACCESS_TOKEN_KEY, token, mark);
  }

  setRefreshToken(token: string, mark = this.gate.mark()): Promise<void> {
    return this.write(REFRESH_TOKEN_KEY, token, mark);
  }

  /** Removes the access token, then, once that is done, the refresh token. */
  async clear(): Promise<void> {
    await this.secureStorage.remove(ACCESS_TOKEN_KEY);
    await this.secureStorage.remove(REFRESH_TOKEN_KEY);
  }

  private async write(key: string, token: string, mark: number): Promise<void> {
    const current = () => this.gate.isCurrent(mark);
    if (!(await writeUnlessWiped(this.secureStorage, key, token, current))) {
      throw new SessionWipedError();
    }
  }
}
