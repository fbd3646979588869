import { JsonTypeError, type JsonObject } from '../../../core/network/json';

/** One user's entry in the key directory. */
export class IdentityKeyEntry {
  /** The user's identity public key in base64; "" when the directory gave none. */
  constructor(readonly identityPubKey: string) {}

  static fromJson(json: JsonObject): IdentityKeyEntry {
    const key = json['identity_pub_key'];
    if (key !== undefined && key !== null && typeof key !== 'string') {
      throw new JsonTypeError('"identity_pub_key" must be text');
    }
    const algorithm = json['algorithm'];
    if (algorithm !== undefined && algorithm !== null && typeof algorithm !== 'string') {
      throw new JsonTypeError('"algorithm" must be text');
    }
    return new IdentityKeyEntry(key ?? '');
  }
}
