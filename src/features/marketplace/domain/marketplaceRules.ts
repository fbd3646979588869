import { isInt64 } from '../data/listingFields';

/** The text form of a failure, as the marketplace screens show every error. */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * The price of the form's field: its decimal digits read as a whole number. No digits, 0 or
 * a value beyond the signed 64-bit range mean no price.
 */
export function priceOf(field: string): bigint | undefined {
  const digits = field.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const n = BigInt(digits);
  return n === 0n || !isInt64(n) ? undefined : n;
}

/** The form's validation, in order; the first refusal's notice, or none. */
export function firstRefusal(values: {
  categoryChosen: boolean;
  title: string;
  locationText: string;
}): string | undefined {
  if (!values.categoryChosen) return 'Kategoriya tanlang';
  if (Array.from(values.title.trim()).length < 3) return 'Sarlavha juda qisqa';
  if (values.locationText.trim() === '') return 'Manzil yozing';
  return undefined;
}

/** A coordinate with exactly five decimals. */
export function fiveDecimals(n: number): string {
  return n.toFixed(5);
}

/** How many grid columns fit so that none is wider than `maxColumn`. */
export function gridColumns(
  width: number,
  padding: number,
  gap: number,
  maxColumn: number,
): number {
  const inner = Math.max(0, width - padding * 2);
  return Math.max(1, Math.ceil((inner + gap) / (maxColumn + gap)));
}
