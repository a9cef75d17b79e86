/**
 * The penalty rules on a symbol packed 32 modules to a word, rows and columns alike, so that
 * each rule tests 32 positions of a line at once. Every mask of every code is scored; this is
 * what keeps the largest codes quick to make.
 */

const N1 = 3;
const N2 = 3;
const N3 = 40;
const N4 = 10;

/** Rows and columns of one symbol, 32 modules a word from the first (bit 0) on. */
export interface PackedLines {
  size: number;
  /** Words per line, one more than the modules need, always 0, for reads past the end. */
  stride: number;
  rows: Int32Array;
  columns: Int32Array;
}

export function strideOf(size: number): number {
  return Math.ceil(size / 32) + 1;
}

export function emptyLines(size: number): PackedLines {
  const stride = strideOf(size);
  return {
    size,
    stride,
    rows: new Int32Array(size * stride),
    columns: new Int32Array(size * stride),
  };
}

/** A row-major module array (1 = dark, or any non-zero value) packed. */
export function packLines(modules: Uint8Array, size: number): PackedLines {
  const lines = emptyLines(size);
  const { stride, rows, columns } = lines;
  for (let row = 0, i = 0; row < size; row++) {
    for (let column = 0; column < size; column++, i++) {
      if (modules[i] === 0) continue;
      rows[row * stride + (column >> 5)] =
        (rows[row * stride + (column >> 5)] as number) | (1 << (column & 31));
      columns[column * stride + (row >> 5)] =
        (columns[column * stride + (row >> 5)] as number) | (1 << (row & 31));
    }
  }
  return lines;
}

/** Sets or clears one module in both its row and its column. */
export function setModule(lines: PackedLines, row: number, column: number, dark: number): void {
  const { stride, rows, columns } = lines;
  const r = row * stride + (column >> 5);
  const c = column * stride + (row >> 5);
  if (dark) {
    rows[r] = (rows[r] as number) | (1 << (column & 31));
    columns[c] = (columns[c] as number) | (1 << (row & 31));
  } else {
    rows[r] = (rows[r] as number) & ~(1 << (column & 31));
    columns[c] = (columns[c] as number) & ~(1 << (row & 31));
  }
}

function popcount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Bits 0 to count - 1 set, count clamped to 0..32. */
function lowBits(count: number): number {
  if (count <= 0) return 0;
  return count >= 32 ? -1 : (1 << count) - 1;
}

/** The same score as the module-by-module rules: runs, blocks, finder-like patterns, dark share. */
export function packedPenalty(lines: PackedLines): number {
  const { size, stride, rows, columns } = lines;
  let score = linesPenalty(rows, size, stride) + linesPenalty(columns, size, stride);
  let dark = 0;
  for (let i = 0; i < rows.length; i++) dark += popcount(rows[i] as number);
  for (let row = 0; row + 1 < size; row++) {
    const top = row * stride;
    const bottom = top + stride;
    for (let w = 0; w * 32 < size; w++) {
      const a0 = rows[top + w] as number;
      const b0 = rows[bottom + w] as number;
      const a1 = (a0 >>> 1) | ((rows[top + w + 1] as number) << 31);
      const b1 = (b0 >>> 1) | ((rows[bottom + w + 1] as number) << 31);
      // A block at j covers columns j and j + 1 of both rows.
      const same = (a0 & a1 & b0 & b1) | ~(a0 | a1 | b0 | b1);
      score += N2 * popcount(same & lowBits(size - 1 - w * 32));
    }
  }
  const total = size * size;
  return score + N4 * Math.floor(Math.abs(20 * dark - 10 * total) / total);
}

/**
 * Runs of five or more and finder-like patterns along each line. A run of L ≥ 5 scores L - 2:
 * one for each of its L - 4 uniform five-module windows, and N1 - 1 at the one where it starts.
 */
function linesPenalty(words: Int32Array, size: number, stride: number): number {
  let score = 0;
  for (let line = 0; line < size; line++) {
    const base = line * stride;
    let previous = 0;
    for (let w = 0; w * 32 < size; w++) {
      const x0 = words[base + w] as number;
      const next = words[base + w + 1] as number;
      // xk: the line from position 32w + k on.
      const x1 = (x0 >>> 1) | (next << 31);
      const x2 = (x0 >>> 2) | (next << 30);
      const x3 = (x0 >>> 3) | (next << 29);
      const x4 = (x0 >>> 4) | (next << 28);
      const before = (x0 << 1) | (previous >>> 31);
      const uniform = ~((x0 ^ x1) | (x1 ^ x2) | (x2 ^ x3) | (x3 ^ x4)) & lowBits(size - 4 - w * 32);
      // The first module of a line starts a run whatever comes before it.
      const starts = uniform & ((x0 ^ before) | (w === 0 ? 1 : 0));
      score += popcount(uniform) + (N1 - 1) * popcount(starts);
      if (size - 10 - w * 32 > 0) {
        const x5 = (x0 >>> 5) | (next << 27);
        const x6 = (x0 >>> 6) | (next << 26);
        const x7 = (x0 >>> 7) | (next << 25);
        const x8 = (x0 >>> 8) | (next << 24);
        const x9 = (x0 >>> 9) | (next << 23);
        const x10 = (x0 >>> 10) | (next << 22);
        const valid = lowBits(size - 10 - w * 32);
        // Dark-light-dark×3-light-dark, then four light; and four light before it.
        const forward = x0 & ~x1 & x2 & x3 & x4 & ~x5 & x6 & ~x7 & ~x8 & ~x9 & ~x10 & valid;
        const backward = ~x0 & ~x1 & ~x2 & ~x3 & x4 & ~x5 & x6 & x7 & x8 & ~x9 & x10 & valid;
        if (forward !== 0) score += N3 * popcount(forward);
        if (backward !== 0) score += N3 * popcount(backward);
      }
      previous = x0;
    }
  }
  return score;
}
