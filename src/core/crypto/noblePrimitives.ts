import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 as nobleX25519 } from '@noble/curves/ed25519.js';
import { hkdf as nobleHkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { encodeUtf8 } from './base64';
import {
  AEAD_TAG_LENGTH,
  AeadAuthenticationError,
  AeadParameterError,
  checkAeadParameters,
  checkPrivateKey,
  checkX25519PublicKey,
  isAllZero,
  secureRandom,
  X25519Error,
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

/** The noble backend, ready at once, for tools and tests that import this module directly. */
export const noblePrimitives: CryptoPrimitives = createNoblePrimitives();
