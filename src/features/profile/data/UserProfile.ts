import { JsonTypeError, type JsonObject, type JsonValue } from '../../../core/network/json';
import { optionalText } from '../../../core/network/jsonFields';

/** The signed-in user's own profile. */
export class UserProfile {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly bio: string,
    readonly avatarUrl: string,
  ) {}

  /**
   * Reads a "/users/me" answer. "id" (any type), "phone" (text) and "is_premium" (a flag)
   * are accepted and not kept; a member of another type than its own fails the read.
   */
  static fromJson(json: JsonObject): UserProfile {
    const phone: JsonValue | undefined = json.phone;
    if (phone !== undefined && phone !== null && typeof phone !== 'string')
      throw new JsonTypeError('"phone" must be text');
    const premium: JsonValue | undefined = json.is_premium;
    if (premium !== undefined && premium !== null && typeof premium !== 'boolean')
      throw new JsonTypeError('"is_premium" must be a flag');
    return new UserProfile(
      optionalText(json, 'first_name'),
      optionalText(json, 'last_name'),
      optionalText(json, 'username'),
      optionalText(json, 'bio'),
      optionalText(json, 'avatar_url'),
    );
  }
}
