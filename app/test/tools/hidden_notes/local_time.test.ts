/*
 * Checks that `localIsoDateTime` and `parseLocalIsoDateTime` undo each other in local time, and
 * that text outside the stored form gives null.
 */
import { describe, expect, test } from 'vitest';

import { localIsoDateTime, parseLocalIsoDateTime } from '@/tools/hidden_notes/local_time';

describe('stored local times', () => {
  test('are written as local ISO 8601 with milliseconds and no zone, and read back', () => {
    // Months count from 0, so 2 is March.
    const date = new Date(2024, 2, 5, 14, 7, 9, 123);
    const text = localIsoDateTime(date);
    expect(text).toBe('2024-03-05T14:07:09.123');
    expect(parseLocalIsoDateTime(text)?.date.getTime()).toBe(date.getTime());
  });

  test('microseconds order two saves of the same millisecond', () => {
    const earlier = parseLocalIsoDateTime('2024-03-05T14:07:09.123');
    const later = parseLocalIsoDateTime('2024-03-05T14:07:09.123456');
    expect(later?.date.getTime()).toBe(earlier?.date.getTime());
    // The `Date` holds only the 123 milliseconds; the digits 456 behind them survive in
    // `microseconds` alone.
    expect((later?.microseconds ?? 0) - (earlier?.microseconds ?? 0)).toBe(456);
  });

  test('a year below 100 stays that year', () => {
    expect(parseLocalIsoDateTime('0042-01-02T03:04:05.000')?.date.getFullYear()).toBe(42);
    // `setFullYear` is needed because the `Date` constructor reads years 0 to 99 as 1900 to 1999.
    expect(localIsoDateTime(new Date(new Date(0).setFullYear(42, 0, 2)))).toMatch(/^0042-01-02/);
  });

  test.each([
    'yesterday',
    '',
    '2024-02-30T10:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T14:07:60.000',
    '2024-03-05 14:07:09.123',
    '2024-03-05T14:07:09.123Z',
    '2024-03-05T14:07:09.1234567',
  ])('%j is no stored local time', (text) => {
    // Impossible dates such as 30 February must give null, not roll over into March.
    expect(parseLocalIsoDateTime(text)).toBeNull();
  });
});
