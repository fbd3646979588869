const wholeNumber = /^[+-]?[0-9]+$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The top-up amount a field text sets: an optional sign and decimal digits, within the
 * signed 64-bit range, kept exactly; anything else (empty, letters, a decimal point, a
 * number out of range) sets nothing.
 */
export function amountFromText(text: string): bigint | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const value = BigInt(text.startsWith('+') ? text.slice(1) : text);
  return value < int64Min || value > int64Max ? undefined : value;
}
