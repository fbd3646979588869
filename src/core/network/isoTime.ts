/**
 * One ISO-8601 date-time reader and writer for every model. A value keeps its
 * microseconds and whether it was written in UTC (a "Z" or an offset) or in
 * local time (no zone), so it can be shown and sent back as received.
 * `Date.parse` is never used on service data: engines disagree on what it takes.
 */
export class IsoDateTime {
  private constructor(
    /** Milliseconds since the epoch (the instant). */
    readonly epochMs: number,
    /** The microseconds below `epochMs`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(ms: number, isUtc: boolean, microsecond = 0): IsoDateTime {
    return new IsoDateTime(Math.floor(ms), microsecond, isUtc);
  }

  /** The start of the epoch as a local time. */
  static epochLocal(): IsoDateTime {
    return new IsoDateTime(0, 0, false);
  }

  /** Reads a date-time, or undefined when the text is not one. */
  static tryParse(text: string): IsoDateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, frac, zone, zh, zm] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
    if (hour > 24 || minute > 59 || second > 59) return undefined;
    if (hour === 24 && (minute !== 0 || second !== 0 || Number(frac ?? '0') !== 0))
      return undefined;
    const digits = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, 0, 0, 0, 0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      const t = local.getTime();
      return Number.isNaN(t) ? undefined : new IsoDateTime(t, micro, false);
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const oh = Number(zh);
      const om = zm === undefined ? 0 : Number(zm);
      if (oh > 23 || om > 59) return undefined;
      offsetMin = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const t = utc.getTime() - offsetMin * 60_000;
    return Number.isNaN(t) ? undefined : new IsoDateTime(t, micro, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * "2024-05-01T09:30:00.000Z" for a UTC value, without the "Z" for a local one;
   * microseconds are written only when there are any.
   */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, '0')
        : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
    const p2 = (n: number) => String(n).padStart(2, '0');
    const date = `${yearText}-${p2((utc ? d.getUTCMonth() : d.getMonth()) + 1)}-${p2(utc ? d.getUTCDate() : d.getDate())}`;
    const time = `${p2(utc ? d.getUTCHours() : d.getHours())}:${p2(utc ? d.getUTCMinutes() : d.getMinutes())}:${p2(utc ? d.getUTCSeconds() : d.getSeconds())}`;
    const millis = String(utc ? d.getUTCMilliseconds() : d.getMilliseconds()).padStart(3, '0');
    const micros = this.microsecond === 0 ? '' : String(this.microsecond).padStart(3, '0');
    return `${date}T${time}.${millis}${micros}${utc ? 'Z' : ''}`;
  }
}

// Date, then an optional time ("T" or a blank) with optional seconds and fraction, then an
// optional zone: "Z" or an offset of hours with optional minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:\s?(Z|z|[+-](\d{2})(?::?(\d{2}))?))?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
