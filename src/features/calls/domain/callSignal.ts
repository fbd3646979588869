import {
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../core/network/json';
import { parseJson } from '../../../core/network/parseJson';

/** An SDP description as it travels: text and type, each possibly null. */
export interface SignalDescription {
  readonly sdp: string | null;
  readonly type: string | null;
}

/** An ICE candidate as it travels (standard WebRTC field names). */
export interface SignalCandidate {
  readonly candidate: string | null;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export type CallSignal =
  | { readonly kind: 'sdp'; readonly description: SignalDescription }
  | { readonly kind: 'ice'; readonly candidate: SignalCandidate };

/** {"kind": "sdp", "sdp": {"sdp", "type"}}, keys in this order. */
export function descriptionSignal(d: SignalDescription): JsonObject {
  return { kind: 'sdp', sdp: { sdp: d.sdp, type: d.type } };
}

/** {"kind": "ice", "candidate": {"candidate", "sdpMid", "sdpMLineIndex"}}, keys in this order. */
export function candidateSignal(c: SignalCandidate): JsonObject {
  return {
    kind: 'ice',
    candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
  };
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function textOrNull(v: JsonValue | undefined): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

/** Whether a "call:signal" event payload belongs to the call (an absent "call_id" never does). */
export function isSignalFor(eventPayload: JsonObject, callId: string): boolean {
  const id = own(eventPayload, 'call_id');
  return id !== undefined && id !== null && textForm(id) === callId;
}

/**
 * Reads the signal of a "call:signal" event payload: its "payload" as an object or as
 * the JSON text of one. Anything unusable gives undefined (the event is ignored).
 */
export function readSignal(eventPayload: JsonObject): CallSignal | undefined {
  let signal = own(eventPayload, 'payload');
  if (typeof signal === 'string') {
    try {
      signal = parseJson(signal);
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(signal)) return undefined;
  const kind = own(signal, 'kind');
  if (kind === undefined || kind === null) return undefined;
  switch (textForm(kind)) {
    case 'sdp': {
      const d = own(signal, 'sdp');
      if (!isJsonObject(d)) return undefined;
      return {
        kind: 'sdp',
        description: { sdp: textOrNull(own(d, 'sdp')), type: textOrNull(own(d, 'type')) },
      };
    }
    case 'ice': {
      const c = own(signal, 'candidate');
      if (!isJsonObject(c)) return undefined;
      const index = own(c, 'sdpMLineIndex');
      let sdpMLineIndex: number | null = null;
      if (typeof index === 'number') sdpMLineIndex = Math.trunc(index);
      else if (typeof index === 'bigint') sdpMLineIndex = Number(index);
      else if (index !== undefined && index !== null) return undefined;
      return {
        kind: 'ice',
        candidate: {
          candidate: textOrNull(own(c, 'candidate')),
          sdpMid: textOrNull(own(c, 'sdpMid')),
          sdpMLineIndex,
        },
      };
    }
    default:
      return undefined;
  }
}
