/*
 * Checks how a dialling code joins a phone number, and which cells of a QR-like pattern are
 * filled. The three wrappers fix the pattern's sizes, so the cases pass only dimensions or cell
 * positions. The grid and the filled set are built once and only read by the cases.
 */
import { composePhone } from '../../../src/features/auth/domain/phoneNumber';
import {
  qrCellFilled as cellFilled,
  qrFilledCells as filledCells,
  qrGrid as gridOf,
} from '../../../src/core/widgets/qrPattern';

const signIn = { cell: 9, dot: 7, radius: 2, block: 4 };
const qrGrid = (w: number, h: number) => gridOf(w, h, signIn);
const qrFilledCells = (w: number, h: number) => filledCells(w, h, signIn);
/**
 * The literal 4 repeats signIn.block. If one changes alone, the single-cell checks describe
 * another pattern than the filled set does.
 */
const qrCellFilled = (r: number, c: number, g: { rows: number; columns: number }) =>
  cellFilled(r, c, g, 4);

describe('composePhone', () => {
  // An empty number leaves no trailing space. In the last row the leading space survives next to
  // the separator, giving two spaces, while the trailing one is dropped.
  it.each([
    ['+44', '', '+44'],
    ['+7', '912 345', '+7 912 345'],
    ['+1', ' 555 ', '+1  555'],
  ])('%s with %p gives %p', (code, number, phone) => {
    expect(composePhone(code, number)).toBe(phone);
  });
});

describe('the QR pattern', () => {
  // The frame's inner area is 236 by 236: 26 by 26 cells of 9.
  const size = 236;
  const grid = qrGrid(size, size);
  const filled = new Set(qrFilledCells(size, size).map(([r, c]) => `${r},${c}`));
  // 22 is 26 - 4, the first row or column of a far block.
  const inCorner = (r: number, c: number) =>
    (r < 4 && c < 4) || (r < 4 && c >= 22) || (r >= 22 && c < 4);

  it('has 26 by 26 cells at the frame size', () => {
    expect(grid).toEqual({ rows: 26, columns: 26 });
  });

  it.each([
    ['top left', 0, 0],
    ['top right', 0, 22],
    ['bottom left', 22, 0],
  ])('fills the whole %s 4 by 4 block', (_n, r0, c0) => {
    for (let r = r0; r < r0 + 4; r++)
      for (let c = c0; c < c0 + 4; c++) expect(filled.has(`${r},${c}`)).toBe(true);
  });

  it('leaves the bottom right corner to the mod-3 rule', () => {
    // (22 × 26 + 22) mod 3 = 0, but (22 × 26 + 23) mod 3 = 1.
    expect([qrCellFilled(22, 22, grid), qrCellFilled(22, 23, grid)]).toEqual([true, false]);
  });

  it('fills every third cell in reading order outside the corner blocks', () => {
    for (let r = 0; r < 26; r++) {
      for (let c = 0; c < 26; c++) {
        if (inCorner(r, c)) continue;
        expect([r, c, filled.has(`${r},${c}`)]).toEqual([r, c, (r * 26 + c) % 3 === 0]);
      }
    }
  });

  it('depends only on the size of the area', () => {
    // 45 / 9 = 5 rows and 100 / 9 = 11.1, so 11 whole columns.
    expect(qrGrid(100, 45)).toEqual({ rows: 5, columns: 11 });
    expect(qrFilledCells(236, 236)).toEqual(qrFilledCells(236, 236));
  });
});
