import { languageTag, type AppLocale } from '../../l10n/locale';

type Formatter = (time: Date) => string;

const cache = new Map<string, Formatter>();

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatterFor(tag: string, timeZone: string | undefined): Formatter {
  const key = `${tag}|${timeZone ?? ''}`;
  const cached = cache.get(key);
  if (cached) return cached;
  let formatter: Formatter;
  try {
    const intl = new Intl.DateTimeFormat(tag, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
      timeZone,
    });
    if (typeof intl.formatToParts !== 'function') throw new TypeError('no formatToParts');
    // The pattern is fixed ("HH:mm"); the locale only supplies the fields.
    formatter = (time) => {
      let hour = '';
      let minute = '';
      for (const part of intl.formatToParts(time)) {
        if (part.type === 'hour') hour = part.value;
        else if (part.type === 'minute') minute = part.value;
      }
      return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
    };
  } catch {
    if (timeZone) throw new RangeError(`Cannot format times in the time zone "${timeZone}".`);
    formatter = (time) => `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  }
  cache.set(key, formatter);
  return formatter;
}

/** The application's one shared time format. */
export const DateFmt = {
  /**
   * The time in local time as "HH:mm" for the given locale. `timeZone` (an IANA name)
   * stands in for the device's zone where a caller needs another one.
   */
  time(locale: AppLocale, time: Date, timeZone?: string): string {
    return formatterFor(languageTag(locale), timeZone)(time);
  },
} as const;

const dayMonthCache = new Map<string, Intl.DateTimeFormat>();

/**
 * "d MMM": the day number, a blank and the abbreviated month name of the locale, in
 * that order whatever order the locale itself prefers ("3 Mar", "3 мар.", "3 mar").
 */
export function dayMonth(locale: AppLocale, time: Date, timeZone?: string): string {
  const tag = languageTag(locale);
  const key = `${tag}|${timeZone ?? ''}`;
  let intl = dayMonthCache.get(key);
  if (!intl) {
    intl = new Intl.DateTimeFormat(tag, {
      day: 'numeric',
      month: 'short',
      numberingSystem: 'latn',
      timeZone,
    });
    dayMonthCache.set(key, intl);
  }
  let day = String(timeZone ? time.getUTCDate() : time.getDate());
  let month = '';
  for (const part of intl.formatToParts(time)) {
    if (part.type === 'day') day = part.value;
    else if (part.type === 'month') month = part.value;
  }
  return `${day} ${month}`;
}
