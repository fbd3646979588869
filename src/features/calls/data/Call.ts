import { IsoTime, timeOf } from '../../../core/network/isoTime';
import type { JsonObject } from '../../../core/network/json';
import { textOrEmpty } from '../../../core/network/jsonFields';
import { firstGraphemes } from '../../../core/intl/graphemes';
import { CallKind, CallState, parseCallState } from '../domain/callTypes';

function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A key that must hold text: absent or null gives undefined, another JSON type is a type error. */
function strictText(json: JsonObject, key: string): string | undefined {
  const v = member(json, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`call "${key}" is not a text`);
  return v;
}

/** A call as the service describes it. */
export class Call {
  private constructor(
    readonly id: string,
    readonly callerId: string,
    readonly calleeId: string,
    readonly kind: CallKind,
    readonly state: CallState,
    readonly startedAt: IsoTime,
    readonly acceptedAt: IsoTime | undefined,
    readonly endedAt: IsoTime | undefined,
    readonly callerName: string,
    readonly callerUsername: string,
    readonly callerAvatar: string,
    readonly calleeName: string,
    readonly calleeUsername: string,
    readonly calleeAvatar: string,
  ) {}

  /** Reads the keys in a fixed order; a text key of another JSON type throws a TypeError. */
  static fromJson(json: JsonObject): Call {
    const id = textOrEmpty(member(json, 'id'));
    const callerId = textOrEmpty(member(json, 'caller_id'));
    const calleeId = textOrEmpty(member(json, 'callee_id'));
    const kind = member(json, 'kind') === 'video' ? CallKind.video : CallKind.audio;
    const state = parseCallState(strictText(json, 'state'));
    strictText(json, 'decline_reason');
    const startedAt = timeOf(member(json, 'started_at')) ?? IsoTime.fromEpochMs(0, false);
    const acceptedAt = timeOf(member(json, 'accepted_at'));
    const endedAt = timeOf(member(json, 'ended_at'));
    textOrEmpty(member(json, 'ended_by'));
    const text = (key: string) => strictText(json, key) ?? '';
    return new Call(
      id,
      callerId,
      calleeId,
      kind,
      state,
      startedAt,
      acceptedAt,
      endedAt,
      text('caller_name'),
      text('caller_username'),
      text('caller_avatar'),
      text('callee_name'),
      text('callee_username'),
      text('callee_avatar'),
    );
  }

  /** The signed-in user placed this call. An unknown (empty) own id is nobody. */
  private isOwnCall(ownId: string): boolean {
    return ownId !== '' && this.callerId === ownId;
  }

  /** Names the other party: name, "@" and user name, the id cut to eight characters, or "?". */
  peerName(ownId: string): string {
    const own = this.isOwnCall(ownId);
    const name = own ? this.calleeName : this.callerName;
    const username = own ? this.calleeUsername : this.callerUsername;
    const id = own ? this.calleeId : this.callerId;
    if (name !== '') return name;
    if (username !== '') return `@${username}`;
    if (id !== '') return firstGraphemes(id, 8);
    return '?';
  }

  /** The other party's picture address (possibly ""). */
  peerAvatar(ownId: string): string {
    return this.isOwnCall(ownId) ? this.calleeAvatar : this.callerAvatar;
  }
}
