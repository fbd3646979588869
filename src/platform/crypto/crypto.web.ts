import type { CryptoBackend, CryptoTwin, RandomSource } from './crypto.types';
import { framed, KeyCache, PKCS8_X25519_PREFIX, X25519_BASE_POINT } from './keyCache';

type Subtle = SubtleCrypto;

/** A view WebCrypto takes as BufferSource (a plain ArrayBuffer underneath). */
const source = (b: Uint8Array) => b as Uint8Array<ArrayBuffer>;

/**
 * The browser's WebCrypto for X25519 and HKDF, each key imported once and kept
 * as a CryptoKey beside its bytes (non-extractable). WebCrypto has no
 * ChaCha20-Poly1305, so the AEAD stays on noble.
 */
export function createWebCryptoBackend(
  subtle: Subtle,
  fallbackX25519: NonNullable<CryptoBackend['x25519']>,
): CryptoBackend {
  const privateKeys = new KeyCache<Promise<CryptoKey>>();
  const publicKeys = new KeyCache<Promise<CryptoKey>>();
  const hkdfKeys = new KeyCache<Promise<CryptoKey>>();
  const x25519 = { name: 'X25519' } as const;

  const privateKeyOf = (priv: Uint8Array) =>
    privateKeys.get(priv, (b) =>
      subtle.importKey('pkcs8', source(framed(PKCS8_X25519_PREFIX, b)), x25519, false, [
        'deriveBits',
      ]),
    );
  const publicKeyOf = (pub: Uint8Array) =>
    publicKeys.get(pub, (b) => subtle.importKey('raw', source(b), x25519, false, []));
  const hkdfKeyOf = (ikm: Uint8Array) =>
    hkdfKeys.get(ikm, (b) => subtle.importKey('raw', source(b), 'HKDF', false, ['deriveBits']));
  // A browser without X25519 in WebCrypto says so once; noble takes over from then on.
  let unsupported = false;
  const agree = async (priv: Uint8Array, pub: Uint8Array) => {
    if (unsupported) return fallbackX25519(priv, pub);
    try {
      const [privateKey, publicKey] = await Promise.all([privateKeyOf(priv), publicKeyOf(pub)]);
      return new Uint8Array(
        await subtle.deriveBits({ name: 'X25519', public: publicKey }, privateKey, 256),
      );
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name !== 'NotSupportedError') throw e;
      unsupported = true;
      return fallbackX25519(priv, pub);
    }
  };

  return {
    name: 'WebCrypto',
    x25519: agree,
    x25519PublicKey: (priv) => agree(priv, X25519_BASE_POINT),
    async hkdfSha256(ikm, salt, info, length) {
      const bits = await subtle.deriveBits(
        { name: 'HKDF', hash: 'SHA-256', salt: source(salt), info: source(info) },
        await hkdfKeyOf(ikm),
        length * 8,
      );
      return new Uint8Array(bits);
    },
  };
}

/** WebCrypto where the browser has it (a secure context); noble otherwise. */
export const loadPlatformPrimitives = ((random?: RandomSource) =>
  import('../../core/crypto/noblePrimitives').then(({ createPrimitives, nobleBackend }) => {
    const subtle = globalThis.crypto?.subtle;
    const backend = subtle ? createWebCryptoBackend(subtle, nobleBackend.x25519) : nobleBackend;
    return createPrimitives(backend, random);
  })) satisfies CryptoTwin['loadPlatformPrimitives'];
