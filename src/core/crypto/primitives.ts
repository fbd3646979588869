import { StateError } from './errors';

/** A source of secure random bytes; tests inject a deterministic one. */
export interface RandomSource {
  (n: number): Uint8Array;
}

/**
 * The primitives the protocol code stands on, with the input checks in front
 * of whichever backend computes them. Everything but the random source may
 * run on a platform that answers asynchronously (WebCrypto).
 */
export interface CryptoPrimitives {
  /** The name of the backend, for benches and diagnostics. */
  readonly backend: string;
  /**
   * A backend loaded on first use resolves this once it can run, and answers undefined
   * from then on; a backend that is always ready has none.
   */
  whenReady?(): Promise<void> | undefined;
  randomBytes(n: number): Uint8Array;
  /** The public key of a 32-byte private key (clamped at use, so stored either way). */
  x25519PublicKey(priv: Uint8Array): Promise<Uint8Array>;
  /**
   * X25519 agreement. Throws `X25519Error` for a public key that is not 32
   * bytes, has bit 255 set or is not canonical, and for an all-zero result.
   */
  x25519(priv: Uint8Array, pub: Uint8Array): Promise<Uint8Array>;
  /** HKDF with HMAC-SHA-256; a text `info` is taken as UTF-8. */
  hkdf(
    ikm: Uint8Array,
    salt: Uint8Array,
    info: string | Uint8Array,
    length: number,
  ): Promise<Uint8Array>;
  /** ChaCha20-Poly1305; the protocols pass no associated data. */
  aeadSeal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad?: Uint8Array,
  ): Promise<{ ct: Uint8Array; mac: Uint8Array }>;
  /** Throws `AeadParameterError` for wrong sizes and `AeadAuthenticationError` for a bad tag. */
  aeadOpen(
    key: Uint8Array,
    nonce: Uint8Array,
    ct: Uint8Array,
    mac: Uint8Array,
    aad?: Uint8Array,
  ): Promise<Uint8Array>;
}

type Maybe<T> = T | Promise<T>;

/**
 * What a platform computes, on inputs already checked (right sizes, a
 * canonical public key). Any operation may be missing: the reference
 * implementation then does it. A refusal may throw anything; the checks in
 * front turn it into this interface's own error.
 */
export interface CryptoBackend {
  readonly name: string;
  /** Raw X25519 of a 32-byte scalar and a canonical u-coordinate. */
  x25519?(priv: Uint8Array, pub: Uint8Array): Maybe<Uint8Array>;
  x25519PublicKey?(priv: Uint8Array): Maybe<Uint8Array>;
  hkdfSha256?(
    ikm: Uint8Array,
    salt: Uint8Array,
    info: Uint8Array,
    length: number,
  ): Maybe<Uint8Array>;
  /** The ciphertext followed by the 16-byte tag. */
  chacha20Poly1305Seal?(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad: Uint8Array | undefined,
  ): Maybe<Uint8Array>;
  /** Throws (anything) when the tag does not verify. */
  chacha20Poly1305Open?(
    key: Uint8Array,
    nonce: Uint8Array,
    ct: Uint8Array,
    tag: Uint8Array,
    aad: Uint8Array | undefined,
  ): Maybe<Uint8Array>;
}

/** A refused X25519 input or result. The message never carries key bytes. */
export class X25519Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'X25519Error';
  }
}

/** A key, nonce or tag of the wrong size given to the AEAD. */
export class AeadParameterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AeadParameterError';
  }
}

/** The AEAD's authentication error: wrong key, or altered ciphertext, nonce or tag. */
export class AeadAuthenticationError extends Error {
  constructor() {
    super('authentication failed');
    this.name = 'AeadAuthenticationError';
  }
}

export const X25519_KEY_LENGTH = 32;
export const AEAD_KEY_LENGTH = 32;
export const AEAD_NONCE_LENGTH = 12;
export const AEAD_TAG_LENGTH = 16;

/**
 * Whether 32 bytes are an X25519 public key as the wire may carry it: bit 255
 * clear and the value below 2^255 − 19 (little-endian).
 */
export function isCanonicalX25519PublicKey(pub: Uint8Array): boolean {
  if (!(pub instanceof Uint8Array) || pub.length !== X25519_KEY_LENGTH) return false;
  if ((pub[31]! & 0x80) !== 0) return false;
  // Values 2^255 − 19 … 2^255 − 1 are 0x7f, thirty 0xff and a low byte ≥ 0xed.
  if (pub[31] !== 0x7f) return true;
  for (let i = 30; i >= 1; i--) if (pub[i] !== 0xff) return true;
  return pub[0]! < 0xed;
}

