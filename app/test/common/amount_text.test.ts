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
    ['1,5', '1'],
    [' 1', ''],
    ['１２', ''],
  ])('keeps %j as %j', (text, kept) => {
    expect(filterAmountText(text)).toBe(kept);
  });
});
