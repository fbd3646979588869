import type { ApiKeysRepository } from '../../features/keys/data/ApiKeysRepository';
import { WipeGate } from '../session/WipeGate';

/** How long a directory answer is kept. */
export const PEER_KEY_LIFETIME_MS = 600_000;

interface CacheEntry {
  /** As the directory gave it, "" included; undefined when it gave no entry. */
  readonly publicKey: string | undefined;
  readonly expiresAt: number;
}

/** The result of a lookup, telling "no key published" apart from "the lookup failed". */
export interface PeerKeyLookup {
  readonly publicKey: string | undefined;
  /** True when the directory could not be asked (transport, time-out, 5xx, bad answer). */
  readonly failed: boolean;
}

/** Other users' identity public keys from the key directory, kept 600 s per user. */
export class PeerKeyCache {
  private readonly _cache = new Map<string, CacheEntry>();
  private readonly _inFlight = new Map<string, Promise<PeerKeyLookup>>();
  constructor(
    readonly keysRepository: Pick<ApiKeysRepository, 'lookUp'>,
    private readonly clock: { now(): number } = Date,
    /** Shared with the session wipe; `clear` outdates it, so a lookup in flight then caches nothing. */
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  /** The user's key in base64, "" for an entry without a key, undefined for none or a failed lookup. */
  async publicKeyOf(userId: string): Promise<string | undefined> {
    return (await this.lookUp(userId)).publicKey;
  }

  /**
   * Like `publicKeyOf`, and says whether the lookup failed. A failed lookup is
   * not cached: the next call asks the directory again.
   */
  lookUp(userId: string): Promise<PeerKeyLookup> {
    const cached = this._cache.get(userId);
    if (cached && this.clock.now() < cached.expiresAt) {
      return Promise.resolve({ publicKey: cached.publicKey, failed: false });
    }
    const pending = this._inFlight.get(userId);
    if (pending) return pending;
    const fetch = this._fetch(userId).finally(() => {
      if (this._inFlight.get(userId) === fetch) this._inFlight.delete(userId);
    });
    this._inFlight.set(userId, fetch);
    return fetch;
  }

  /** Forgets every key and every lookup in flight. */
  clear(): void {
    this.gate.invalidate();
    this._cache.clear();
    this._inFlight.clear();
  }

  private async _fetch(userId: string): Promise<PeerKeyLookup> {
    const mark = this.gate.mark();
    const { entry, failed } = await this.keysRepository.lookUp(userId);
    const publicKey = entry?.identityPubKey;
    if (!failed && this.gate.isCurrent(mark)) {
      this._cache.set(userId, { publicKey, expiresAt: this.clock.now() + PEER_KEY_LIFETIME_MS });
    }
    return { publicKey: failed ? undefined : publicKey, failed };
  }
}
