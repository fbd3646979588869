import {
  copyJson,
  isJsonObject,
  JsonTypeError,
  truncatedInteger,
  type JsonInteger,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';
import { textOf } from '../../../core/network/jsonFields';

/**
 * A JSON number cut toward zero, exact beyond 2^53; absent or null gives 0, any
 * other type, and a number that is not finite, is a type error.
 */
export function readEpoch(value: JsonValue | undefined, what: string): JsonInteger {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const epoch = truncatedInteger(value);
    if (epoch !== undefined) return epoch;
  }
  throw new JsonTypeError(`${what} must be a finite number`);
}

/** One member's sealed copy of a chat's group key, as the key directory holds it. */
export class ChatKeyEnvelope {
  constructor(
    readonly chatId: string,
    readonly memberId: string,
    /** The sealed envelope JSON; opaque here. */
    readonly envelope: JsonObject,
    readonly epoch: JsonInteger,
  ) {}

  static fromJson(json: JsonObject): ChatKeyEnvelope {
    const envelope = json['envelope'];
    if (!isJsonObject(envelope)) throw new JsonTypeError('"envelope" must be an object');
    return new ChatKeyEnvelope(
      textOf(json, 'chat_id'),
      textOf(json, 'member_id'),
      copyJson(envelope),
      readEpoch(json['epoch'], '"epoch"'),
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
