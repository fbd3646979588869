/*
 * Builds group-encryption clients for tests at two levels. The lower one wires key, cipher and
 * rotation services around a given API client and a store of its own; the upper one seeds a user
 * on a dev server, signs in over HTTP and reuses the lower one. Each call creates fresh stores, so
 * two clients in a test share nothing but the server.
 */
import { GroupCipher } from '../../../../../src/core/crypto/GroupCipher';
import { GroupKeyRotator } from '../../../../../src/core/crypto/GroupKeyRotator';
import { IdentityKeys } from '../../../../../src/core/crypto/IdentityKeys';
import type { DevServer } from '../../../../../devserver';
import type { ApiClient } from '../../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../../src/core/storage/TokenStorage';
import { ApiGroupRepository } from '../../../../../src/features/groups/data/ApiGroupRepository';
import { ApiKeysRepository } from '../../../../../src/features/keys/data/ApiKeysRepository';
import { createHttpTransport } from '../../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../../src/platform/secureStore/secureStore.fake';
import { RecordingStore } from './fakes';

/** An unsigned access token carrying "user_id", as the client reads it. */
export function tokenFor(userId: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ user_id: userId })}.sig`;
}

/** One client's crypto services over its own stores, as the service graph wires them. */
export async function groupClient(apiClient: ApiClient, accessToken: string) {
  const store = new RecordingStore();
  const tokens = new TokenStorage(store);
  await tokens.setAccessToken(accessToken);
  const identityKeys = new IdentityKeys(store);
  const keysRepository = new ApiKeysRepository(apiClient);
  const groupRepository = new ApiGroupRepository(apiClient);
  // The same map goes to the cipher and back to the caller, so a test has a handle on the key
  // cache.
  const keys = new Map<string, Uint8Array>();
  const groupCipher = new GroupCipher(identityKeys, keysRepository, store, keys);
  const rotator = new GroupKeyRotator(
    groupRepository,
    keysRepository,
    identityKeys,
    groupCipher,
    tokens,
  );
  // Empties the log in place, so a test sees only operations made after the setup.
  store.ops.length = 0;
  return {
    store,
    keys,
    identityKeys,
    keysRepository,
    groupCipher,
    rotator,
    publish: async () => keysRepository.upload(await identityKeys.publicKeyBase64()),
  };
}

/** A user seeded on the stand-in, signed in over real HTTP, with its identity key published. */
export async function signedInGroupClient(
  server: DevServer,
  seed: Parameters<DevServer['hooks']['seedUser']>[0] = {},
) {
  const user = server.hooks.seedUser(seed);
  // Serves the HTTP client alone; `groupClient` keeps the access token again in its own store,
  // without the refresh token.
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken(user.accessToken);
  await tokens.setRefreshToken(user.refreshToken);
  const api = new HttpApiClient(
    new ApiConfig(`${server.url}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  const client = await groupClient(api, user.accessToken);
  // Goes out through `api`, so the tokens have to be stored before this.
  await client.publish();
  return { ...client, api, id: user.userId };
}
