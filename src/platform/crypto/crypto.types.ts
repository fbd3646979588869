import type { CryptoBackend, CryptoPrimitives, RandomSource } from '../../core/crypto/primitives';

export type { CryptoBackend, CryptoPrimitives, RandomSource };

/** What every twin offers: the platform's primitives, with an injectable random source. */
export interface CryptoTwin {
  createPlatformPrimitives(random?: RandomSource): CryptoPrimitives;
}
