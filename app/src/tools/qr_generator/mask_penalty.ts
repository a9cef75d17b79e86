const N1 = 3;
const N2 = 3;
const N3 = 40;
const N4 = 10;
/** Dark-light-dark×3-light-dark with four light modules after it, and the mirror image. */
const FINDER_LIKE = 0b10111010000;
const FINDER_LIKE_MIRRORED = 0b00001011101;
const WINDOW_MASK = 0b11111111111;
const WINDOW = 11;

/** What the n-th module of a run adds: N1 at the fifth, one for each after it. */
const RUN_SCORE = Uint8Array.from({ length: 178 }, (_, n) => (n === 5 ? N1 : n > 5 ? 1 : 0));
/** Sum of a 2×2 block's modules (0 to 4) to its score; sums from 8 on stand for no block. */
const BLOCK_SCORE = Uint8Array.from({ length: 13 }, (_, sum) => (sum === 0 || sum === 4 ? N2 : 0));
const NO_LEFT_NEIGHBOUR = 4;

/**
 * Penalty score of a masked symbol (row-major, 1 = dark), format and version information in
 * place: runs of five or more, 2×2 blocks, finder-like patterns inside the symbol, and the
 * dark share's distance from 50 % in whole 5 % steps. Every mask of every code is scored, so
 * nothing is allocated, and runs and blocks are counted through tables rather than branches
 * that random data mispredicts.
 */
export function maskPenalty(modules: Uint8Array, size: number): number {
  if (size >= RUN_SCORE.length) throw new Error(`No QR symbol has ${size} modules a side`);
  let dark = 0;
  for (let i = 0; i < modules.length; i++) dark += modules[i] as number;
  const total = size * size;
  return (
    linePenalty(modules, size, 1, size) +
    linePenalty(modules, size, size, 1) +
    blockPenalty(modules, size) +
    N4 * Math.floor(Math.abs(20 * dark - 10 * total) / total)
  );
}

/**
 * Runs of five or more and finder-like patterns along each line: rows with `along` 1 and
 * `across` the size, columns the other way round.
 */
function linePenalty(modules: Uint8Array, size: number, along: number, across: number): number {
  let score = 0;
  for (let line = 0; line < size; line++) {
    let run = 0;
    let last = 0;
    let bits = 0;
    for (let k = 0, i = line * across; k < size; k++, i += along) {
      const module = modules[i] as number;
      // The run grows while the module repeats the one before it, and restarts at 1 otherwise.
      run = (run & ((module ^ last) - 1)) + 1;
      last = module;
      score += RUN_SCORE[run] as number;
      bits = ((bits << 1) | module) & WINDOW_MASK;
      if (k >= WINDOW - 1 && (bits === FINDER_LIKE || bits === FINDER_LIKE_MIRRORED)) score += N3;
    }
  }
  return score;
}

/** 2×2 blocks of one colour. */
function blockPenalty(modules: Uint8Array, size: number): number {
  let score = 0;
  for (let row = 1, i = size; row < size; row++) {
    let left = NO_LEFT_NEIGHBOUR;
    let upperLeft = NO_LEFT_NEIGHBOUR;
    for (let column = 0; column < size; column++, i++) {
      const module = modules[i] as number;
      const above = modules[i - size] as number;
      score += BLOCK_SCORE[module + left + above + upperLeft] as number;
      left = module;
      upperLeft = above;
    }
  }
  return score;
}
