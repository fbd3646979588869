import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 as nobleX25519 } from '@noble/curves/ed25519.js';
import { hkdf as nobleHkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { encodeUtf8 } from './base64';
import {
  AEAD_NONCE_LENGTH,
  AEAD_TAG_LENGTH,
  AeadAuthenticationError,
  AeadParameterError,
  checkAeadParameters,
  checkPrivateKey,
  checkX25519PublicKey,
  isAllZero,
  secureRandom,
  X25519_KEY_LENGTH,
  X25519Error,
  type CryptoBackend,
  type CryptoPrimitives,
  type RandomSource,
} from './primitives';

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

/**
 * The nonce handed to noble, which reads it through a 32-bit view of its
 * buffer. Engines keep small fresh arrays (every message's nonce) inside
 * their heap and move one out to storage of its own the moment its buffer is
 * asked for; this one has its own storage from the start. The AEAD runs
 * synchronously and keeps nothing of it, so one is enough.
 */
const nonceSlot = new Uint8Array(new ArrayBuffer(AEAD_NONCE_LENGTH));
function nonceFor(nonce: Uint8Array): Uint8Array {
  if (nonce.length !== AEAD_NONCE_LENGTH) return nonce;
  nonceSlot.set(nonce);
  return nonceSlot;
}

/** The audited noble libraries: the reference, and the fallback for whatever a platform lacks. */
export const nobleBackend = {
  name: 'noble',
  x25519: (priv, pub) => nobleX25519.getSharedSecret(priv, pub),
  x25519PublicKey: (priv) => nobleX25519.getPublicKey(priv),
  hkdfSha256: (ikm, salt, info, length) => nobleHkdf(sha256, ikm, salt, info, length),
  chacha20Poly1305Seal: (key, nonce, plaintext, aad) =>
    chacha20poly1305(key, nonceFor(nonce), aad).encrypt(plaintext),
  chacha20Poly1305Open: (key, nonce, ct, tag, aad) => {
    const joined = new Uint8Array(ct.length + AEAD_TAG_LENGTH);
    joined.set(ct, 0);
    joined.set(tag, ct.length);
    return chacha20poly1305(key, nonceFor(nonce), aad).decrypt(joined);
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

/** The noble backend, ready at once, for tools and tests that import this module directly. */
export const noblePrimitives: CryptoPrimitives = createNoblePrimitives();
