import type { SecureStorage } from '../storage/SecureStorage';
import type { WipeGate } from './WipeGate';

/** What the wipe needs of each collaborator; the classes of the graph fit these shapes. */
export interface SessionCollaborators {
  tokenStorage: { clear(): Promise<void> };
  secureStorage: Pick<SecureStorage, 'clear'>;
  identityKeys: { clear(): Promise<void> | void };
  ratchetSessions: { clearAll(): Promise<void> | void };
  wsEventBus: { stop(): Promise<void> | void };
  fcmRegistrar: {
    readonly lastReportedToken: string | undefined;
    dispose(): void;
    /** Settles when every registration in flight has ended; the tokens the service accepted. */
    settle?(): Promise<readonly string[]>;
  };
  notificationRepository: { unregisterDeviceToken(token: string): Promise<void> };
  /** In-memory group keys; emptied too, so nothing of the account stays in memory. */
  groupCipher?: { clearCache(): Promise<void> | void };
  /** In-memory identity keys of other users. */
  peerKeyCache?: { clear(): Promise<void> | void };
  /** The texts of read messages, kept in a protected store of their own. */
  readTexts?: { clear(): Promise<void> | void };
  /**
   * Shared by the token store and the key services: closed from the first step
   * to the last, so none of them hands out or writes anything of the account
   * while the wipe runs, and work begun before it never writes afterwards.
   */
  gate?: WipeGate;
}

/** The wipe of everything that ties this device to the account. */
export class SessionManager {
  constructor(private readonly c: SessionCollaborators) {}

  /** Runs every step in order, each failure ignored; never fails. */
  async wipeLocalSession(): Promise<void> {
    const c = this.c;
    c.gate?.begin();
    try {
      await this.wipeSteps();
    } finally {
      c.gate?.end();
    }
  }

  private async wipeSteps(): Promise<void> {
    const c = this.c;
    // A registration still in flight is waited for, so a token the service accepts
    // just now is unregistered too.
    const accepted = new Set<string>();
    if (c.fcmRegistrar.settle) {
      const settled = await attempt(async () => {
        for (const token of await c.fcmRegistrar.settle!()) accepted.add(token);
      });
      if (!settled) accepted.clear();
    }
    const last = c.fcmRegistrar.lastReportedToken;
    if (last !== undefined) accepted.add(last);
    for (const pushToken of accepted) {
      // While the access token is still stored, so the call is authenticated.
      await attempt(() => c.notificationRepository.unregisterDeviceToken(pushToken));
    }
    await attempt(() => c.fcmRegistrar.dispose());
    await attempt(() => c.wsEventBus.stop());
    await attempt(() => c.ratchetSessions.clearAll());
    await attempt(() => c.identityKeys.clear());
    if (c.groupCipher) await attempt(() => c.groupCipher!.clearCache());
    if (c.peerKeyCache) await attempt(() => c.peerKeyCache!.clear());
    if (c.readTexts && !(await attempt(() => c.readTexts!.clear()))) {
      await attempt(() => c.readTexts!.clear());
    }
    await attempt(() => c.tokenStorage.clear());
    if (!(await attempt(() => c.secureStorage.clear()))) {
      await attempt(() => c.secureStorage.clear());
    }
  }
}

async function attempt(step: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}
