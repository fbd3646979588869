/*
 * Checks that the native crypto primitives really run on the JSI module, by counting calls on its
 * mock, and that they fall back to noble for a single operation the module does not offer.
 */
import { createNoblePrimitives } from '../../../src/core/crypto/noblePrimitives';
import { createPlatformPrimitives } from '../../../src/platform/crypto/crypto.native';
import { conformanceChecks } from '../../support/cryptoConformance';
import type { FakeQuickCrypto } from '../../support/fakeQuickCrypto';

const jsi = jest.requireMock<FakeQuickCrypto>('react-native-quick-crypto');

describe('the device twin computes on the JSI module', () => {
  beforeEach(() => {
    // Emptied in place, since the mock keeps counting in the same object. An operation not called
    // afterwards reads as undefined, not 0.
    for (const k of Object.keys(jsi.calls)) delete jsi.calls[k];
  });

  it('picks the module for X25519, HKDF and the AEAD and passes every vector', async () => {
    const p = createPlatformPrimitives();
    expect(p.backend).toBe('react-native-quick-crypto');
    for (const c of conformanceChecks) await c.run(createPlatformPrimitives);
    expect(jsi.calls.x25519).toBeGreaterThan(0);
    expect(jsi.calls.hkdf).toBeGreaterThan(0);
    expect(jsi.calls.seal).toBeGreaterThan(0);
    expect(jsi.calls.open).toBeGreaterThan(0);
  });

  it('falls back to noble for an operation the module lacks, with the same bytes', async () => {
    const { createCipheriv } = jsi;
    // Removed before the primitives are created, so they are built against a module without it.
    // The mock is shared, hence the restore in finally even when an expectation fails.
    delete jsi.createCipheriv;
    try {
      const p = createPlatformPrimitives();
      const key = new Uint8Array(32).fill(1);
      const nonce = new Uint8Array(12).fill(2);
      const text = new Uint8Array([104, 105]);
      const sealed = await p.aeadSeal(key, nonce, text);
      expect(sealed).toEqual(await createNoblePrimitives().aeadSeal(key, nonce, text));
      expect(jsi.calls.seal).toBeUndefined();
      // The rest still runs on the module.
      await p.hkdf(key, nonce, 'tarvelion-dr-msg', 32);
      expect(jsi.calls.hkdf).toBe(1);
    } finally {
      jsi.createCipheriv = createCipheriv;
    }
  });
});
