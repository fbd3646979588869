import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  type KeyObject,
} from 'node:crypto';

import { createPrimitives } from '../../core/crypto/noblePrimitives';
import type { CryptoBackend, CryptoPrimitives, CryptoTwin, RandomSource } from './crypto.types';
import { framed, KeyCache, PKCS8_X25519_PREFIX, plainBytes, SPKI_X25519_PREFIX } from './keyCache';

const TAG = 16;

/** Node's OpenSSL (tests, the stand-in's tools, benches); each key object is made once. */
export function createNodeCryptoBackend() {
  const privateKeys = new KeyCache<KeyObject>();
  const publicKeys = new KeyCache<KeyObject>();

  const privateKeyOf = (priv: Uint8Array) =>
    privateKeys.get(priv, (b) =>
      createPrivateKey({
        key: Buffer.from(framed(PKCS8_X25519_PREFIX, b)),
        format: 'der',
        type: 'pkcs8',
      }),
    );
  const publicKeyOf = (pub: Uint8Array) =>
    publicKeys.get(pub, (b) =>
      createPublicKey({
        key: Buffer.from(framed(SPKI_X25519_PREFIX, b)),
        format: 'der',
        type: 'spki',
      }),
    );

  return {
    name: 'node:crypto',
    x25519: (priv, pub) =>
      plainBytes(diffieHellman({ privateKey: privateKeyOf(priv), publicKey: publicKeyOf(pub) })),
    x25519PublicKey: (priv) => {
      const spki = createPublicKey(privateKeyOf(priv)).export({ format: 'der', type: 'spki' });
      return plainBytes(spki.subarray(SPKI_X25519_PREFIX.length));
    },
    hkdfSha256: (ikm, salt, info, length) =>
      plainBytes(hkdfSync('sha256', ikm, salt, info, length)),
    chacha20Poly1305Seal: (key, nonce, plaintext, aad) => {
      const c = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      if (aad) c.setAAD(aad, { plaintextLength: plaintext.length });
      const head = c.update(plaintext);
      const tail = c.final();
      const out = new Uint8Array(head.length + tail.length + TAG);
      out.set(head, 0);
      out.set(tail, head.length);
      out.set(c.getAuthTag(), head.length + tail.length);
      return out;
    },
    chacha20Poly1305Open: (key, nonce, ct, tag, aad) => {
      const d = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      if (aad) d.setAAD(aad, { plaintextLength: ct.length });
      d.setAuthTag(tag);
      const head = d.update(ct);
      const tail = d.final();
      const out = new Uint8Array(head.length + tail.length);
      out.set(head, 0);
      out.set(tail, head.length);
      return out;
    },
  } satisfies Required<CryptoBackend>;
}

export const nodeCryptoBackend = createNodeCryptoBackend();

export function createPlatformPrimitives(random?: RandomSource): CryptoPrimitives {
  return createPrimitives(createNodeCryptoBackend(), random);
}

export const loadPlatformPrimitives = (async (random?: RandomSource) =>
  createPlatformPrimitives(random)) satisfies CryptoTwin['loadPlatformPrimitives'];
