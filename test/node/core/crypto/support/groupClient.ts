import { GroupCipher } from '../../../../../src/core/crypto/GroupCipher';
import { GroupKeyRotator } from '../../../../../src/core/crypto/GroupKeyRotator';
import { IdentityKeys } from '../../../../../src/core/crypto/IdentityKeys';
import type { ApiClient } from '../../../../../src/core/network/ApiClient';
import { TokenStorage } from '../../../../../src/core/storage/TokenStorage';
import { ApiGroupRepository } from '../../../../../src/features/groups/data/ApiGroupRepository';
import { ApiKeysRepository } from '../../../../../src/features/keys/data/ApiKeysRepository';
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
  const keys = new Map<string, Uint8Array>();
  const groupCipher = new GroupCipher(identityKeys, keysRepository, store, keys);
  const rotator = new GroupKeyRotator(
    groupRepository,
    keysRepository,
    identityKeys,
    groupCipher,
    tokens,
  );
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
