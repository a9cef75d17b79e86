// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { requestRoundTripMs, uniqueProbeURL } from '@/platform/resource_timing';

/**
 * Only the two stamps matter here, so the cast stands in for a complete timing entry.
 */
const entry = (requestStart: number, responseStart: number) =>
  ({ requestStart, responseStart }) as PerformanceResourceTiming;

// The round trip is the time from request to first byte: 141.25 - 120.5 = 20.75. Stamps that
// cannot be trusted give null, so a zeroed entry is not mistaken for a trip of 0 ms.
describe('requestRoundTripMs', () => {
  it.each([
    ['request sent to answer begun', entry(120.5, 141.25), 20.75],
    ['none where another origin sends no Timing-Allow-Origin (stamps zeroed)', entry(0, 0), null],
    ['none for stamps out of order', entry(150, 140), null],
  ])('%s', (_, timing, expected) => {
    expect(requestRoundTripMs(timing)).toBe(expected);
  });
});

describe('uniqueProbeURL', () => {
  it('gives every probe an address of its own, keeping the query it had', () => {
    const first = uniqueProbeURL('https://ping.example/');
    const second = uniqueProbeURL('https://ping.example/');
    // Equal input must still give different addresses, so that no answer comes from a cache.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^https:\/\/ping\.example\/\?probe=\w+$/);
    // An address that already has a query gets `&` instead of a second `?`.
    expect(uniqueProbeURL('/v1/speedtest/down?bytes=0')).toMatch(
      /^\/v1\/speedtest\/down\?bytes=0&probe=\w+$/,
    );
  });
});
