import type { CryptoBackend, CryptoPrimitives, RandomSource } from '../../core/crypto/primitives';

export type { CryptoBackend, CryptoPrimitives, RandomSource };

/**
 * What every twin offers: the platform's primitives, with an injectable random source.
 * They load with the crypto libraries' own chunk, so the first screen never waits for them.
 */
export interface CryptoTwin {
  loadPlatformPrimitives(random?: RandomSource): Promise<CryptoPrimitives>;
}
