import { createNoblePrimitives } from '../../core/crypto/primitives';
import type { CryptoTwin, RandomSource } from './crypto.types';

/** Tests: the reference implementation, with the random source they inject. */
export const createPlatformPrimitives = ((random?: RandomSource) =>
  createNoblePrimitives(random)) satisfies CryptoTwin['createPlatformPrimitives'];
