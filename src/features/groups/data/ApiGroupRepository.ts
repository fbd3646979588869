import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { isJsonObject, JsonTypeError } from '../../../core/network/json';
import { GroupMember } from './GroupMember';
import { GroupPermissions } from './GroupPermissions';

export { GroupMember } from './GroupMember';
export { GroupPermissions } from './GroupPermissions';

/**
 * The client of the group endpoints. It keeps no state: every call goes to the server.
 * Ids are single path segments; an empty, "." or ".." id fails before any request.
 */
export class ApiGroupRepository {
  constructor(readonly client: ApiClient) {}

  /** The members in the answer's order; a malformed answer is a type error. */
  async getMembers(groupId: string): Promise<GroupMember[]> {
    const res = await this.client.get(apiPath`/groups/${groupId}/members`);
    const members = res.data['members'];
    if (members === undefined || members === null) return [];
    if (!Array.isArray(members)) throw new JsonTypeError('"members" must be a list');
    return members.map((m) => {
      if (!isJsonObject(m)) throw new JsonTypeError('each member must be an object');
      return GroupMember.fromJson(m);
    });
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.client.delete(apiPath`/groups/${groupId}/members/${userId}`);
  }

  async promoteToAdmin(groupId: string, userId: string): Promise<void> {
    await this.client.put(apiPath`/groups/${groupId}/members/${userId}/promote`, {});
  }

  /** The flags stand at the top of the answer. */
  async getPermissions(groupId: string): Promise<GroupPermissions> {
    const res = await this.client.get(apiPath`/groups/${groupId}/permissions`);
    return GroupPermissions.fromJson(res.data);
  }

  /** All five flags, nested under "permissions". */
  async updatePermissions(groupId: string, permissions: GroupPermissions): Promise<void> {
    await this.client.put(apiPath`/groups/${groupId}/permissions`, {
      permissions: permissions.toJson(),
    });
  }
}
