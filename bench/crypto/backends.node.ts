/** The backends that run in Node. */
import { createNoblePrimitives } from '../../src/core/crypto/noblePrimitives';
import { createPlatformPrimitives } from '../../src/platform/crypto/crypto.node';
import type { Backend } from './suite';

/**
 * `make` is a factory, so listing the backends builds none of them; each is built when its `make`
 * is called.
 */
export function nodeBackends(): Backend[] {
  return [
    { name: 'noble', make: () => createNoblePrimitives() },
    { name: 'node:crypto', make: () => createPlatformPrimitives() },
  ];
}
