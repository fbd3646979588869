import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  hkdfSync,
  type KeyObject,
} from 'node:crypto';

import { setNativeBase64 } from '../../core/crypto/base64';
import { createPrimitives } from '../../core/crypto/noblePrimitives';
import type { CryptoBackend, CryptoPrimitives, CryptoTwin, RandomSource } from './crypto.types';
import { KeyCache, plainBytes } from './keyCache';

const TAG = 16;

/**
 * A nonce or tag as Node's own pooled Buffer. A protocol hands over fresh
 * arrays this small on every message, and V8 keeps such arrays inside its
 * heap: giving one to OpenSSL would first move it out into storage of its own.
 */
const pooled = (b: Uint8Array) => Buffer.from(b);

/** Node's OpenSSL (tests, the stand-in's tools, benches); each key object is made once. */
export function createNodeCryptoBackend() {
  const privateKeys = new KeyCache<KeyObject>();
  const publicKeys = new KeyCache<KeyObject>();

  // JWK imports take the raw key directly; DER goes through OpenSSL's decoders, several
  // times slower. A private JWK's "x" is only checked to be text: OpenSSL derives it.
  const privateKeyOf = (priv: Uint8Array) =>
    privateKeys.get(priv, (b) =>
      createPrivateKey({
        key: { kty: 'OKP', crv: 'X25519', d: Buffer.from(b).toString('base64url'), x: '' },
        format: 'jwk',
      }),
    );
  const publicKeyOf = (pub: Uint8Array) =>
    publicKeys.get(pub, (b) =>
      createPublicKey({
        key: { kty: 'OKP', crv: 'X25519', x: Buffer.from(b).toString('base64url') },
        format: 'jwk',
      }),
    );

  return {
    name: 'node:crypto',
    x25519: (priv, pub) =>
      plainBytes(diffieHellman({ privateKey: privateKeyOf(priv), publicKey: publicKeyOf(pub) })),
    x25519PublicKey: (priv) => {
      const { x } = createPublicKey(privateKeyOf(priv)).export({ format: 'jwk' });
      return plainBytes(Buffer.from(x ?? '', 'base64url'));
    },
    // hkdfSync answers with a new ArrayBuffer of its own: no copy is needed.
    hkdfSha256: (ikm, salt, info, length) =>
      new Uint8Array(hkdfSync('sha256', ikm, salt, info, length)),
    chacha20Poly1305Seal: (key, nonce, plaintext, aad) => {
      const c = createCipheriv('chacha20-poly1305', key, pooled(nonce), { authTagLength: TAG });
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
      const d = createDecipheriv('chacha20-poly1305', key, pooled(nonce), { authTagLength: TAG });
      if (aad) d.setAAD(aad, { plaintextLength: ct.length });
      d.setAuthTag(pooled(tag));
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

/**
 * Node's own base64 for long fields; its decoder is several times faster than the loops
 * of the pure code. Short results come from Node's shared pool, so a message's fields cost
 * no storage of their own; each is a plain Uint8Array over its part of it, as OpenSSL
 * reads it in place.
 */
export const nodeBase64 = {
  decode: (text: string) => {
    const b = Buffer.from(text, 'base64');
    return new Uint8Array(b.buffer, b.byteOffset, b.length);
  },
  encode: (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
};

setNativeBase64(nodeBase64);

export function createPlatformPrimitives(random?: RandomSource): CryptoPrimitives {
  return createPrimitives(createNodeCryptoBackend(), random);
}

export const loadPlatformPrimitives = (async (random?: RandomSource) =>
  createPlatformPrimitives(random)) satisfies CryptoTwin['loadPlatformPrimitives'];
