import { describe, expect, it } from 'vitest';

import { filterAmountText } from '@/common/amount_text';

describe('filterAmountText', () => {
  it.each([
    ['12', '12'],
    ['12-', '12'],
    ['12a', '12'],
    ['1.2.', '1.2'],
    ['1.2.3', '1.2'],
    ['12.', '12.'],
    ['0.000', '0.000'],
    ['-12', ''],
    ['.5', ''],
    ['a1', ''],
    ['', ''],
    ['1e5', '1'],
    // A decimal comma is the point while there is none; after one it breaks the pattern.
    ['1234,5', '1234.5'],
    ['12,', '12.'],
    ['1,5,3', '1.5'],
    ['1.2,5', '1.2'],
    [',5', ''],
    [' 1', ''],
    ['１２', ''],
  ])('keeps %j as %j', (text, kept) => {
    expect(filterAmountText(text)).toBe(kept);
  });
});
