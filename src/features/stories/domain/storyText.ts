import { dayMonth, firstGrapheme } from '../../../core/intl';
import { EnUs } from '../../../core/intl/enUs';
import { firstGraphemes } from '../../../core/intl/graphemes';
import type { IsoTime } from '../../../core/network/isoTime';

/** A person as the story screens name them. */
export interface StoryPerson {
  readonly userId: string;
  readonly firstName: string;
  readonly username: string;
}

/** The first name; else "@" and the user name; else the id's first eight characters. */
export function displayName(p: StoryPerson): string {
  if (p.firstName !== '') return p.firstName;
  if (p.username !== '') return `@${p.username}`;
  return firstGraphemes(p.userId, 8);
}

/** The feed tile's initial: the name without any "@", its first character upper-cased. */
export function tileInitial(name: string): string {
  return firstGrapheme(name.replaceAll('@', '')).toUpperCase() || '?';
}

/** The viewer's initial keeps a leading "@", so a person named by user name shows "@". */
export function viewerInitial(name: string): string {
  return firstGrapheme(name).toUpperCase() || '?';
}

// Dates that name no locale are US English whatever language the user chose.
const US_ENGLISH = { languageCode: 'en' } as const;
const MINUTE_MS = 60_000;

/** How long ago a story was posted: "hozir", "5 daqiqa oldin", "3 soat oldin" or "7 Mar". */
export function ageText(createdAt: IsoTime, nowMs: number, timeZone?: string): string {
  const minutes = Math.trunc((nowMs - createdAt.epochMs) / MINUTE_MS);
  if (minutes < 1) return 'hozir';
  if (minutes < 60) return `${minutes} daqiqa oldin`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} soat oldin`;
  return dayMonth(US_ENGLISH, createdAt.toDate(), timeZone);
}

/** The tile's summary: "3 ta status • 5 daqiqa oldin"; empty for an author without stories. */
export function storySummary(
  stories: readonly { readonly createdAt: IsoTime }[],
  nowMs: number,
  timeZone?: string,
): string {
  if (stories.length === 0) return '';
  let newest = stories[0]!.createdAt;
  for (const s of stories) if (s.createdAt.compareTo(newest) > 0) newest = s.createdAt;
  return `${stories.length} ta status • ${ageText(newest, nowMs, timeZone)}`;
}

/** When a viewer saw the story, in local time: "7 Mar 14:05". */
export function viewedAtText(viewedAt: IsoTime, timeZone?: string): string {
  return EnUs.dayMonthTime(viewedAt, timeZone);
}
