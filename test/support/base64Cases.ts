import { decodeBase64, encodeBase64, FormatError } from '../../src/core/crypto/base64';

const LONG = 'QUJD'.repeat(20);

/**
 * Texts long enough to go to a built-in codec, which takes each of them (built-in
 * decoders are lenient), and which strict base64 refuses.
 */
export const longBase64Refusals: [string, string][] = [
  ['a blank inside', `${LONG.slice(0, 40)} ${LONG.slice(41)}`],
  ['four blanks', `${LONG.slice(0, 76)}    `],
  ['a line break', `${LONG.slice(0, 39)}\n${LONG.slice(40)}`],
  ['the URL alphabet', `${LONG}-_8=`],
  ['stray bits in the last group', `${LONG}QR==`],
  ['stray bits before one "="', `${LONG}QUJ=`],
  ['padding in the middle', `QQ==${LONG}`],
  ['a letter outside the alphabet', `${LONG.slice(0, 79)}!`],
  ['a letter outside ASCII', `${LONG}QUJ\u00e9`],
];

/**
 * What strict base64 gets wrong over whichever codec is in use, against `reference`
 * (another codec's texts for the same bytes): long refusals, and round trips at every
 * length around the switch to the built-in codec.
 */
export function strictBase64Failures(reference: (bytes: Uint8Array) => string): string[] {
  const failures: string[] = [];
  for (const [label, text] of longBase64Refusals) {
    try {
      decodeBase64(text);
      failures.push(`${label}: taken`);
    } catch (e) {
      if (!(e instanceof FormatError)) failures.push(`${label}: ${String(e)}`);
    }
  }
  for (let n = 30; n <= 220; n++) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n) & 0xff);
    const text = encodeBase64(bytes);
    if (text !== reference(bytes)) failures.push(`${n} bytes: encoded differently`);
    const back = decodeBase64(text);
    if (back.length !== n || back.some((b, i) => b !== bytes[i]))
      failures.push(`${n} bytes: decoded differently`);
    if (Object.getPrototypeOf(back) !== Uint8Array.prototype)
      failures.push(`${n} bytes: not a plain Uint8Array`);
  }
  return failures;
}
