import {
  AeadAuthenticationError,
  AeadParameterError,
  isCanonicalX25519PublicKey,
  X25519Error,
} from '../../../../src/core/crypto/primitives';
import {
  createNoblePrimitives,
  noblePrimitives as defaultPrimitives,
} from '../../../../src/core/crypto/noblePrimitives';
import { encodeUtf8 } from '../../../../src/core/crypto/base64';

const hex = (s: string): Uint8Array => Uint8Array.from(Buffer.from(s.replace(/\s+/g, ''), 'hex'));
const toHex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
const p = defaultPrimitives;

describe('published vectors', () => {
  it('X25519 of RFC 7748 section 6.1 gives both public keys and the shared secret', () => {
    const alice = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    const alicePub = p.x25519PublicKey(alice);
    const bobPub = p.x25519PublicKey(bob);
    expect(toHex(alicePub)).toBe(
      '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
    );
    expect(toHex(bobPub)).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    expect(toHex(p.x25519(alice, bobPub))).toBe(shared);
    expect(toHex(p.x25519(bob, alicePub))).toBe(shared);
  });

  it('HKDF-SHA-256 of RFC 5869 test case 1', () => {
    const okm = p.hkdf(
      hex('0b'.repeat(22)),
      hex('000102030405060708090a0b0c'),
      hex('f0f1f2f3f4f5f6f7f8f9'),
      42,
    );
    expect(toHex(okm)).toBe(
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    );
  });

  it('HKDF with 32 bytes of 0x01, an empty salt and the envelope label', () => {
    const okm = p.hkdf(new Uint8Array(32).fill(1), new Uint8Array(0), 'tarvelion-msg-v1', 32);
    expect(toHex(okm)).toBe('f7b85c047bff603c2f2a8c43d10b560dc2d96d952147668cd9669a019434ee60');
  });

  it('an empty salt derives the same key as 32 zero bytes', () => {
    const ikm = new Uint8Array(32).fill(7);
    expect(p.hkdf(ikm, new Uint8Array(0), 'tarvelion-dr-msg', 32)).toEqual(
      p.hkdf(ikm, new Uint8Array(32), 'tarvelion-dr-msg', 32),
    );
  });

  it('ChaCha20-Poly1305 of RFC 8439 section 2.8.2 seals and opens', () => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
    const nonce = hex('070000004041424344454647');
    const aad = hex('50515253c0c1c2c3c4c5c6c7');
    const plaintext = encodeUtf8(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    const ct =
      'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b' +
      '1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc' +
      '3ff4def08e4b7a9de576d26586cec64b6116';
    const sealed = p.aeadSeal(key, nonce, plaintext, aad);
    expect(toHex(sealed.ct)).toBe(ct);
    expect(toHex(sealed.mac)).toBe('1ae10b594f09e26a7e902ecbd0600691');
    expect(p.aeadOpen(key, nonce, hex(ct), hex('1ae10b594f09e26a7e902ecbd0600691'), aad)).toEqual(
      plaintext,
    );
  });
});

describe('X25519 refuses bad public keys before any work', () => {
  const priv = new Uint8Array(32).fill(0x42);
  const valid = p.x25519PublicKey(new Uint8Array(32).fill(0x24));
  const withHighBit = valid.slice();
  withHighBit[31]! |= 0x80;
  const prime = hex('edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f');
  const primePlusOne = hex('eeffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f');
  const primeMinusOne = hex('ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f');
  const lowOrder = hex('e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800');

  it.each([
    ['31 bytes', valid.slice(0, 31)],
    ['33 bytes', new Uint8Array(33).fill(9)],
    ['empty', new Uint8Array(0)],
    ['bit 255 set', withHighBit],
    ['the prime itself (non-canonical zero)', prime],
    ['prime + 1 (non-canonical one)', primePlusOne],
    ['all zero (low order)', new Uint8Array(32)],
    ['one (low order)', hex('01'.padEnd(64, '0'))],
    ['p − 1 (low order)', primeMinusOne],
    ['a point of order 8', lowOrder],
  ])('%s', (_label, pub) => {
    expect(() => p.x25519(priv, pub)).toThrow(X25519Error);
  });

  it('accepts the largest canonical value check boundary correctly', () => {
    expect(isCanonicalX25519PublicKey(primeMinusOne)).toBe(true);
    expect(isCanonicalX25519PublicKey(prime)).toBe(false);
    expect(isCanonicalX25519PublicKey(valid)).toBe(true);
  });

  it('refuses a private key that is not 32 bytes', () => {
    expect(() => p.x25519(new Uint8Array(31), valid)).toThrow(X25519Error);
    expect(() => p.x25519PublicKey(new Uint8Array(33))).toThrow(X25519Error);
  });

  it('error texts carry no key bytes', () => {
    try {
      p.x25519(priv, withHighBit);
    } catch (e) {
      const text = String(e);
      expect(text).not.toContain(toHex(withHighBit));
      expect(text).not.toContain(Buffer.from(withHighBit).toString('base64'));
    }
  });

  it('a stored clamped private key gives the same results as the drawn one', () => {
    const drawn = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);
    const clamped = drawn.slice();
    clamped[0]! &= 248;
    clamped[31]! &= 127;
    clamped[31]! |= 64;
    expect(p.x25519PublicKey(clamped)).toEqual(p.x25519PublicKey(drawn));
    expect(p.x25519(clamped, valid)).toEqual(p.x25519(drawn, valid));
  });
});

