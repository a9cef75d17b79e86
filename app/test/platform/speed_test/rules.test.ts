// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { nextRequestBytes, spanRate } from '@/platform/speed_test/direction';
import { jitter, median } from '@/platform/speed_test/latency';
import { toSpeedResult } from '@/platform/speed_test/rate';
import { DEFAULT_PLAN } from '@/platform/speed_test/session';

/**
 * The cases take their smallest and largest sizes from the plan itself, so they hold when its
 * numbers change.
 */
const plan = DEFAULT_PLAN.download;

// The next size aims at a request of 1,000 ms, within limits. At 100 ms the aim alone would give
// ten times the bytes, but growth stops at four; at 4,000 ms it would give a quarter, but the size
// only halves.
describe('nextRequestBytes', () => {
  it.each([
    ['a request that took a tenth of the target grows at most fourfold', 1_000_000, 100, 4_000_000],
    ['one that took no time at all grows fourfold too', 1_000_000, 0, 4_000_000],
    ['one that took half the target doubles', 1_000_000, 500, 2_000_000],
    ['one on target stays', 1_000_000, 1_000, 1_000_000],
    ['one that took four times as long halves', 1_000_000, 4_000, 500_000],
    ['none falls below the first size', plan.initialBytes, 10_000, plan.initialBytes],
    ['none passes the cap', plan.maxBytes, 10, plan.maxBytes],
  ])('%s', (_, bytes, tookMs, expected) => {
    expect(nextRequestBytes(bytes, tookMs, plan)).toBe(expected);
  });
});

// Rates are rounded to two decimals. 999,999 bit/s would round to 1000 kbps, so it has to appear
// as 1 Mbps.
describe('toSpeedResult', () => {
  it.each([
    [45_678_000, { rate: 45.68, unit: 'Mbps' }],
    [1_000_000, { rate: 1, unit: 'Mbps' }],
    [999_999, { rate: 1, unit: 'Mbps' }],
    [800_000, { rate: 800, unit: 'kbps' }],
    [1_234, { rate: 1.23, unit: 'kbps' }],
    [0, { rate: 0, unit: 'kbps' }],
  ])('%s bit/s is %o', (bitsPerSecond, expected) => {
    expect(toSpeedResult('upload', bitsPerSecond)).toEqual({ kind: 'upload', ...expected });
  });
});

describe('round-trip figures', () => {
  it('takes the middle value, or the mean of the middle two', () => {
    expect(median([30, 10, 20])).toBe(20);
    // The input is unsorted: in order it is 10, 20, 30, 40, and the middle two average 25.
    expect(median([40, 10, 20, 30])).toBe(25);
  });

  it('jitter is the mean difference between neighbours, none for a single value', () => {
    // The steps are 4, 2 and 0, whatever their direction, so the mean is 6 / 3 = 2.
    expect(jitter([10, 14, 12, 12])).toBe(2);
    expect(jitter([10])).toBeNull();
  });
});

// A span counts by the share of it inside the window. From 500 to 1,000 ms, half the first span
// gives 500,000 bytes and a quarter of the second 1,000,000, which over half a second is
// 24,000,000 bit/s.
describe('spanRate', () => {
  const spans = [
    { from: 0, to: 1_000, bytes: 1_000_000 },
    { from: 500, to: 2_500, bytes: 4_000_000 },
  ];

  it.each([
    ['the whole of both spans', 0, 2_500, (5_000_000 * 8) / 2.5],
    ['half of the first alone', 0, 500, (500_000 * 8) / 0.5],
    ['the part where both overlap', 500, 1_000, ((500_000 + 1_000_000) * 8) / 0.5],
    ['a window past every span', 3_000, 4_000, 0],
    ['an empty window', 1_000, 1_000, 0],
  ])('%s', (_, from, to, expected) => {
    // An empty window has no duration to divide by and must give 0, not NaN.
    expect(spanRate(spans, from, to)).toBeCloseTo(expected, 6);
  });
});
