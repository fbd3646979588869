import type { JsonObject } from '../network/json';
import { encodeBase64, FormatError } from './base64';
import { readBytes, readSealedParts, readTruncated, sealedPartsJson } from './envelopeFields';
import { isCanonicalX25519PublicKey, X25519_KEY_LENGTH } from './primitives';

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
   * Reads an envelope and refuses it before any work when "eph" is not a
   * usable X25519 key or "nonce" and "mac" are not exactly 12 and 16 bytes.
   * Every refusal is a `FormatError`. "alg" is not read.
   */
  static fromJson(json: JsonObject): EncryptedEnvelope {
    const v = readTruncated(json, 'v', 1);
    const eph = readBytes(json, 'eph', X25519_KEY_LENGTH);
    if (!isCanonicalX25519PublicKey(eph))
      throw new FormatError('"eph" is not an X25519 public key');
    const { ct, nonce, mac } = readSealedParts(json);
    return new EncryptedEnvelope(ct, nonce, mac, eph, v);
  }
}
