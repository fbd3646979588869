import { WipeGate } from '../session/WipeGate';
import type { SecureStorage } from '../storage/SecureStorage';
import { decodeBase64, encodeBase64 } from './base64';
import { StateError } from './errors';
import { writeUnlessWiped } from '../storage/guardedWrites';
import { defaultPrimitives, whenReady, type CryptoPrimitives } from './primitives';

export const IDENTITY_PRIVATE_KEY_ENTRY = 'e2e.identity.private_key.b64';
export const IDENTITY_PUBLIC_KEY_ENTRY = 'e2e.identity.public_key.b64';
const CLEARED = 'identity keys were cleared';

/** A 32-byte X25519 private key with its 32-byte public key. */
export interface IdentityKeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** The installation's long-term X25519 key pair, created on first use and kept in the secure store. */
export class IdentityKeys {
  private _cachedKeyPair: IdentityKeyPair | undefined;
  private _cachedPublicKey: string | undefined;
  private _loading: Promise<IdentityKeyPair> | undefined;

  constructor(
    readonly storage: SecureStorage,
    readonly algorithm: CryptoPrimitives = defaultPrimitives,
    /**
     * Shared with the session wipe; `clear` outdates it too, so a load or
     * creation that was in flight then writes and caches nothing.
     */
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  /** Loads or creates the pair; overlapping calls share one load-or-create. */
  ensureKeyPair(): Promise<IdentityKeyPair> {
    if (!this.gate.open) return Promise.reject(new StateError(CLEARED));
    if (this._cachedKeyPair) return Promise.resolve(this._cachedKeyPair);
    if (this._loading) return this._loading;
    const loading = this.loadOrCreate(this.gate.mark()).finally(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    this._loading = loading;
    return loading;
  }

  async publicKeyBase64(): Promise<string> {
    if (this._cachedPublicKey !== undefined && this.gate.open) return this._cachedPublicKey;
    return encodeBase64((await this.ensureKeyPair()).publicKey);
  }

  /** Forgets the pair and removes both entries; the next use creates a new pair. */
  async clear(): Promise<void> {
    this.gate.invalidate();
    this._cachedKeyPair = undefined;
    this._cachedPublicKey = undefined;
    this._loading = undefined;
    await this.storage.remove(IDENTITY_PRIVATE_KEY_ENTRY);
    await this.storage.remove(IDENTITY_PUBLIC_KEY_ENTRY);
  }

  private async loadOrCreate(generation: number): Promise<IdentityKeyPair> {
    const wait = whenReady(this.algorithm);
    if (wait) await wait;
    const privateText = await this.storage.read(IDENTITY_PRIVATE_KEY_ENTRY);
    const publicText = await this.storage.read(IDENTITY_PUBLIC_KEY_ENTRY);
    this.checkCurrent(generation);

    if (privateText === undefined || publicText === undefined) {
      const privateKey = this.algorithm.randomBytes(32);
      const pair = { privateKey, publicKey: await this.algorithm.x25519PublicKey(privateKey) };
      const text = encodeBase64(pair.publicKey);
      await this.write(generation, IDENTITY_PRIVATE_KEY_ENTRY, encodeBase64(pair.privateKey));
      await this.write(generation, IDENTITY_PUBLIC_KEY_ENTRY, text);
      return this.keep(generation, pair, text);
    }

    const privateKey = decodeBase64(privateText);
    const storedPublic = decodeBase64(publicText);
    // The public half is what peers seal to: it must be the one of the private
    // half, so a pair whose halves disagree is mended from the private key.
    const publicKey = await this.algorithm.x25519PublicKey(privateKey);
    const text = encodeBase64(publicKey);
    if (!sameBytes(publicKey, storedPublic)) {
      await this.write(generation, IDENTITY_PUBLIC_KEY_ENTRY, text);
    }
    return this.keep(generation, { privateKey, publicKey }, text);
  }

  private async write(generation: number, key: string, value: string): Promise<void> {
    const current = () => this.gate.isCurrent(generation);
    if (!(await writeUnlessWiped(this.storage, key, value, current))) this.checkCurrent(generation);
  }

  private keep(generation: number, pair: IdentityKeyPair, text: string): IdentityKeyPair {
    this.checkCurrent(generation);
    this._cachedKeyPair = pair;
    this._cachedPublicKey = text;
    return pair;
  }

  private checkCurrent(generation: number): void {
    if (!this.gate.isCurrent(generation)) throw new StateError(CLEARED);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
