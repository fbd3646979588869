/** Side of one pattern cell; a filled cell is a 7 by 7 square, leaving a gap of 2. */
export const QR_CELL = 9;
export const QR_DOT = 7;
export const QR_DOT_RADIUS = 2;

export interface QrGrid {
  readonly rows: number;
  readonly columns: number;
}

export function qrGrid(width: number, height: number): QrGrid {
  return { rows: Math.floor(height / QR_CELL), columns: Math.floor(width / QR_CELL) };
}

/**
 * Whether the cell at (row, column) is filled: inside one of the three 4 by 4
 * corner blocks (top left, top right, bottom left), or else every third cell in
 * reading order. The pattern encodes nothing.
 */
export function qrCellFilled(row: number, column: number, grid: QrGrid): boolean {
  const top = row < 4;
  const left = column < 4;
  const right = column >= grid.columns - 4;
  const bottom = row >= grid.rows - 4;
  if ((top && left) || (top && right) || (bottom && left)) return true;
  return (row * grid.columns + column) % 3 === 0;
}

/** The filled cells of an area, as [row, column] pairs in reading order. */
export function qrFilledCells(width: number, height: number): [number, number][] {
  const grid = qrGrid(width, height);
  const cells: [number, number][] = [];
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.columns; c++) {
      if (qrCellFilled(r, c, grid)) cells.push([r, c]);
    }
  }
  return cells;
}
