import { EnUs } from '../../../core/intl/enUs';
import type { Call } from '../data/Call';
import { CallKind, CallState } from './callTypes';
import { formatDuration } from './callScreen';

export type HistoryFilter = 'all' | 'missed' | 'audio' | 'video';

export const historyFilters: readonly HistoryFilter[] = ['all', 'missed', 'audio', 'video'];

export const historyFilterLabels: Readonly<Record<HistoryFilter, string>> = {
  all: 'Barchasi',
  missed: 'Missed',
  audio: 'Audio',
  video: 'Video',
};

/** The user placed the call. An unknown (empty) own id is nobody. */
export function isOutgoing(call: Call, ownId: string): boolean {
  return ownId !== '' && call.callerId === ownId;
}

/** The user id a call-back goes to; "" when the other party has none. */
export function otherParty(call: Call, ownId: string): string {
  return isOutgoing(call, ownId) ? call.calleeId : call.callerId;
}

const isMissedOrDeclined = (call: Call) =>
  call.state === CallState.missed || call.state === CallState.declined;

/** The header's counts over every call: missed calls and declines of calls to the user. */
export function historyCounts(
  calls: readonly Call[],
  ownId: string,
): { total: number; missed: number } {
  let missed = 0;
  for (const call of calls) {
    if (call.state === CallState.missed) missed += 1;
    else if (call.state === CallState.declined && ownId !== '' && call.calleeId === ownId)
      missed += 1;
  }
  return { total: calls.length, missed };
}

/** Whether a call passes the chosen chip and the typed search (case-insensitive, untrimmed). */
export function matchesHistory(
  call: Call,
  filter: HistoryFilter,
  query: string,
  ownId: string,
): boolean {
  switch (filter) {
    case 'missed':
      if (!isMissedOrDeclined(call)) return false;
      break;
    case 'audio':
      if (call.kind !== CallKind.audio) return false;
      break;
    case 'video':
      if (call.kind !== CallKind.video) return false;
      break;
    case 'all':
      break;
  }
  if (query === '') return true;
  return call.peerName(ownId).toLowerCase().includes(query.toLowerCase());
}

/** "Chiquvchi video qoʻngʻiroq • rad etilgan", "Oʻtkazib yuborilgan audio qoʻngʻiroq", … */
export function stateLabel(call: Call, ownId: string): string {
  const kind = call.kind === CallKind.video ? 'video' : 'audio';
  if (call.state === CallState.missed) return `Oʻtkazib yuborilgan ${kind} qoʻngʻiroq`;
  const direction = isOutgoing(call, ownId) ? 'Chiquvchi' : 'Kiruvchi';
  const base = `${direction} ${kind} qoʻngʻiroq`;
  return call.state === CallState.declined ? `${base} • rad etilgan` : base;
}

/** "Missed", "Declined", "—" without both times, else the span (never below 00:00). */
export function durationLabel(call: Call): string {
  if (call.state === CallState.missed) return 'Missed';
  if (call.state === CallState.declined) return 'Declined';
  if (!call.acceptedAt || !call.endedAt) return '—';
  return formatDuration(call.endedAt.epochMs - call.acceptedAt.epochMs);
}

export type StatusIcon = 'missed' | 'outgoing' | 'incoming';

export function statusIcon(call: Call, ownId: string): StatusIcon {
  if (call.state === CallState.missed) return 'missed';
  return isOutgoing(call, ownId) ? 'outgoing' : 'incoming';
}

/** Missed and declined calls show in the danger colour. */
export function isDangerStatus(call: Call): boolean {
  return isMissedOrDeclined(call);
}

/** "7 Mar, 14:05": the start in local time, in US English whatever the interface speaks. */
export function callTime(call: Call, timeZone?: string): string {
  return EnUs.dayMonthTime(call.startedAt, timeZone, ', ');
}
