import type { JsonObject } from '../network/json';
import { readSealedParts, readTruncated, sealedPartsJson } from './envelopeFields';

export const GROUP_ENVELOPE_ALG = 'group-aead-chacha20poly1305';

/** The payload of an encrypted group message (version 1). */
export class GroupEnvelope {
  constructor(
    readonly ct: Uint8Array,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
    /** The epoch of the key that encrypted it. */
    readonly epoch: number,
  ) {}

  toJson(): JsonObject {
    return {
      v: 1,
      alg: GROUP_ENVELOPE_ALG,
      epoch: this.epoch,
      ...sealedPartsJson(this),
    };
  }

  /** "nonce" and "mac" must be exactly 12 and 16 bytes; every refusal is a `FormatError`. */
  static fromJson(json: JsonObject): GroupEnvelope {
    const epoch = readTruncated(json, 'epoch', 0);
    const { ct, nonce, mac } = readSealedParts(json);
    return new GroupEnvelope(ct, nonce, mac, epoch);
  }
}
