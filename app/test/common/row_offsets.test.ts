/*
 * Checks the lookup between row numbers and vertical offsets when rows differ in height. Offsets
 * are compared with a simple running sum, and the reverse lookup is tested at the edges of rows,
 * outside the list and after a height has changed.
 */
import { describe, expect, test } from 'vitest';

import { RowOffsets } from '@/common/row_offsets';

/** What a plain running sum gives, to check the tree against. */
function plainOffsets(heights: readonly number[]): number[] {
  // Holds one entry more than there are rows; the last one is the total height.
  const offsets = [0];
  for (const height of heights) offsets.push((offsets.at(-1) as number) + height);
  return offsets;
}

describe('RowOffsets', () => {
  test.each([
    ['no rows', []],
    ['one row', [40]],
    ['a power of two of rows', [10, 20, 30, 40, 50, 60, 70, 80]],
    ['an odd count with a zero-height row', [64, 84, 0, 64, 64, 104, 64]],
  ])('offsets and total of %s match a running sum', (_name, heights) => {
    const offsets = new RowOffsets(heights);
    const expected = plainOffsets(heights);
    expect(Array.from({ length: heights.length + 1 }, (_, i) => offsets.offsetOf(i))).toEqual(
      expected,
    );
    expect(offsets.totalHeight).toBe(expected.at(-1));
  });

  test('a changed height moves every later row and no earlier one', () => {
    const heights = Array.from({ length: 1000 }, (_, i) => 50 + (i % 3));
    const offsets = new RowOffsets(heights);
    // setHeight returns the difference: row 400 was 51 high, because 400 % 3 is 1, so 90 gives 39.
    expect(offsets.setHeight(400, 90)).toBe(90 - heights[400]!);
    heights[400] = 90;
    expect(offsets.setHeight(401, heights[401]!)).toBe(0);
    const expected = plainOffsets(heights);
    // Rows up to 400 keep their offsets, while 401 and later move by 39. Index 1000 is the end of
    // the list.
    for (const index of [0, 399, 400, 401, 999, 1000]) {
      expect(offsets.offsetOf(index)).toBe(expected[index]);
    }
  });

  // The rows start at 0, 10 and 30 and end at 60. An offset on a border belongs to the row
  // starting there, and a negative one gives the first row.
  test.each([
    [0, 0],
    [9.5, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [59, 2],
    // Past the end: the last row.
    [60, 2],
    [1e9, 2],
    [-5, 0],
  ])('the row at offset %d is %d', (offset, index) => {
    expect(new RowOffsets([10, 20, 30]).indexAt(offset)).toBe(index);
  });

  test('an empty list has no row at any offset', () => {
    expect(new RowOffsets([]).indexAt(0)).toBe(-1);
  });

  test('finds rows after heights changed', () => {
    const offsets = new RowOffsets(new Array<number>(10_000).fill(64));
    offsets.setHeight(0, 164);
    expect(offsets.indexAt(163)).toBe(0);
    expect(offsets.indexAt(164)).toBe(1);
    // Row 1 starts at 164, so 5,000 rows of 64 px further on is the exact start of row 5001.
    expect(offsets.indexAt(164 + 64 * 5000)).toBe(5001);
  });
});
