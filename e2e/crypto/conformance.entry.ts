/** Browser bundle of the crypto checks over the web twin (built by crypto.e2e.test.ts). */
import { createPrimitives, nobleBackend } from '../../src/core/crypto/noblePrimitives';
import type { RandomSource } from '../../src/core/crypto/primitives';
import {
  createWebCryptoBackend,
  loadPlatformPrimitives,
} from '../../src/platform/crypto/crypto.web';
import { runConformance } from '../../test/support/cryptoConformance';

interface Report {
  backend: string;
  webCryptoX25519: boolean;
  failures: string[];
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
    failures: await runConformance((random?: RandomSource) =>
      createPrimitives(createWebCryptoBackend(crypto.subtle, nobleBackend.x25519), random),
    ),
  };
};
