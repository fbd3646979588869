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
 * The primitives the protocol code stands on. A faster backend can replace
 * them without touching the protocols.
 */
export interface CryptoPrimitives {
  randomBytes(n: number): Uint8Array;
  /** The public key of a 32-byte private key (clamped at use, so stored either way). */
  x25519PublicKey(priv: Uint8Array): Uint8Array;
  /**
   * X25519 agreement. Throws `X25519Error` for a public key that is not 32
   * bytes, has bit 255 set or is not canonical, and for an all-zero result.
   */
  x25519(priv: Uint8Array, pub: Uint8Array): Uint8Array;
  /** HKDF with HMAC-SHA-256; a text `info` is taken as UTF-8. */
  hkdf(ikm: Uint8Array, salt: Uint8Array, info: string | Uint8Array, length: number): Uint8Array;
  /** ChaCha20-Poly1305; the protocols pass no associated data. */
  aeadSeal(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    aad?: Uint8Array,
  ): { ct: Uint8Array; mac: Uint8Array };
  /** Throws `AeadParameterError` for wrong sizes and `AeadAuthenticationError` for a bad tag. */
  aeadOpen(
    key: Uint8Array,
    nonce: Uint8Array,
    ct: Uint8Array,
    mac: Uint8Array,
    aad?: Uint8Array,
  ): Uint8Array;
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

/** The primitives on the audited noble libraries. */
export function createNoblePrimitives(random: RandomSource = secureRandom): CryptoPrimitives {
  return {
    randomBytes(n) {
      const out = random(n);
      if (!(out instanceof Uint8Array) || out.length !== n) {
        throw new Error('random source returned the wrong length');
      }
      return out;
    },

    x25519PublicKey(priv) {
      checkPrivateKey(priv);
      try {
        return nobleX25519.getPublicKey(priv);
      } catch {
        throw new X25519Error('X25519 private key refused');
      }
    },

    x25519(priv, pub) {
      checkPrivateKey(priv);
      checkX25519PublicKey(pub);
      let shared: Uint8Array;
      try {
        shared = nobleX25519.getSharedSecret(priv, pub);
      } catch {
        // The library refuses low-order points up front; their result would be all zero.
        throw new X25519Error('X25519 shared secret is all zero');
      }
      if (isAllZero(shared)) throw new X25519Error('X25519 shared secret is all zero');
      return shared;
    },

    hkdf(ikm, salt, info, length) {
      return nobleHkdf(sha256, ikm, salt, infoBytes(info), length);
    },

    aeadSeal(key, nonce, plaintext, aad) {
      checkAeadParameters(key, nonce);
      const sealed = chacha20poly1305(key, nonce, aad).encrypt(plaintext);
      const split = sealed.length - AEAD_TAG_LENGTH;
      return { ct: sealed.subarray(0, split), mac: sealed.subarray(split) };
    },

    aeadOpen(key, nonce, ct, mac, aad) {
      checkAeadParameters(key, nonce);
      if (!(mac instanceof Uint8Array) || mac.length !== AEAD_TAG_LENGTH) {
        throw new AeadParameterError('AEAD tag must be 16 bytes');
      }
      if (!(ct instanceof Uint8Array))
        throw new AeadParameterError('AEAD ciphertext must be bytes');
      const joined = new Uint8Array(ct.length + AEAD_TAG_LENGTH);
      joined.set(ct, 0);
      joined.set(mac, ct.length);
      try {
        return chacha20poly1305(key, nonce, aad).decrypt(joined);
      } catch {
        throw new AeadAuthenticationError();
      }
    },
  };
}

export const defaultPrimitives: CryptoPrimitives = createNoblePrimitives();
