/** The two kinds of call; sent by member name. */
export enum CallKind {
  audio = 'audio',
  video = 'video',
}

/** Where a call stands at the service; `unknown` for any state the client does not know. */
export enum CallState {
  ringing = 'ringing',
  accepted = 'accepted',
  declined = 'declined',
  ended = 'ended',
  missed = 'missed',
  unknown = 'unknown',
}

const KNOWN_STATES: Readonly<Record<string, CallState>> = {
  ringing: CallState.ringing,
  accepted: CallState.accepted,
  declined: CallState.declined,
  ended: CallState.ended,
  missed: CallState.missed,
};

/** Exact, case-sensitive names; anything else (and none) is `unknown`. */
export function parseCallState(name: string | undefined): CallState {
  return name !== undefined && Object.prototype.hasOwnProperty.call(KNOWN_STATES, name)
    ? KNOWN_STATES[name]!
    : CallState.unknown;
}
