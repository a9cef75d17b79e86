const N1 = 3;
const N2 = 3;
const N3 = 40;
const N4 = 10;
/** Dark-light-dark×3-light-dark with four light modules after it, and the mirror image. */
const FINDER_LIKE = [0b10111010000, 0b00001011101];
const WINDOW_MASK = 0b11111111111;
const WINDOW = 11;

/**
 * Penalty score of a masked symbol (row-major, 1 = dark), format and version information in
 * place: runs of five or more, 2×2 blocks, finder-like patterns inside the symbol, and the
 * dark share's distance from 50 % in whole 5 % steps.
 */
export function maskPenalty(modules: Uint8Array, size: number): number {
  let score = 0;
  let dark = 0;
  for (let a = 0; a < size; a++) {
    let rowRun = 0;
    let columnRun = 0;
    let rowBits = 0;
    let columnBits = 0;
    for (let b = 0; b < size; b++) {
      const inRow = modules[a * size + b] ?? 0;
      const inColumn = modules[b * size + a] ?? 0;
      dark += inRow;
      if (b > 0 && inRow === modules[a * size + b - 1]) rowRun++;
      else {
        score += runPenalty(rowRun);
        rowRun = 1;
      }
      if (b > 0 && inColumn === modules[(b - 1) * size + a]) columnRun++;
      else {
        score += runPenalty(columnRun);
        columnRun = 1;
      }
      rowBits = ((rowBits << 1) | inRow) & WINDOW_MASK;
      columnBits = ((columnBits << 1) | inColumn) & WINDOW_MASK;
      if (b >= WINDOW - 1) {
        if (FINDER_LIKE.includes(rowBits)) score += N3;
        if (FINDER_LIKE.includes(columnBits)) score += N3;
      }
      if (a > 0 && b > 0) {
        const block =
          inRow +
          (modules[a * size + b - 1] ?? 0) +
          (modules[(a - 1) * size + b] ?? 0) +
          (modules[(a - 1) * size + b - 1] ?? 0);
        if (block === 0 || block === 4) score += N2;
      }
    }
    score += runPenalty(rowRun) + runPenalty(columnRun);
  }
  const total = size * size;
  return score + N4 * Math.floor(Math.abs(20 * dark - 10 * total) / total);
}

function runPenalty(run: number): number {
  return run >= 5 ? N1 + run - 5 : 0;
}
