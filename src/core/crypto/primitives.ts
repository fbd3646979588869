import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 as nobleX25519 } from '@noble/curves/ed25519.js';
import { hkdf as nobleHkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { encodeUtf8 } from './base64';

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

function checkPrivateKey(priv: Uint8Array): void {
  if (!(priv instanceof Uint8Array) || priv.length !== X25519_KEY_LENGTH) {
    throw new X25519Error('X25519 private key must be 32 bytes');
  }
}

function checkAeadParameters(key: Uint8Array, nonce: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== AEAD_KEY_LENGTH) {
    throw new AeadParameterError('AEAD key must be 32 bytes');
  }
  if (!(nonce instanceof Uint8Array) || nonce.length !== AEAD_NONCE_LENGTH) {
    throw new AeadParameterError('AEAD nonce must be 12 bytes');
  }
}

function isAllZero(bytes: Uint8Array): boolean {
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

const infoCache = new Map<string, Uint8Array>();
function infoBytes(info: string | Uint8Array): Uint8Array {
  if (typeof info !== 'string') return info;
  let b = infoCache.get(info);
  if (!b) {
    b = encodeUtf8(info);
    // Labels are a handful of fixed texts; anything else is not kept.
    if (infoCache.size < 32) infoCache.set(info, b);
  }
  return b;
}

/** The audited noble libraries: the reference, and the fallback for whatever a platform lacks. */
export const nobleBackend = {
  name: 'noble',
  x25519: (priv, pub) => nobleX25519.getSharedSecret(priv, pub),
  x25519PublicKey: (priv) => nobleX25519.getPublicKey(priv),
  hkdfSha256: (ikm, salt, info, length) => nobleHkdf(sha256, ikm, salt, info, length),
  chacha20Poly1305Seal: (key, nonce, plaintext, aad) =>
    chacha20poly1305(key, nonce, aad).encrypt(plaintext),
  chacha20Poly1305Open: (key, nonce, ct, tag, aad) => {
    const joined = new Uint8Array(ct.length + AEAD_TAG_LENGTH);
    joined.set(ct, 0);
    joined.set(tag, ct.length);
    return chacha20poly1305(key, nonce, aad).decrypt(joined);
  },
} satisfies Required<CryptoBackend>;

/**
 * The primitives over a platform backend: every input is checked here first,
 * whatever computes it, each refusal is this interface's own error, and an
 * operation the backend lacks runs on noble. Random bytes are drawn here, in
 * the order the protocol asks for them.
 */
export function createPrimitives(
  backend: CryptoBackend,
  random: RandomSource = secureRandom,
): CryptoPrimitives {
  const x25519 = backend.x25519?.bind(backend) ?? nobleBackend.x25519;
  const publicKeyOf = backend.x25519PublicKey?.bind(backend) ?? nobleBackend.x25519PublicKey;
  const hkdf = backend.hkdfSha256?.bind(backend) ?? nobleBackend.hkdfSha256;
  const seal = backend.chacha20Poly1305Seal?.bind(backend) ?? nobleBackend.chacha20Poly1305Seal;
  const open = backend.chacha20Poly1305Open?.bind(backend) ?? nobleBackend.chacha20Poly1305Open;
  return {
    backend: backend.name,

    randomBytes(n) {
      const out = random(n);
      if (!(out instanceof Uint8Array) || out.length !== n) {
        throw new Error('random source returned the wrong length');
      }
      return out;
    },

    async x25519PublicKey(priv) {
      checkPrivateKey(priv);
      try {
        return checkOutput(await publicKeyOf(priv), X25519_KEY_LENGTH);
      } catch {
        throw new X25519Error('X25519 private key refused');
      }
    },

    async x25519(priv, pub) {
      checkPrivateKey(priv);
      checkX25519PublicKey(pub);
      let shared: Uint8Array;
      try {
        shared = checkOutput(await x25519(priv, pub), X25519_KEY_LENGTH);
      } catch {
        // Libraries refuse low-order points up front; their result would be all zero.
        throw new X25519Error('X25519 shared secret is all zero');
      }
      if (isAllZero(shared)) throw new X25519Error('X25519 shared secret is all zero');
      return shared;
    },

    async hkdf(ikm, salt, info, length) {
      if (!(ikm instanceof Uint8Array) || !(salt instanceof Uint8Array)) {
        throw new TypeError('HKDF input key and salt must be bytes');
      }
      if (!Number.isInteger(length) || length < 1 || length > 255 * 32) {
        throw new RangeError('HKDF output length out of range');
      }
      return checkOutput(await hkdf(ikm, salt, infoBytes(info), length), length);
    },

    async aeadSeal(key, nonce, plaintext, aad) {
      checkAeadParameters(key, nonce);
      if (!(plaintext instanceof Uint8Array))
        throw new AeadParameterError('AEAD plaintext must be bytes');
      const sealed = checkOutput(
        await seal(key, nonce, plaintext, aad),
        plaintext.length + AEAD_TAG_LENGTH,
      );
      const split = sealed.length - AEAD_TAG_LENGTH;
      return { ct: sealed.subarray(0, split), mac: sealed.subarray(split) };
    },

    async aeadOpen(key, nonce, ct, mac, aad) {
      checkAeadParameters(key, nonce);
      if (!(mac instanceof Uint8Array) || mac.length !== AEAD_TAG_LENGTH) {
        throw new AeadParameterError('AEAD tag must be 16 bytes');
      }
      if (!(ct instanceof Uint8Array))
        throw new AeadParameterError('AEAD ciphertext must be bytes');
      try {
        return checkOutput(await open(key, nonce, ct, mac, aad), ct.length);
      } catch {
        throw new AeadAuthenticationError();
      }
    },
  };
}

/** A backend's answer as a plain Uint8Array of the length the operation gives. */
function checkOutput(out: Uint8Array, length: number): Uint8Array {
  if (!(out instanceof Uint8Array) || out.length !== length) {
    throw new Error('backend returned the wrong length');
  }
  return out;
}

/** The primitives on the audited noble libraries. */
export function createNoblePrimitives(random: RandomSource = secureRandom): CryptoPrimitives {
  return createPrimitives(nobleBackend, random);
}

export const defaultPrimitives: CryptoPrimitives = createNoblePrimitives();
