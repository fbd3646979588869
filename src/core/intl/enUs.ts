import type { IsoTime } from '../network/isoTime';

// Formats that name US English whatever language the user chose or the browser
// prefers: the application never follows the device's formatting locale.

const LOCALE = 'en-US';

let counts: Intl.NumberFormat | undefined;
const dates = new Map<string, Intl.DateTimeFormat>();

function dateFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = dates.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      numberingSystem: 'latn',
      timeZone,
    });
    dates.set(key, f);
  }
  return f;
}

let localTimes: { zone: string; format: Intl.DateTimeFormat } | undefined;

export const EnUs = {
  /** A whole number with commas between groups of three digits: 1,234,567. */
  count(n: number): string {
    counts ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, numberingSystem: 'latn' });
    return counts.format(n);
  },

  /**
   * "d MMM yyyy" (31 Mar 2024) without converting the time: a UTC time shows its UTC date,
   * a local time its local date.
   */
  dayMonthYear(time: IsoTime): string {
    // A local time in the zone in effect now (keyed by name, so a changed zone is honoured).
    const zone = time.isUtc ? 'UTC' : new Intl.DateTimeFormat().resolvedOptions().timeZone;
    const parts = dateFormat(zone).formatToParts(time.toDate());
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((p) => p.type === type)?.value ?? '';
    return `${part('day')} ${part('month')} ${part('year')}`;
  },

  /**
   * "d MMM HH:mm" (5 Mar 14:07) in local time (or the zone given), the hour from 00 to 23;
   * `separator` goes between the date and the time (", " gives 5 Mar, 14:07).
   */
  dayMonthTime(time: IsoTime, timeZone?: string, separator = ' '): string {
    const zone = timeZone ?? new Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (localTimes?.zone !== zone) {
      const format = new Intl.DateTimeFormat(LOCALE, {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        numberingSystem: 'latn',
        timeZone: zone,
      });
      localTimes = { zone, format };
    }
    const parts = localTimes.format.formatToParts(time.toDate());
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      parts.find((p) => p.type === type)?.value ?? '';
    return `${part('day')} ${part('month')}${separator}${part('hour')}:${part('minute')}`;
  },
} as const;
