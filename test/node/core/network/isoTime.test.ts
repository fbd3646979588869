/*
 * Checks which texts are read as a time, which are refused, and how two times compare. Results are
 * compared as UTC text, so offsets and fractions show up in them, and texts without a zone rely on
 * the process running in Asia/Tashkent.
 */
import { IsoTime, timeOf } from '../../../../src/core/network/isoTime';

describe('IsoTime.parse', () => {
  // The offset is subtracted: 10:00:00.5 at +05:30 is 04:30:00.5 UTC, and one minute to midnight
  // at -12 lands on the next day.
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z', true],
    ['2024-03-01 10:00:00z', '2024-03-01T10:00:00.000Z', true],
    ['2024-03-01T10:00:00.5+05:30', '2024-03-01T04:30:00.500Z', true],
    ['2024-03-01T10:00-0100', '2024-03-01T11:00:00.000Z', true],
    ['2024-03-01T23:59:59.999999-12', '2024-03-02T11:59:59.999999Z', true],
    ['20240301T100000Z', '2024-03-01T10:00:00.000Z', true],
    // Without a zone the time is local (Tashkent, five hours ahead).
    ['2024-03-01T10:00:00', '2024-03-01T05:00:00.000Z', false],
    ['2024-03-01', '2024-02-29T19:00:00.000Z', false],
    ['2024-02-29T00:00:00.000001', '2024-02-28T19:00:00.000001Z', false],
  ])('%j is %j', (text, utc, isUtc) => {
    // Checked first, so a wrong zone is reported as such and not as odd hours.
    expect(process.env.TZ).toBe('Asia/Tashkent');
    const t = IsoTime.parse(text)!;
    expect([t.toUtcIso(), t.isUtc]).toEqual([utc, isUtc]);
  });

  // Impossible dates and hours are refused, not rolled over into the next day or month.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:00Z',
    '2024-03-01T10:00:00+25:00',
    '2024-03-01T10:00:00Zjunk',
    ' 2024-03-01',
    '12345',
  ])('%j is not a time', (text) => {
    expect(IsoTime.parse(text)).toBeUndefined();
  });

  it('reads members by their text form; a number or an object is no time', () => {
    expect(timeOf(undefined)).toBeUndefined();
    expect(timeOf(null)).toBeUndefined();
    expect(timeOf(5)).toBeUndefined();
    expect(timeOf({ at: '2024-03-01' })).toBeUndefined();
    expect(timeOf('2024-03-01T00:00:00Z')!.epochMs).toBe(Date.UTC(2024, 2, 1));
  });

  it('orders by instant, microseconds included', () => {
    const a = IsoTime.parse('2024-03-01T10:00:00.000001Z')!;
    const b = IsoTime.parse('2024-03-01T10:00:00.000002Z')!;
    // 15:00 in Tashkent is 10:00 UTC, the same instant as `a`.
    const local = IsoTime.parse('2024-03-01T15:00:00.000001')!;
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.compareTo(local)).toBe(0);
  });
});
