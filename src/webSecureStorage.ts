import type { SecureStorage } from './core/storage/SecureStorage';
import { TokenStorage } from './core/storage/TokenStorage';
import { DeviceSecureStorage } from './platform/secureStore/secureStore';

/**
 * The page's one secure store: the first screens read the access token from it before
 * the service graph exists, and the graph is then built over the same store, so its
 * keys are opened (or made) by one owner only.
 */
export const sharedSecureStorage: SecureStorage = new DeviceSecureStorage();

const firstScreensTokens = new TokenStorage(sharedSecureStorage);

/** The stored access token, for the splash's move before the graph exists. */
export function readAccessToken(): Promise<string | undefined> {
  return firstScreensTokens.accessToken();
}
