import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { isJsonObject, JsonTypeError } from '../../../core/network/json';
import { GroupMember } from './GroupMember';

export { GroupMember } from './GroupMember';

/** The client of the group endpoints. It keeps no state: every call goes to the server. */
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
}
