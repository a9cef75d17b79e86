/*
 * Checks how a rate table is parsed from JSON, how a pair is quoted from a parsed table, and what
 * the embedded table holds. The refusal and quote cases start from rateJson, which yields a table
 * that parses as it stands, and override single figures in it.
 */
import { describe, expect, test } from 'vitest';
import { CURRENCY_CODES } from '../../src/rates/currencies.js';
import { loadEmbeddedTable } from '../../src/rates/embedded.js';
import { parseRateTable, quote, RateTableError } from '../../src/rates/rate_table.js';
import { rateJson } from '../support/rates.js';

describe('parseRateTable', () => {
  // A bare day counts as midnight UTC, and an offset is converted: 10:15:30.5 at +02:00 becomes
  // 08:15:30.500 UTC.
  test.each([
    ['2026-09-29', '2026-09-29T00:00:00.000Z'],
    ['2026-09-29T10:15:00Z', '2026-09-29T10:15:00.000Z'],
    ['2026-09-29T10:15:30.5+02:00', '2026-09-29T08:15:30.500Z'],
  ])('reads the time %s as %s', (date, instant) => {
    expect(parseRateTable(rateJson(date)).asOf.toISOString()).toBe(instant);
  });

  test.each([
    ['no usd object', { date: '2026-09-29' }, /no "usd"/],
    ['a time without zone', rateJson('2026-09-29T10:15:00'), /"date"/],
    ['no date', { usd: {} }, /"date"/],
    ['an impossible day', rateJson('2026-13-45'), /"date"/],
    ['a missing currency', rateJson('2026-09-29', { kzt: undefined as unknown as number }), /KZT/],
    ['a zero rate', rateJson('2026-09-29', { eur: 0 }), /EUR/],
    ['a rate as text', rateJson('2026-09-29', { jpy: '150' as unknown as number }), /JPY/],
  ])('refuses a table with %s', (_case, json, message) => {
    // Parsed twice because one toThrow checks either the class or the text, not both. The text has
    // to name the field or currency at fault.
    expect(() => parseRateTable(json)).toThrow(RateTableError);
    expect(() => parseRateTable(json)).toThrow(message);
  });
});

describe('quote', () => {
  // Figures are units per US dollar: 0.8 EUR and 150 JPY each equal one dollar.
  const table = parseRateTable(rateJson('2026-09-29', { eur: 0.8, gbp: 0.75, jpy: 150 }));

  // Swapping the codes does not invert the rate. GBP and JPY give 0.75 / 150 = 0.005 in either
  // order, with the alphabetically first code on top.
  test.each([
    ['EUR', 'USD', 0.8],
    ['USD', 'EUR', 0.8],
    ['GBP', 'JPY', 0.75 / 150],
    ['JPY', 'GBP', 0.75 / 150],
    ['EUR', 'GBP', 0.8 / 0.75],
  ] as const)('%s and %s: units of the first code in order per unit of the other', (a, b, rate) => {
    // The quoted date has no milliseconds, unlike the toISOString form of asOf.
    expect(quote(table, a, b)).toEqual({ rate, date: '2026-09-29T00:00:00Z' });
  });
});

describe('the embedded table', () => {
  test('holds all forty currencies as of its publication day', () => {
    const table = loadEmbeddedTable();
    // Only the set of codes matters, so both sides are sorted; the spread keeps the sort from
    // reordering the shared CURRENCY_CODES.
    expect(Object.keys(table.perUsd).sort()).toEqual([...CURRENCY_CODES].sort());
    expect(table.asOf.toISOString()).toBe('2026-09-29T00:00:00.000Z');
    expect(table.perUsd.USD).toBe(1);
    expect(table.perUsd.EUR).toBeGreaterThan(0.5);
    expect(table.perUsd.EUR).toBeLessThan(1.5);
  });
});
