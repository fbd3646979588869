/**
 * Platform key objects kept beside the bytes they were made from, so a key is
 * imported once however often it is used. Keyed by the byte array itself and
 * checked against a copy of its bytes, so an array changed in place is never
 * answered with the key of its old contents.
 */
export class KeyCache<K> {
  private readonly kept = new WeakMap<Uint8Array, { bytes: Uint8Array; key: K }>();

  get(bytes: Uint8Array, make: (bytes: Uint8Array) => K): K {
    const hit = this.kept.get(bytes);
    if (hit && sameBytes(hit.bytes, bytes)) return hit.key;
    const copy = bytes.slice();
    const key = make(copy);
    this.kept.set(bytes, { bytes: copy, key });
    return key;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** DER framing of a raw X25519 private key, for platforms that import private keys only as PKCS #8. */
export const PKCS8_X25519_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x6e,
  0x04,
  0x22,
  0x04,
  0x20,
);

/** The X25519 base point (u = 9): agreement with it gives a private key's public key. */
export const X25519_BASE_POINT = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 9 : 0));

export function framed(prefix: Uint8Array, key: Uint8Array): Uint8Array {
  const out = new Uint8Array(prefix.length + key.length);
  out.set(prefix, 0);
  out.set(key, prefix.length);
  return out;
}

/** A plain Uint8Array copy of what a platform returned (Buffer, ArrayBuffer or a view). */
export function plainBytes(out: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (out instanceof ArrayBuffer) return new Uint8Array(out.slice(0));
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength).slice();
}
