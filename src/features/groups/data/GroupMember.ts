import type { JsonObject } from '../../../core/network/json';
import { optionalText, textOf } from '../../../core/network/jsonFields';

/** One member of a group. */
export class GroupMember {
  constructor(
    readonly userId: string,
    readonly firstName: string,
    readonly username: string,
    readonly avatarUrl: string,
    readonly role: string,
  ) {}

  /** "user_id" in its text form never fails the read; the other four must be text or null. */
  static fromJson(json: JsonObject): GroupMember {
    return new GroupMember(
      textOf(json, 'user_id'),
      optionalText(json, 'first_name', ''),
      optionalText(json, 'username', ''),
      optionalText(json, 'avatar_url', ''),
      optionalText(json, 'role', 'member'),
    );
  }
}
