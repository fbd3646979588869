/** Browser bundle of the crypto checks over the web twin (built by crypto.e2e.test.ts). */
import { encodeBase64, setNativeBase64 } from '../../src/core/crypto/base64';
import { createPrimitives, nobleBackend } from '../../src/core/crypto/noblePrimitives';
import type { RandomSource } from '../../src/core/crypto/primitives';
import {
  createWebCryptoBackend,
  loadPlatformPrimitives,
} from '../../src/platform/crypto/crypto.web';
import { strictBase64Failures } from '../../test/support/base64Cases';
import { runConformance } from '../../test/support/cryptoConformance';

/** Strict base64 over the engine's own encoder, against the loops' texts. */
function base64Failures(): string[] {
  const loops = (bytes: Uint8Array) => {
    setNativeBase64(null);
    try {
      return encodeBase64(bytes);
    } finally {
      setNativeBase64(undefined);
    }
  };
  return strictBase64Failures(loops);
}

interface Report {
  backend: string;
  webCryptoX25519: boolean;
  failures: string[];
  engineBase64: boolean;
  base64Failures: string[];
}

(globalThis as unknown as { runCryptoChecks(): Promise<Report> }).runCryptoChecks = async () => {
  let webCryptoX25519 = true;
  try {
    await crypto.subtle.importKey('raw', new Uint8Array(32).fill(9), { name: 'X25519' }, false, []);
  } catch {
    webCryptoX25519 = false;
  }
  return {
    backend: (await loadPlatformPrimitives()).backend,
    webCryptoX25519,
    engineBase64: typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function',
    base64Failures: base64Failures(),
    failures: await runConformance((random?: RandomSource) =>
      createPrimitives(createWebCryptoBackend(crypto.subtle, nobleBackend.x25519), random),
    ),
  };
};
