import { firstGrapheme, firstGraphemes } from '../../../core/intl/graphemes';
import { textForm, type JsonObject, type JsonValue } from '../../../core/network/json';

/** Where a call screen's call stands; the status line follows this order. */
export enum CallScreenState {
  connecting = 'connecting',
  ringing = 'ringing',
  accepted = 'accepted',
  ending = 'ending',
  ended = 'ended',
}

/** "mm:ss" with the minutes unbounded (62:05); a negative span reads 00:00. */
export function formatDuration(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** A user id cut to its first eight characters, or `fallback` when there is none. */
export function partyLabel(id: string, fallback: string): string {
  return id === '' ? fallback : firstGraphemes(id, 8);
}

/** The first character of a user id in upper case, or "?" when there is none. */
export function partyInitial(id: string): string {
  return id === '' ? '?' : firstGrapheme(id).toUpperCase();
}

/**
 * The other party of a call: the callee the screen was opened for, else the side of the
 * known call that is not the user. An unknown (empty) own id is nobody, so the other
 * party is then the caller.
 */
export function otherPartyId(
  calleeId: string | undefined,
  call: { readonly callerId: string; readonly calleeId: string } | undefined,
  ownId: string,
): string {
  if (calleeId !== undefined) return calleeId;
  if (!call) return '';
  return ownId !== '' && call.callerId === ownId ? call.calleeId : call.callerId;
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** The payload's "id" in its text form; "" when absent or null (which matches no call). */
export function eventCallId(payload: JsonObject): string {
  const id = member(payload, 'id');
  return id === undefined || id === null ? '' : textForm(id);
}

export interface IncomingCall {
  /** The call's id; "" when the payload had none (the buttons then do nothing). */
  readonly id: string;
  readonly isVideo: boolean;
  readonly callerId: string;
}

/** A "call:incoming" payload as the sheet reads it. */
export function readIncomingCall(payload: JsonObject): IncomingCall {
  const kind = member(payload, 'kind');
  const caller = member(payload, 'caller_id');
  return {
    id: eventCallId(payload),
    isVideo: kind !== undefined && kind !== null && textForm(kind) === 'video',
    callerId: caller === undefined || caller === null ? '' : textForm(caller),
  };
}
