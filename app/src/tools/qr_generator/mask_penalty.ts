const N1 = 3;
const N2 = 3;
const N3 = 40;
const N4 = 10;
/** Dark-light-dark×3-light-dark with four light modules after it, and the mirror image. */
const FINDER_LIKE = 0b10111010000;
const FINDER_LIKE_MIRRORED = 0b00001011101;
const WINDOW_MASK = 0b11111111111;
const WINDOW = 11;

/**
 * Penalty score of a masked symbol (row-major, 1 = dark), format and version information in
 * place: runs of five or more, 2×2 blocks, finder-like patterns inside the symbol, and the
 * dark share's distance from 50 % in whole 5 % steps. Every mask of every code is scored, so
 * the loop reads each module once per direction and calls nothing.
 */
export function maskPenalty(modules: Uint8Array, size: number): number {
  let score = 0;
  let dark = 0;
  for (let a = 0; a < size; a++) {
    const rowStart = a * size;
    let rowRun = 0;
    let columnRun = 0;
    let rowBits = 0;
    let columnBits = 0;
    let lastInRow = -1;
    let lastInColumn = -1;
    for (let b = 0; b < size; b++) {
      const inRow = modules[rowStart + b] as number;
      const inColumn = modules[b * size + a] as number;
      dark += inRow;
      if (inRow === lastInRow) rowRun++;
      else {
        if (rowRun >= 5) score += N1 + rowRun - 5;
        rowRun = 1;
        lastInRow = inRow;
      }
      if (inColumn === lastInColumn) columnRun++;
      else {
        if (columnRun >= 5) score += N1 + columnRun - 5;
        columnRun = 1;
        lastInColumn = inColumn;
      }
      rowBits = ((rowBits << 1) | inRow) & WINDOW_MASK;
      columnBits = ((columnBits << 1) | inColumn) & WINDOW_MASK;
      if (b >= WINDOW - 1) {
        if (rowBits === FINDER_LIKE || rowBits === FINDER_LIKE_MIRRORED) score += N3;
        if (columnBits === FINDER_LIKE || columnBits === FINDER_LIKE_MIRRORED) score += N3;
      }
      if (a > 0 && b > 0) {
        const above = rowStart - size + b;
        const block =
          inRow +
          (modules[rowStart + b - 1] as number) +
          (modules[above] as number) +
          (modules[above - 1] as number);
        if (block === 0 || block === 4) score += N2;
      }
    }
    if (rowRun >= 5) score += N1 + rowRun - 5;
    if (columnRun >= 5) score += N1 + columnRun - 5;
  }
  const total = size * size;
  return score + N4 * Math.floor(Math.abs(20 * dark - 10 * total) / total);
}
