import { createPrimitives } from '../../core/crypto/noblePrimitives';
import type { CryptoPrimitives, CryptoTwin, RandomSource } from './crypto.types';
import { createQuickCryptoBackend, type QuickCryptoModule } from './quickCryptoBackend';

/**
 * The JSI module, or nothing where the native part is not in the build (the
 * module throws as it loads): the device then computes everything on noble.
 */
function loadQuickCrypto(): QuickCryptoModule | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('react-native-quick-crypto') as { default?: unknown };
    return (m.default ?? m) as QuickCryptoModule;
  } catch {
    return undefined;
  }
}

/** The device: OpenSSL through react-native-quick-crypto, noble for anything it lacks. */
export function createPlatformPrimitives(random?: RandomSource): CryptoPrimitives {
  const m = loadQuickCrypto();
  return createPrimitives(m ? createQuickCryptoBackend(m) : { name: 'noble' }, random);
}

export const loadPlatformPrimitives = (async (random?: RandomSource) =>
  createPlatformPrimitives(random)) satisfies CryptoTwin['loadPlatformPrimitives'];

/** The installed module must have the shape the backend relies on (checked at type-check). */
type Fits<T extends QuickCryptoModule> = T;
export type InstalledQuickCrypto = Fits<(typeof import('react-native-quick-crypto'))['default']>;
