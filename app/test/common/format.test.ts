/*
 * Checks how numbers and instants become text. Expected strings are exact, and the time zone is
 * passed in through a fake date, so results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';

import { formatDateTime, formatDouble } from '@/common/format';

describe('formatDouble', () => {
  // Seven decimals are the minimum and an eighth appears when it is not zero: 1.5 gives 1.5000000,
  // while 0.12345678 keeps eight digits and 1.234567891 is cut to eight.
  it.each([
    [100, '100.0000000'],
    [0.00000001, '0.00000001'],
    [0, '0.0000000'],
    [1.5, '1.5000000'],
    [2, '2.0000000'],
    [0.000012, '0.0000120'],
    [0.12345678, '0.12345678'],
    [1.234567891, '1.23456789'],
    [-3.1, '-3.1000000'],
    [10, '10.0000000'],
  ])('%s gives %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('formatDateTime', () => {
  // The offset in force now, not at the instant, decides the wall-clock time shown.
  const withOffset = (minutesEastOfUtc: number) =>
    ({ getTimezoneOffset: () => -minutesEastOfUtc }) as Date;

  // The offset can move the date too: 23:30 UTC on Saturday plus 60 minutes is 12:30 AM on Sunday.
  it.each([
    ['2025-12-20T15:04:05Z', 0, false, 'Sat, 12/20/2025 3:04 PM'],
    ['2025-12-20T03:04:05Z', 0, false, 'Sat, 12/20/2025 3:04 AM'],
    ['2025-12-20T00:00:00Z', 0, false, 'Sat, 12/20/2025 12:00 AM'],
    ['2025-12-20T12:30:00Z', 0, false, 'Sat, 12/20/2025 12:30 PM'],
    ['2025-12-20T23:30:00Z', 60, false, 'Sun, 12/21/2025 12:30 AM'],
    ['2025-01-05T10:00:00Z', -300, false, 'Sun, 1/5/2025 5:00 AM'],
    ['2025-12-20T23:30:00Z', 60, true, 'Sun, 12/21/2025'],
    ['2025-07-04T09:07:00Z', 0, true, 'Fri, 7/4/2025'],
  ])('%s at offset %d min (date only: %s) reads %s', (iso, offset, dateOnly, text) => {
    expect(formatDateTime(new Date(iso), dateOnly, withOffset(offset))).toBe(text);
  });

  it('uses the offset of now for an instant from another season', () => {
    // Stored in summer (UTC+2), shown in winter (UTC+1): shifted by the difference.
    const summerInstant = new Date('2025-07-01T10:00:00Z');
    expect(formatDateTime(summerInstant, false, withOffset(60))).toBe('Tue, 7/1/2025 11:00 AM');
  });
});
