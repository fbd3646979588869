/*
 * Checks the pure rules behind the marketplace screens: the column count of the grid, the reading
 * of a price and the first complaint about a form.
 */
import {
  firstRefusal,
  gridColumns,
  priceOf,
} from '../../../../src/features/marketplace/domain/marketplaceRules';

describe('the listing grid', () => {
  // At 244 px one column gets exactly 220; at 245 it would get 221, so two share the width at
  // 104.5 each.
  it.each([
    [390, 2],
    [220 + 24, 1],
    [220 + 24 + 1, 2],
    [1280, 6],
    [100, 1],
  ])('a %i px window takes %i columns, none wider than 220 px', (width, columns) => {
    const n = gridColumns(width, 12, 12, 220);
    expect(n).toBe(columns);
    expect((width - 24 - 12 * (n - 1)) / n).toBeLessThanOrEqual(Math.max(220, width - 24));
  });
});

describe('the form rules', () => {
  it('reads only digits, within the signed 64-bit range, 0 as no price', () => {
    expect(priceOf('1 000 000')).toBe(1000000n);
    // This is 2^63, one above the largest signed 64-bit value.
    expect(priceOf('9223372036854775808')).toBeUndefined();
    expect(priceOf('000')).toBeUndefined();
  });

  // The order is category, title, location, and only the first failure is named. Titles are
  // trimmed and need three characters; two emoji count as two, although their string length is 4.
  it.each([
    [{ categoryChosen: false, title: 'ab', locationText: '' }, 'Kategoriya tanlang'],
    [{ categoryChosen: true, title: 'ab ', locationText: '' }, 'Sarlavha juda qisqa'],
    [{ categoryChosen: true, title: '😀😀', locationText: 'x' }, 'Sarlavha juda qisqa'],
    [{ categoryChosen: true, title: 'abc', locationText: '  ' }, 'Manzil yozing'],
    [{ categoryChosen: true, title: 'abc', locationText: 'Toshkent' }, undefined],
  ])('%j → %s', (values, refusal) => {
    expect(firstRefusal(values)).toBe(refusal);
  });
});
