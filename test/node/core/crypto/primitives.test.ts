/*
 * Runs one shared list of conformance checks against three ways of building the crypto primitives,
 * then tests what surrounds them: input checks, error texts, stored keys and the random source.
 * Each table entry is a factory that takes an optional random source, so a check builds its own
 * instance and can script the bytes it draws. The later tests either loop over the same table or
 * hand `createPrimitives` a tiny backend, so that a refusal can only come from the layer in front
 * of it.
 */
import {
  createNoblePrimitives,
  createPrimitives,
  noblePrimitives as defaultPrimitives,
} from '../../../../src/core/crypto/noblePrimitives';
import {
  isCanonicalX25519PublicKey,
  type RandomSource,
  X25519Error,
} from '../../../../src/core/crypto/primitives';
import {
  createPlatformPrimitives,
  nodeCryptoBackend,
} from '../../../../src/platform/crypto/crypto.node';
import { createQuickCryptoBackend } from '../../../../src/platform/crypto/quickCryptoBackend';
import {
  conformanceChecks,
  hex,
  type MakePrimitives,
  refusedPublicKeys,
  toHex,
} from '../../../support/cryptoConformance';
import { createFakeQuickCrypto } from '../../../support/fakeQuickCrypto';

const backends: [string, MakePrimitives][] = [
  ['noble', (random) => createNoblePrimitives(random)],
  ['node:crypto (the Node twin)', (random) => createPlatformPrimitives(random)],
  [
    'the device backend over the JSI module',
    (random) => createPrimitives(createQuickCryptoBackend(createFakeQuickCrypto()), random),
  ],
];

describe.each(backends)('%s passes every vector and the differential run', (_name, make) => {
  it.each(conformanceChecks.map((c) => [c.name, c] as const))('%s', async (_check, c) => {
    await c.run(make);
  });
});

describe('the input checks stand in front of every backend', () => {
  it('a refused public key never reaches the backend', async () => {
    const seen: string[] = [];
    // The spy still computes a real result, so a key that got through would both show up in `seen`
    // and resolve instead of rejecting.
    const p = createPrimitives({
      name: 'spy',
      x25519: (priv, pub) => {
        seen.push(toHex(pub));
        return nodeCryptoBackend.x25519(priv, pub);
      },
    });
    for (const [, pub] of refusedPublicKeys.filter(([, k]) => !isCanonicalX25519PublicKey(k))) {
      await expect(p.x25519(new Uint8Array(32).fill(1), pub)).rejects.toThrow(X25519Error);
    }
    expect(seen).toEqual([]);
  });

  it('a backend answer of the wrong length is refused, never passed on', async () => {
    // One byte short of the 32 asked for below.
    const p = createPrimitives({ name: 'short', hkdfSha256: () => new Uint8Array(31) });
    await expect(p.hkdf(new Uint8Array(32), new Uint8Array(0), 'x', 32)).rejects.toThrow();
  });

  it('error texts carry no key bytes', async () => {
    const pub = refusedPublicKeys.find(([l]) => l === 'bit 255 set')![1];
    const error = await createPlatformPrimitives()
      .x25519(new Uint8Array(32).fill(0x42), pub)
      .catch((e: unknown) => e);
    expect(String(error)).not.toContain(toHex(pub));
    expect(String(error)).not.toContain(Buffer.from(pub).toString('base64'));
  });

  it('a stored clamped private key gives the same results as the drawn one', async () => {
    const drawn = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);
    const clamped = drawn.slice();
    // X25519 clamps a private key itself, and clamping twice changes nothing, so both forms must
    // agree. Here byte 0 goes from 11 to 8, and byte 31 from 134 to 6 and then to 70.
    clamped[0]! &= 248;
    clamped[31]! &= 127;
    clamped[31]! |= 64;
    const valid = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    for (const [, make] of backends) {
      const p = make();
      expect(await p.x25519PublicKey(clamped)).toEqual(await p.x25519PublicKey(drawn));
      expect(await p.x25519(clamped, valid)).toEqual(await p.x25519(drawn, valid));
    }
  });

  it('a key changed in place is imported again, not answered from the kept key', async () => {
    const p = createPlatformPrimitives();
    const priv = new Uint8Array(32).fill(5);
    const first = await p.x25519PublicKey(priv);
    // The array object stays the same and only its content changes, so a kept key looked up by
    // reference alone would give the old answer. The expected value comes from another backend,
    // fed a fresh copy.
    priv[1] = 6;
    expect(await p.x25519PublicKey(priv)).toEqual(
      await defaultPrimitives.x25519PublicKey(Uint8Array.from(priv)),
    );
    expect(first).not.toEqual(await p.x25519PublicKey(priv));
  });
});

describe('random source', () => {
  it('is injected, drawn in the order asked, and its length checked', () => {
    const counter: RandomSource = (n) => Uint8Array.from({ length: n }, (_, i) => i);
    for (const [, make] of backends) {
      expect(make(counter).randomBytes(4)).toEqual(new Uint8Array([0, 1, 2, 3]));
      // This source returns 7 bytes when asked for 8.
      expect(() => make((n) => new Uint8Array(n - 1)).randomBytes(8)).toThrow();
    }
  });

  it('the default source fills more than one getRandomValues chunk', () => {
    // `getRandomValues` refuses more than 65536 bytes per call, so 70000 takes at least two draws.
    // A fill that stopped after the first would leave the last 4464 bytes zero.
    const big = defaultPrimitives.randomBytes(70000);
    expect(big.length).toBe(70000);
    expect(big.subarray(65536).some((b) => b !== 0)).toBe(true);
  });
});
