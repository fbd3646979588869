/*
 * Builds a crypto backend from whichever operations the given module has. Each is probed once,
 * when the backend is created, and a missing one leaves its field unset. Results pass through
 * plainBytes, directly or by way of joined, so callers get plain Uint8Array copies and not the
 * module's own buffers.
 */
import type { CryptoBackend } from './crypto.types';
import { plainBytes, X25519_BASE_POINT } from './keyCache';

type Bytes = ArrayBuffer | ArrayBufferView;

interface QuickCipher {
  update(data: Uint8Array): Bytes;
  final(): Bytes;
  setAAD(aad: Uint8Array, options: { plaintextLength: number }): unknown;
}

/**
 * The part of react-native-quick-crypto (a JSI module over OpenSSL) that the
 * device uses; any part may be missing, and noble then does that operation.
 */
export interface QuickCryptoModule {
  Ed?: new (
    type: 'x25519',
    config: object,
  ) => { getSharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Bytes };
  hkdfSync?(
    digest: 'sha256',
    key: Uint8Array,
    salt: Uint8Array,
    info: Uint8Array,
    length: number,
  ): Bytes;
  createCipheriv?(
    algorithm: 'chacha20-poly1305',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): QuickCipher & { getAuthTag(): Bytes };
  createDecipheriv?(
    algorithm: 'chacha20-poly1305',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): QuickCipher & { setAuthTag(tag: Uint8Array): unknown };
}

const TAG = 16;

/**
 * Copies the parts end to end: parts of 5, 0 and 16 bytes give 21, the last starting at 5.
 */
function joined(parts: Bytes[]): Uint8Array {
  const bytes = parts.map(plainBytes);
  const out = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of bytes) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** OpenSSL's X25519, HKDF-SHA-256 and ChaCha20-Poly1305 through the JSI module, where it has them. */
export function createQuickCryptoBackend(m: QuickCryptoModule): CryptoBackend {
  const backend: { -readonly [K in keyof CryptoBackend]: CryptoBackend[K] } = {
    name: 'react-native-quick-crypto',
  };
  const Ed = m.Ed;
  if (Ed) {
    const curve = new Ed('x25519', {});
    backend.x25519 = (priv, pub) => plainBytes(curve.getSharedSecret(priv, pub));
    backend.x25519PublicKey = (priv) => plainBytes(curve.getSharedSecret(priv, X25519_BASE_POINT));
  }
  // Bound because the function is later called without m in front, which would lose its receiver.
  const hkdfSync = m.hkdfSync?.bind(m);
  if (hkdfSync) {
    backend.hkdfSha256 = (ikm, salt, info, length) =>
      plainBytes(hkdfSync('sha256', ikm, salt, info, length));
  }
  const createCipheriv = m.createCipheriv?.bind(m);
  const createDecipheriv = m.createDecipheriv?.bind(m);
  // Set as a pair or not at all, so one implementation both seals and opens.
  if (createCipheriv && createDecipheriv) {
    backend.chacha20Poly1305Seal = (key, nonce, plaintext, aad) => {
      const c = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      if (aad) c.setAAD(aad, { plaintextLength: plaintext.length });
      const head = c.update(plaintext);
      const tail = c.final();
      // The tag exists only after final and goes last: 5 bytes of plaintext give 5 + 16 = 21.
      return joined([head, tail, c.getAuthTag()]);
    };
    backend.chacha20Poly1305Open = (key, nonce, ct, tag, aad) => {
      const d = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG });
      if (aad) d.setAAD(aad, { plaintextLength: ct.length });
      // The tag must be in place before final, which throws on a mismatch; head is unverified
      // until then, so it is returned only after final succeeds.
      d.setAuthTag(tag);
      const head = d.update(ct);
      return joined([head, d.final()]);
    };
  }
  return backend;
}