/** Throws `X25519Error` unless `pub` passes `isCanonicalX25519PublicKey`. */
export function checkX25519PublicKey(pub: Uint8Array): void {
  if (!(pub instanceof Uint8Array) || pub.length !== X25519_KEY_LENGTH) {
    throw new X25519Error('X25519 public key must be 32 bytes');
  }
  if (!isCanonicalX25519PublicKey(pub)) throw new X25519Error('X25519 public key is not canonical');
}

export function checkPrivateKey(priv: Uint8Array): void {
  if (!(priv instanceof Uint8Array) || priv.length !== X25519_KEY_LENGTH) {
    throw new X25519Error('X25519 private key must be 32 bytes');
  }
}

export function checkAeadParameters(key: Uint8Array, nonce: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== AEAD_KEY_LENGTH) {
    throw new AeadParameterError('AEAD key must be 32 bytes');
  }
  if (!(nonce instanceof Uint8Array) || nonce.length !== AEAD_NONCE_LENGTH) {
    throw new AeadParameterError('AEAD nonce must be 12 bytes');
  }
}

export function isAllZero(bytes: Uint8Array): boolean {
  let acc = 0;
  for (let i = 0; i < bytes.length; i++) acc |= bytes[i]!;
  return acc === 0;
}

// getRandomValues fills at most 65536 bytes per call.
const RANDOM_CHUNK = 65536;

/** The platform's secure random source (react-native-get-random-values on the device). */
export const secureRandom: RandomSource = (n: number): Uint8Array => {
  if (!Number.isInteger(n) || n < 0) throw new RangeError('random length must be a whole number');
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('no secure random source available');
  }
  const out = new Uint8Array(n);
  for (let off = 0; off < n; off += RANDOM_CHUNK) {
    c.getRandomValues(out.subarray(off, Math.min(n, off + RANDOM_CHUNK)));
  }
  return out;
};

/** Waits for a backend that loads on first use; undefined (no wait at all) once it is there. */
export function whenReady(primitives: CryptoPrimitives): Promise<void> | undefined {
  return primitives.whenReady?.();
}

/**
 * Primitives whose backend is loaded the first time `whenReady` is called, so the code
 * of the crypto libraries is fetched only when something is encrypted or decrypted. Each
 * entry point of the protocols waits for it; a failed load is tried again on the next use.
 */
export function primitivesOnDemand(
  load: () => Promise<CryptoPrimitives>,
): CryptoPrimitives & { whenReady(): Promise<void> | undefined } {
  let backend: CryptoPrimitives | undefined;
  let loading: Promise<void> | undefined;
  const ready = (): CryptoPrimitives => {
    if (!backend) throw new StateError('crypto backend used before it was loaded');
    return backend;
  };
  const loaded = async (): Promise<CryptoPrimitives> => {
    if (!backend) await primitives.whenReady();
    return ready();
  };
  const primitives = {
    get backend() {
      return backend?.backend ?? 'not loaded';
    },
    whenReady() {
      if (backend) return undefined;
      loading ??= load().then(
        (done) => {
          backend = done;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    randomBytes: (n: number) => ready().randomBytes(n),
    // Once loaded, each call goes straight to the backend, without a hop of its own.
    x25519PublicKey: (priv: Uint8Array) =>
      backend ? backend.x25519PublicKey(priv) : loaded().then((b) => b.x25519PublicKey(priv)),
    x25519: (priv: Uint8Array, pub: Uint8Array) =>
      backend ? backend.x25519(priv, pub) : loaded().then((b) => b.x25519(priv, pub)),
    hkdf: (ikm: Uint8Array, salt: Uint8Array, info: string | Uint8Array, length: number) =>
      backend
        ? backend.hkdf(ikm, salt, info, length)
        : loaded().then((b) => b.hkdf(ikm, salt, info, length)),
    aeadSeal: (key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array) =>
      backend
        ? backend.aeadSeal(key, nonce, plaintext, aad)
        : loaded().then((b) => b.aeadSeal(key, nonce, plaintext, aad)),
    aeadOpen: (
      key: Uint8Array,
      nonce: Uint8Array,
      ct: Uint8Array,
      mac: Uint8Array,
      aad?: Uint8Array,
    ) =>
      backend
        ? backend.aeadOpen(key, nonce, ct, mac, aad)
        : loaded().then((b) => b.aeadOpen(key, nonce, ct, mac, aad)),
  } satisfies CryptoPrimitives;
  return primitives;
}

/** The primitives on the audited noble libraries, which come in their own chunk. */
export function loadNoblePrimitives(
  random: RandomSource = secureRandom,
): Promise<CryptoPrimitives> {
  return import('./noblePrimitives').then((m) => m.createNoblePrimitives(random));
}

/** The process's primitives: the noble backend, loaded on first use. */
export const defaultPrimitives = primitivesOnDemand(() => loadNoblePrimitives());
