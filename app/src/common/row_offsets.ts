/**
 * The heights of a list's rows and where each row starts, kept in a Fenwick tree: changing one
 * row's height and finding a row's offset, or the row at an offset, each take O(log n). A list of
 * ten thousand rows whose heights become known one by one as they are drawn then costs no more
 * per measured row than a list of ten.
 */
export class RowOffsets {
  private readonly heights: Float64Array;
  // tree[i] holds the sum of heights (i - lowbit(i), i], 1-based.
  private readonly tree: Float64Array;
  private readonly highestBit: number;

  constructor(heights: ArrayLike<number>) {
    const count = heights.length;
    this.heights = Float64Array.from(heights);
    this.tree = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) {
      this.tree[i] = (this.tree[i] as number) + (this.heights[i - 1] as number);
      const parent = i + (i & -i);
      if (parent <= count)
        this.tree[parent] = (this.tree[parent] as number) + (this.tree[i] as number);
    }
    let bit = 1;
    while (bit * 2 <= count) bit *= 2;
    this.highestBit = count === 0 ? 0 : bit;
  }

  get count(): number {
    return this.heights.length;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Sets row `index`'s height; returns by how much it changed. */
  setHeight(index: number, height: number): number {
    const delta = height - (this.heights[index] as number);
    if (delta === 0) return 0;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.count; i += i & -i) {
      this.tree[i] = (this.tree[i] as number) + delta;
    }
    return delta;
  }

  /** Where row `index` starts: the heights of the rows before it. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) sum += this.tree[i] as number;
    return sum;
  }

  get totalHeight(): number {
    return this.offsetOf(this.count);
  }

  /** The row that covers `offset` (the first or last row outside the list); -1 when empty. */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    // The largest prefix whose height does not exceed the offset is the row's index.
    let index = 0;
    let remaining = offset;
    for (let bit = this.highestBit; bit > 0; bit >>= 1) {
      const next = index + bit;
      if (next <= this.count && (this.tree[next] as number) <= remaining) {
        index = next;
        remaining -= this.tree[next] as number;
      }
    }
    return Math.min(index, this.count - 1);
  }
}
