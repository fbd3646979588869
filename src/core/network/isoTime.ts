import { textForm } from './json';

/**
 * Times as the service writes them: ISO-8601 with or without a zone. A JavaScript
 * `Date` would lose the microseconds and whether the time carried a zone, so the
 * models keep this value and convert at the edge (screens, cursors).
 */
export class IsoTime {
  private constructor(
    /** Milliseconds since the epoch (an instant, whatever the zone). */
    readonly epochMs: number,
    /** The microseconds below the millisecond, 0..999. */
    readonly micros: number,
    /** True when the text carried a zone (the time is then held in UTC), false for a local time. */
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false): IsoTime {
    return new IsoTime(Math.trunc(epochMs), 0, isUtc);
  }

  /**
   * Reads "2024-03-01T10:00:00", "2024-03-01 10:00:00.123456Z", "2024-03-01T10:00+05:00",
   * the basic forms ("20240301T100000Z") and a bare date (midnight). Anything else,
   * and any field out of range, gives undefined.
   */
  static parse(text: string): IsoTime | undefined {
    const m = PATTERN.exec(text);
    if (!m) return undefined;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs === undefined ? 0 : Number(hs);
    const minute = mis === undefined ? 0 : Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micros = Number(digits.slice(3));

    if (zone === undefined) {
      const local = new Date(2000, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      return new IsoTime(local.getTime(), micros, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const z = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!;
      const zh = Number(z[2]);
      const zm = z[3] === undefined ? 0 : Number(z[3]);
      if (zh > 23 || zm > 59) return undefined;
      offsetMinutes = (z[1] === '-' ? -1 : 1) * (zh * 60 + zm);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    return new IsoTime(utc.getTime() - offsetMinutes * 60000, micros, true);
  }

  /** The instant as a JavaScript date (milliseconds only). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * UTC as "YYYY-MM-DDTHH:MM:SS.mmmZ", with three more digits only when the time
   * has microseconds.
   */
  toUtcIso(): string {
    const d = new Date(this.epochMs);
    const year = d.getUTCFullYear();
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    const ms = pad(d.getUTCMilliseconds(), 3);
    const us = this.micros === 0 ? '' : pad(this.micros, 3);
    return (
      `${y}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${ms}${us}Z`
    );
  }

  /** Orders two times by instant (microseconds included). */
  compareTo(other: IsoTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }
}

const PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A member read as a time from its text form; undefined when absent, null or unparsable. */
export function timeOf(v: unknown): IsoTime | undefined {
  if (v === undefined || v === null) return undefined;
  return IsoTime.parse(textForm(v));
}
