/*
 * Pins how CurrencyExchangeRate turns into a database row and back, including the refusal of rows
 * whose values have the wrong type.
 */
import { describe, expect, test } from 'vitest';

import { type Row } from '@/common/sqlite';
import { CurrencyExchangeRate } from '@/tools/currency_converter/data_currency_exchange_rate';

const row = { id: 3, queryKey: 'USD_EUR', rate: 0.92, date: '2026-09-29T00:00:00Z' };

describe('CurrencyExchangeRate', () => {
  test('toMap writes id, queryKey, rate, date in that order', () => {
    const map = new CurrencyExchangeRate({ queryKey: 'k', rate: 2, date: 'd' }).toMap();
    // Compares entries and not objects, because toEqual ignores the order of an object's keys.
    expect(Object.entries(map)).toEqual([
      ['id', null],
      ['queryKey', 'k'],
      ['rate', 2],
      ['date', 'd'],
    ]);
  });

  test.each<[string, Row, number | null]>([
    ['a stored row', row, 3],
    ['a null id', { ...row, id: null }, null],
    ['no id at all', { queryKey: row.queryKey, rate: row.rate, date: row.date }, null],
  ])('fromMap reads %s', (_name, input, id) => {
    // A missing id reads as null, the same as a stored null, which marks a record without a row
    // number.
    expect(CurrencyExchangeRate.fromMap(input)).toEqual(new CurrencyExchangeRate({ ...row, id }));
  });

  test.each<[string, Row]>([
    ['a missing queryKey', { id: 1, rate: 1, date: 'd' }],
    ['a missing rate', { id: 1, queryKey: 'k', date: 'd' }],
    ['a text rate', { ...row, rate: '0.92' }],
    ['a null date', { ...row, date: null }],
    ['a text id', { ...row, id: '3' }],
  ])('fromMap fails with a TypeError on %s', (_name, bad) => {
    // Text is refused and not converted, even when it looks numeric like '0.92'.
    expect(() => CurrencyExchangeRate.fromMap(bad)).toThrow(TypeError);
  });
});
