import type { JsonObject } from '../network/json';
import { encodeBase64 } from './base64';
import { readBytes, readSealedParts, readTruncated, sealedPartsJson } from './envelopeFields';
import { checkX25519PublicKey } from './primitives';

export const ENVELOPE_ALG = 'x25519+chacha20poly1305';

/** A text sealed to one recipient's identity key (version 1). */
export class EncryptedEnvelope {
  constructor(
    readonly ct: Uint8Array,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
    readonly eph: Uint8Array,
    readonly v: number = 1,
  ) {}

  toJson(): JsonObject {
    return {
      v: this.v,
      alg: ENVELOPE_ALG,
      eph: encodeBase64(this.eph),
      ...sealedPartsJson(this),
    };
  }

  /**
   * Reads an envelope and refuses it before any work, with the error opening
   * would give: the X25519 error when "eph" is not a usable key, the AEAD's
   * parameter error for a nonce that is not 12 bytes and its authentication
   * error for a tag that is not 16. Text that is not base64 is a `FormatError`.
   * "alg" is not read.
   */
  static fromJson(json: JsonObject): EncryptedEnvelope {
    const v = Number(readTruncated(json, 'v', 1));
    const eph = readBytes(json, 'eph');
    checkX25519PublicKey(eph);
    const { ct, nonce, mac } = readSealedParts(json);
    return new EncryptedEnvelope(ct, nonce, mac, eph, v);
  }
}
