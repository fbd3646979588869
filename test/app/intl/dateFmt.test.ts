/*
 * Checks time formatting and the extraction of the first visible character. Times must read the
 * same in each listed locale, and the two grapheme functions must agree on each sample, so that
 * either can serve.
 */
import { DateFmt } from '../../../src/core/intl/DateFmt';
import { firstGrapheme, firstGraphemeFallback } from '../../../src/core/intl/graphemes';

describe('DateFmt.time', () => {
  const at2305utc = new Date(Date.UTC(2024, 0, 15, 23, 5));

  it.each([
    [{ languageCode: 'uz' }],
    [{ languageCode: 'uz', scriptCode: 'Cyrl' }],
    [{ languageCode: 'ru' }],
    [{ languageCode: 'en' }],
  ])('23:05 UTC three hours ahead of UTC reads 02:05 in %p', (locale) => {
    // The sign in Etc zone names is reversed: Etc/GMT-3 lies three hours ahead of UTC, so 23:05
    // becomes 02:05 the next day.
    expect(DateFmt.time(locale, at2305utc, 'Etc/GMT-3')).toBe('02:05');
  });

  it('uses the device time zone by default (Tashkent, five hours ahead)', () => {
    expect(process.env.TZ).toBe('Asia/Tashkent');
    expect(DateFmt.time({ languageCode: 'en' }, at2305utc)).toBe('04:05');
  });

  it.each([
    [Date.UTC(2024, 5, 1, 19, 0), '00:00'],
    [Date.UTC(2024, 5, 1, 7, 9), '12:09'],
    [Date.UTC(2024, 5, 1, 18, 59), '23:59'],
  ])('two-digit 24-hour fields for %p', (ms, expected) => {
    expect(DateFmt.time({ languageCode: 'en' }, new Date(ms))).toBe(expected);
  });
});

describe('first user-perceived character', () => {
  it.each([
    ['ali', 'a'],
    ['A', 'A'],
    ['a\u0301b', 'a\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['🇺🇿 Toshkent', '🇺🇿'],
    ['👍🏽 ok', '👍🏽'],
    ['é (combining)', 'é'],
    ['𝒜bc', '𝒜'],
    ['1️⃣ one', '1️⃣'],
    ['', ''],
  ])('%p starts with %p', (text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
    expect(firstGraphemeFallback(text)).toBe(expected);
  });
});
