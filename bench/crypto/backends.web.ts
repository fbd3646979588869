/** The backends that run in the browser. */
import { createNoblePrimitives } from '../../src/core/crypto/primitives';
import type { Backend } from './suite';

export function webBackends(): Backend[] {
  return [{ name: 'noble (browser)', primitives: createNoblePrimitives() }];
}
