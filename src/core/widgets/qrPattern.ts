/**
 * The decorative QR-like dot pattern shared by the sign-in panel and the profile card:
 * square dots on a grid of cells, three filled corner blocks and every third cell in
 * reading order. It encodes nothing and is the same on every device.
 */
export interface QrDotStyle {
  /** Side of one cell. */
  readonly cell: number;
  /** Side of a dot, drawn from the cell's top-left corner. */
  readonly dot: number;
  /** Corner radius of a dot. */
  readonly radius: number;
  /** Side, in cells, of each of the three filled corner blocks. */
  readonly block: number;
}

export interface QrGrid {
  readonly rows: number;
  readonly columns: number;
}

export function qrGrid(width: number, height: number, style: QrDotStyle): QrGrid {
  return { rows: Math.floor(height / style.cell), columns: Math.floor(width / style.cell) };
}

/**
 * Whether the cell at (row, column) has a dot: inside one of the corner blocks (top left,
 * top right, bottom left; the bottom right has none), or else every third cell in
 * reading order.
 */
export function qrCellFilled(row: number, column: number, grid: QrGrid, block: number): boolean {
  const top = row < block;
  const left = column < block;
  const right = column >= grid.columns - block;
  const bottom = row >= grid.rows - block;
  if ((top && left) || (top && right) || (bottom && left)) return true;
  return (row * grid.columns + column) % 3 === 0;
}

/** The cells with a dot in an area, as [row, column] pairs in reading order. */
export function qrFilledCells(
  width: number,
  height: number,
  style: QrDotStyle,
): [number, number][] {
  const grid = qrGrid(width, height, style);
  const cells: [number, number][] = [];
  for (let r = 0; r < grid.rows; r++) {
    for (let c = 0; c < grid.columns; c++) {
      if (qrCellFilled(r, c, grid, style.block)) cells.push([r, c]);
    }
  }
  return cells;
}