describe('AEAD parameters and authentication', () => {
  const key = new Uint8Array(32).fill(3);
  const nonce = new Uint8Array(12).fill(5);
  const sealed = p.aeadSeal(key, nonce, encodeUtf8('hello'));

  it.each([
    ['an 11-byte nonce', () => p.aeadOpen(key, new Uint8Array(11), sealed.ct, sealed.mac)],
    ['a 13-byte nonce', () => p.aeadSeal(key, new Uint8Array(13), new Uint8Array(1))],
    ['a 31-byte key', () => p.aeadOpen(new Uint8Array(31), nonce, sealed.ct, sealed.mac)],
    ['a 15-byte tag', () => p.aeadOpen(key, nonce, sealed.ct, sealed.mac.subarray(0, 15))],
    [
      'a 17-byte tag',
      () =>
        p.aeadOpen(
          key,
          nonce,
          sealed.ct.subarray(1),
          new Uint8Array([sealed.ct[0]!, ...sealed.mac]),
        ),
    ],
  ])('%s is a parameter error', (_label, run) => {
    expect(run).toThrow(AeadParameterError);
  });

  it.each([
    ['another key', () => p.aeadOpen(new Uint8Array(32).fill(4), nonce, sealed.ct, sealed.mac)],
    ['another nonce', () => p.aeadOpen(key, new Uint8Array(12).fill(6), sealed.ct, sealed.mac)],
    [
      'a flipped ct bit',
      () =>
        p.aeadOpen(
          key,
          nonce,
          Uint8Array.from(sealed.ct, (b, i) => (i === 0 ? b ^ 1 : b)),
          sealed.mac,
        ),
    ],
    [
      'a flipped tag bit',
      () =>
        p.aeadOpen(
          key,
          nonce,
          sealed.ct,
          Uint8Array.from(sealed.mac, (b, i) => (i === 15 ? b ^ 0x80 : b)),
        ),
    ],
    ['a shortened ct', () => p.aeadOpen(key, nonce, sealed.ct.subarray(1), sealed.mac)],
  ])('%s is the authentication error', (_label, run) => {
    expect(run).toThrow(AeadAuthenticationError);
  });

  it('an empty plaintext seals to an empty ct and a 16-byte tag', () => {
    const s = p.aeadSeal(key, nonce, new Uint8Array(0));
    expect(s.ct.length).toBe(0);
    expect(s.mac.length).toBe(16);
    expect(p.aeadOpen(key, nonce, s.ct, s.mac)).toEqual(new Uint8Array(0));
  });
});

describe('random source', () => {
  it('is injected and its length checked', () => {
    const counter = createNoblePrimitives((n) => Uint8Array.from({ length: n }, (_, i) => i));
    expect(counter.randomBytes(4)).toEqual(new Uint8Array([0, 1, 2, 3]));
    const short = createNoblePrimitives((n) => new Uint8Array(n - 1));
    expect(() => short.randomBytes(8)).toThrow();
  });

  it('the default source fills more than one getRandomValues chunk', () => {
    const big = p.randomBytes(70000);
    expect(big.length).toBe(70000);
    // The tail past the first 65536 bytes is filled too.
    expect(big.subarray(65536).some((b) => b !== 0)).toBe(true);
  });
});
