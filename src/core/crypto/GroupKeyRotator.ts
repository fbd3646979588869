import type { ApiGroupRepository } from '../../features/groups/data/ApiGroupRepository';
import type { ApiKeysRepository } from '../../features/keys/data/ApiKeysRepository';
import { readOwnUserId } from '../auth/JwtClaims';
import type { JsonInteger } from '../network/json';
import type { GroupCipher } from './GroupCipher';
import type { IdentityKeys } from './IdentityKeys';

/** Starts a new group-key epoch for every member whose identity key is known. */
export class GroupKeyRotator {
  // The last rotation of each chat; the next one waits for it.
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    readonly groupRepository: Pick<ApiGroupRepository, 'getMembers'>,
    readonly keysRepository: Pick<ApiKeysRepository, 'lookUp'>,
    readonly identityKeys: Pick<IdentityKeys, 'publicKeyBase64'>,
    readonly groupCipher: Pick<GroupCipher, 'rotateAndPublish'>,
    readonly tokenStorage: { accessToken(): Promise<string | undefined> },
  ) {}

  /** The new epoch, or undefined when none was started. Never fails. */
  rotate(chatId: string): Promise<JsonInteger | undefined> {
    const before = this.running.get(chatId) ?? Promise.resolve();
    const run = before.then(() => this.rotateNow(chatId));
    this.running.set(chatId, run);
    void run.finally(() => {
      if (this.running.get(chatId) === run) this.running.delete(chatId);
    });
    return run;
  }

  private async rotateNow(chatId: string): Promise<JsonInteger | undefined> {
    try {
      const memberKeys = await this.collectMemberKeys(chatId);
      if (!memberKeys || memberKeys.size === 0) return undefined;
      return await this.groupCipher.rotateAndPublish(chatId, memberKeys);
    } catch {
      return undefined;
    }
  }

  /**
   * Every member with a published key in the list's order, then the own user
   * when not among them. Undefined when a lookup failed for a reason other than
   * "no key published".
   */
  private async collectMemberKeys(chatId: string): Promise<Map<string, string> | undefined> {
    const members = await this.groupRepository.getMembers(chatId);
    const keys = new Map<string, string>();
    for (const member of members) {
      const id = member.userId;
      // An empty id cannot be looked up and names nobody.
      if (id === '') continue;
      const { entry, failed } = await this.keysRepository.lookUp(id);
      if (failed) return undefined;
      if (entry && entry.identityPubKey !== '') keys.set(id, entry.identityPubKey);
    }
    const ownId = await readOwnUserId(this.tokenStorage);
    if (ownId !== '' && !keys.has(ownId)) {
      keys.set(ownId, await this.identityKeys.publicKeyBase64());
    }
    return keys;
  }
}
