/**
 * The feed's number and time formats. They are US English whatever language the user
 * chose, so they are written out here rather than taken from the device's locale.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A whole number with its digits grouped by commas: 12345 → "12,345". */
export function groupedNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const digits = Math.abs(Math.trunc(n)).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** "d MMM HH:mm" in local time: "5 Mar 14:07". */
export function dayMonthTime(time: Date): string {
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The subscriber line of the feed's title: "1,248 subscribers" (also "1 subscribers"). */
export function subscribersLine(count: number): string {
  return `${groupedNumber(count)} subscribers`;
}

/** Posts per page the feed counts as full: a shorter page ends the list. */
export const FULL_PAGE = 20;
