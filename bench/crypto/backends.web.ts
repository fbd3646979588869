/** The backends that run in the browser. */
import {
  createNoblePrimitives,
  createPrimitives,
  nobleBackend,
} from '../../src/core/crypto/noblePrimitives';
import { createWebCryptoBackend } from '../../src/platform/crypto/crypto.web';
import type { Backend } from './suite';

export function webBackends(): Backend[] {
  return [
    { name: 'noble (browser)', make: () => createNoblePrimitives() },
    {
      name: 'WebCrypto (browser)',
      make: () => createPrimitives(createWebCryptoBackend(crypto.subtle, nobleBackend.x25519)),
    },
  ];
}
