/*
 * Checks how parseQuoteDate reads date texts: with a zone, without one, and malformed ones it must
 * refuse.
 */
import { describe, expect, it } from 'vitest';

import { parseQuoteDate } from '@/tools/currency_converter/quote_date';

describe('parseQuoteDate', () => {
  it.each([
    ['2025-12-20T03:04:05Z', '2025-12-20T03:04:05.000Z'],
    ['2025-12-20T03:04:05.5z', '2025-12-20T03:04:05.500Z'],
    ['2025-12-20T03:04:05.123456Z', '2025-12-20T03:04:05.123Z'],
    ['2025-12-20T03:04:05+02:00', '2025-12-20T01:04:05.000Z'],
    ['2025-12-20T03:04:05-0530', '2025-12-20T08:34:05.000Z'],
    ['2025-12-20T03:04+01', '2025-12-20T02:04:00.000Z'],
    ['2025-12-20 03:04:05Z', '2025-12-20T03:04:05.000Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
  ])('reads %s with its zone', (text, iso) => {
    // The offset is subtracted to reach UTC: 03:04:05-0530 becomes 08:34:05. Digits past the
    // milliseconds are cut off.
    expect(parseQuoteDate(text).toISOString()).toBe(iso);
  });

  it.each([
    ['2026-09-29', [2026, 8, 29, 0, 0, 0]],
    ['2026-09-29T10:20:30', [2026, 8, 29, 10, 20, 30]],
    ['2026-09-29T10:20', [2026, 8, 29, 10, 20, 0]],
  ] as const)('reads %s without a zone as device-local time', (text, [y, mo, d, h, mi, s]) => {
    // Months count from 0 here, so 8 is September. Date.parse would take the bare date as UTC,
    // unlike this function.
    expect(parseQuoteDate(text).getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it.each([
    '',
    'yesterday',
    '2026-9-29',
    '2026-13-01',
    '2026-02-30',
    '2025-02-29',
    '2026-09-29T24:00:00Z',
    '2026-09-29T10:60Z',
    '2026-09-29T10:20:30+25:00',
    '2026-09-29Z',
    '2026-09-29T10:20:30 Z',
    ' 2026-09-29',
    '1727568000000',
  ])('refuses %j', (text) => {
    // Impossible days must be refused, because the Date constructor would roll 30 February over
    // into March.
    expect(() => parseQuoteDate(text)).toThrow(RangeError);
  });
});
