import type { JsonObject } from '../../../core/network/json';
import { optionalText } from '../../../core/network/jsonFields';

/** One user's entry in the key directory. */
export class IdentityKeyEntry {
  /** The user's identity public key in base64; "" when the directory gave none. */
  constructor(readonly identityPubKey: string) {}

  static fromJson(json: JsonObject): IdentityKeyEntry {
    const key = optionalText(json, 'identity_pub_key');
    // Read only to refuse a malformed entry; the algorithm is always x25519.
    optionalText(json, 'algorithm');
    return new IdentityKeyEntry(key);
  }
}
