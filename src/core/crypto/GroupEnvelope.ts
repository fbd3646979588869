import type { JsonInteger, JsonObject } from '../network/json';
import { readSealedParts, readTruncated, sealedPartsJson } from './envelopeFields';

export const GROUP_ENVELOPE_ALG = 'group-aead-chacha20poly1305';

/** The payload of an encrypted group message (version 1). */
export class GroupEnvelope {
  constructor(
    readonly ct: Uint8Array,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
    /** The epoch of the key that encrypted it. */
    readonly epoch: JsonInteger,
  ) {}

  toJson(): JsonObject {
    return {
      v: 1,
      alg: GROUP_ENVELOPE_ALG,
      epoch: this.epoch,
      ...sealedPartsJson(this),
    };
  }

  /**
   * A nonce or tag of the wrong size is refused with the AEAD's parameter or
   * authentication error before any work; other refusals are a `FormatError`.
   */
  static fromJson(json: JsonObject): GroupEnvelope {
    const epoch = readTruncated(json, 'epoch', 0);
    const { ct, nonce, mac } = readSealedParts(json);
    return new GroupEnvelope(ct, nonce, mac, epoch);
  }
}
