/** The country codes the phone screen offers, in order; the first is selected at start. */
export const COUNTRY_CODES = ['+998', '+7', '+1', '+44'] as const;

/**
 * The phone as sent: the country code, one blank and the number as typed, with
 * only the blanks at both ends of the whole removed. No formatting, no checks.
 */
export function composePhone(countryCode: string, number: string): string {
  return `${countryCode} ${number}`.trim();
}

/** The code field accepts at most this many characters. */
export const OTP_MAX_LENGTH = 6;
