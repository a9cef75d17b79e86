/*
 * Covers the wording of a single ping event and of a measured speed. The ping cases show failure
 * taking precedence over missing details, and the speed cases how a number is written before its
 * unit follows.
 */
import { describe, expect, it } from 'vitest';

import {
  preparePingResult,
  rateInMbps,
  shortestDecimal,
  speedText,
} from '@/tools/Internet_speed_test/texts';

describe('preparePingResult', () => {
  // An error counts by being present, so even an empty text fails, while an empty error list does
  // not. Microseconds become milliseconds: 12345 reads 12.345.
  it.each([
    ['an error', { error: 'unreachable' }, ' timeout / connection error'],
    ['an empty error text', { error: '' }, ' timeout / connection error'],
    ['a summary with errors', { summary: { errors: ['lost'] } }, ' timeout / connection error'],
    [
      'a full reply',
      { reply: { ip: '192.0.2.1', ttl: 115, timeMicros: 12_300 } },
      ' ip: 192.0.2.1, ttl: 115, time: 12.3 ms',
    ],
    [
      'a reply beside an empty summary',
      { summary: { errors: [] }, reply: { ip: '192.0.2.1', timeMicros: 23_000 } },
      ' ip: 192.0.2.1, time: 23.0 ms',
    ],
    ['a reply without IP', { reply: { ttl: 64, timeMicros: 1_500 } }, ' , ttl: 64, time: 1.5 ms'],
    ['a round trip timed only', { reply: { timeMicros: 12_345 } }, ' , time: 12.345 ms'],
    ['an event with nothing in it', {}, ' '],
  ])('%s', (_, event, expected) => {
    expect(preparePingResult(event)).toBe(expected);
  });
});

describe('speed texts', () => {
  // Whole numbers keep one decimal; others show the shortest digits that give the same double
  // back, rounding noise included.
  it.each([
    [45.678, '45.678'],
    [50, '50.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  it('names the unit in lower case, kbps as itself', () => {
    expect(speedText({ kind: 'download', rate: 45.678, unit: 'Mbps' })).toBe('45.678 mbps');
    expect(speedText({ kind: 'upload', rate: 800, unit: 'kbps' })).toBe('800.0 kbps');
    expect(rateInMbps({ kind: 'upload', rate: 800, unit: 'kbps' })).toBeCloseTo(0.8);
  });
});
