import { languageTag, type AppLocale } from '../../l10n/locale';

/** A time of day, without a date or a zone. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const cache = new Map<string, Intl.DateTimeFormat>();

/**
 * A time of day in the locale's time format, on the 24-hour or the 12-hour clock
 * ("08:00" or "8:00 AM" in English). Digits are always Latin.
 */
export function timeOfDayText(locale: AppLocale, time: TimeOfDay, use24HourClock: boolean): string {
  const tag = languageTag(locale);
  const key = `${tag}|${use24HourClock}`;
  let intl = cache.get(key);
  if (!intl) {
    intl = new Intl.DateTimeFormat(tag, {
      hour: use24HourClock ? '2-digit' : 'numeric',
      minute: '2-digit',
      hourCycle: use24HourClock ? 'h23' : 'h12',
      numberingSystem: 'latn',
      timeZone: 'UTC',
    });
    cache.set(key, intl);
  }
  return intl.format(new Date(Date.UTC(2000, 0, 1, time.hour, time.minute)));
}
