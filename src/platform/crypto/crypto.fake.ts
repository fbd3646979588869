import { createNoblePrimitives } from '../../core/crypto/noblePrimitives';
import type { CryptoTwin, RandomSource } from './crypto.types';

/** Tests: the reference implementation, with the random source they inject. */
export const loadPlatformPrimitives = (async (random?: RandomSource) =>
  createNoblePrimitives(random)) satisfies CryptoTwin['loadPlatformPrimitives'];
