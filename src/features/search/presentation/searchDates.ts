const two = (n: number) => String(n).padStart(2, '0');

/** A date as day.month.year with two-digit day and month: 5 March 2024 → "05.03.2024". */
export function fmtDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The first day a search range may start: 1 January 2020, local time. */
export function firstSearchDay(): Date {
  return new Date(2020, 0, 1);
}

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The range's text in its select field. */
export function rangeText(range: DateRange | undefined): string {
  return range ? `${fmtDate(range.start)} – ${fmtDate(range.end)}` : 'Any time';
}
