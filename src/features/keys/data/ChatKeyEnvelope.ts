import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import { textOrEmpty, truncatedNumber } from '../../../core/network/jsonFields';

/** The "epoch" of an answer: a number cut toward zero, 0 when absent or null. */
export function readEpoch(json: JsonObject): number {
  return truncatedNumber(json, 'epoch');
}

function deepCopy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) {
      Object.defineProperty(out, k, {
        value: deepCopy(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}

/** One member's sealed copy of a chat's group key, as the key directory holds it. */
export class ChatKeyEnvelope {
  constructor(
    readonly chatId: string,
    readonly memberId: string,
    /** The sealed envelope JSON; opaque here. */
    readonly envelope: JsonObject,
    readonly epoch: number,
  ) {}

  static fromJson(json: JsonObject): ChatKeyEnvelope {
    const envelope = json['envelope'];
    if (!isJsonObject(envelope)) throw new TypeError('"envelope" must be an object');
    return new ChatKeyEnvelope(
      textOrEmpty(json['chat_id']),
      textOrEmpty(json['member_id']),
      deepCopy(envelope) as JsonObject,
      readEpoch(json),
    );
  }

  toJson(): JsonObject {
    return {
      chat_id: this.chatId,
      member_id: this.memberId,
      envelope: this.envelope,
      epoch: this.epoch,
    };
  }
}
