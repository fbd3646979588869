/** The backends that run in the browser. */
import { createNoblePrimitives } from '../../src/core/crypto/primitives';
import { createPlatformPrimitives } from '../../src/platform/crypto/crypto.web';
import type { Backend } from './suite';

export function webBackends(): Backend[] {
  return [
    { name: 'noble (browser)', make: () => createNoblePrimitives() },
    { name: 'WebCrypto (browser)', make: () => createPlatformPrimitives() },
  ];
}
