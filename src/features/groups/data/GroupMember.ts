import { JsonTypeError, type JsonObject, type JsonValue } from '../../../core/network/json';
import { textOf } from '../../../core/network/jsonFields';

function optionalText(json: JsonObject, key: string, absent: string): string {
  const v: JsonValue | undefined = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw new JsonTypeError(`member "${key}" must be text`);
  return v;
}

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
