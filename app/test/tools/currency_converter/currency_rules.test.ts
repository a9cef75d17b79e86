/*
 * Checks the currency converter's rules as plain functions: the option list, the cache key of a
 * pair, the factor a rate turns into, the text of amounts and rate lines, the age limit of a
 * quote, and what a new choice does to the pair. No database, network or clock is involved, since
 * rates and times are passed in. The rates 0.8 and 1.25 recur because they are reciprocals that
 * come out exactly in doubles, so results can be compared without a tolerance.
 */
import { describe, expect, it } from 'vitest';

import { currencyOptions } from '@/tools/currency_converter/currency_options';
import {
  chooseCurrency,
  conversionFactor,
  formatAmount,
  isQuoteFresh,
  onCurrencyChange,
  queryKeyOf,
  rateLinesOf,
} from '@/tools/currency_converter/currency_rules';

// The published list, written out here rather than imported, so that a misspelt name or a wrong
// code or order in the code cannot also be the expectation.
const PUBLISHED_CURRENCIES = `
    United States Dollar | USD
    Euro | EUR
    Japanese Yen | JPY
    British Pound Sterling | GBP
    Australian Dollar | AUD
    Canadian Dollar | CAD
    Swiss Franc | CHF
    Chinese Yuan Renminbi | CNY
    Swedish Krona | SEK
    New Zealand Dollar | NZD
    Mexican Peso | MXN
    Singapore Dollar | SGD
    Hong Kong Dollar | HKD
    Norwegian Krone | NOK
    South Korean Won | KRW
    Turkish Lira | TRY
    Russian Ruble | RUB
    Indian Rupee | INR
    Brazilian Real | BRL
    South African Rand | ZAR
    Danish Krone | DKK
    Polish Zloty | PLN
    Thai Baht | THB
    Indonesian Rupiah | IDR
    Hungarian Forint | HUF
    Czech Koruna | CZK
    Israeli New Shekel | ILS
    Chilean Peso | CLP
    Philippine Peso | PHP
    UAE Dirham | AED
    Colombian Peso | COP
    Saudi Riyal | SAR
    Malaysian Ringgit | MYR
    Romanian Leu | RON
    Vietnamese Dong | VND
    Egyptian Pound | EGP
    Bangladeshi Taka | BDT
    Pakistani Rupee | PKR
    Argentine Peso | ARS
    Kazakhstani Tenge | KZT
`;

describe('currencyOptions', () => {
  it('holds exactly the forty published names and codes, in drop-down order', () => {
    // The outer trim removes the line breaks at both ends of the template, which would otherwise
    // become rows without a code.
    const published = PUBLISHED_CURRENCIES.trim()
      .split('\n')
      .map((row) => {
        const [name, value] = row.split('|').map((cell) => cell.trim());
        return { name, value };
      });
    // Guards the expectation itself: a row lost from the text above would go unnoticed if the code
    // lacked the same currency.
    expect(published).toHaveLength(40);
    expect(currencyOptions.map((option) => ({ ...option }))).toEqual(published);
  });
});

describe('queryKeyOf', () => {
  it.each([
    [['GBP', 'USD'], 'GBP-USD', true],
    [['USD', 'GBP'], 'GBP-USD', false],
    [['USD', 'EUR'], 'EUR-USD', false],
    [['AED', 'ARS'], 'AED-ARS', true],
    // By character code, and a common prefix puts the shorter first.
    [['AB', 'ABC'], 'AB-ABC', true],
    [['ABC', 'AB'], 'AB-ABC', false],
    [['abc', 'XYZ'], 'XYZ-abc', false],
  ] as const)('%j has the key %s', (pair, key, inOrder) => {
    // inOrder is true when the pair already stands in key order. Upper-case letters have lower
    // character codes than lower-case ones, so XYZ comes before abc.
    expect(queryKeyOf(pair)).toEqual({ key, inOrder });
  });
});

describe('conversionFactor', () => {
  it.each([
    [1, true, 0.8],
    [1, false, 1.25],
    [2, true, 1.25],
    [2, false, 0.8],
  ] as const)(
    'driving field %d, pair in order %s: factor %d for a rate of 1.25',
    (driving, inOrder, factor) => {
      // The rate is the worth of the key's second currency in units of its first, so field 1 of a
      // pair in order needs 1 / 1.25 = 0.8. Driving from field 2 or reversing the pair inverts the
      // factor; doing both cancels out.
      expect(conversionFactor(1.25, driving, inOrder)).toBe(factor);
    },
  );
});

describe('formatAmount', () => {
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [100 * (1 / 0.8), '125.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789.125, '123456789.125'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [Infinity, 'Infinity'],
  ])('%d is written %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    // The text must read back as the same double, so rounding for looks would fail here, as with
    // 0.1 + 0.2.
    if (Number.isFinite(value)) expect(Number(text)).toBe(value);
  });
});

describe('rateLinesOf', () => {
  it('says what one unit of currency 1 is worth in currency 2', () => {
    expect(rateLinesOf(['GBP', 'USD'], 0.8, true)).toEqual(['1 GBP equals', '1.2500000 USD']);
    expect(rateLinesOf(['USD', 'GBP'], 0.8, false)).toEqual(['1 USD equals', '0.8000000 GBP']);
  });
});

describe('isQuoteFresh', () => {
  const quotedAt = new Date('2026-09-29T00:00:00Z');
  it.each([
    [-1_000, true],
    [0, true],
    [599_999, true],
    [600_000, true],
    [600_001, false],
    [601_000, false],
    [86_400_000, false],
  ])('%d ms after the time stamp: fresh %s', (age, fresh) => {
    // The limit of ten minutes is inclusive, and a time stamp one second ahead of the clock still
    // counts as fresh.
    expect(isQuoteFresh(quotedAt, quotedAt.getTime() + age)).toBe(fresh);
  });
});

describe('chooseCurrency', () => {
  it.each([
    [1, 'EUR', ['EUR', 'USD']],
    [2, 'EUR', ['GBP', 'EUR']],
    [1, 'USD', ['USD', 'GBP']],
    [2, 'GBP', ['USD', 'GBP']],
    [1, 'GBP', ['GBP', 'USD']],
    [2, 'USD', ['GBP', 'USD']],
  ] as const)('side %d choosing %s gives %j', (side, code, pair) => {
    // Choosing the code the other side holds swaps the two, so a pair does not end up with the
    // same currency twice.
    expect(chooseCurrency(['GBP', 'USD'], side, code)).toEqual(pair);
  });
});

describe('onCurrencyChange', () => {
  it.each([
    // side, code, amounts, pair, converts
    [1, 'EUR', ['100', '125.0'], ['EUR', 'USD'], true],
    [1, 'EUR', ['100', ''], ['EUR', 'USD'], false],
    [1, 'EUR', ['', '7'], ['EUR', 'USD'], true],
    [2, 'EUR', ['100', ''], ['GBP', 'EUR'], true],
    [2, 'EUR', ['', '7'], ['GBP', 'EUR'], false],
    [1, 'USD', ['100', '125.0'], ['USD', 'GBP'], true],
    [1, 'GBP', ['100', '125.0'], ['GBP', 'USD'], true],
    [2, 'USD', ['', ''], ['GBP', 'USD'], false],
  ] as const)('side %d choosing %s with %j', (side, code, amounts, pair, convert) => {
    // The field opposite the changed side drives the conversion, so convert depends on that amount
    // being filled: side 1 with '100' and '' has nothing to convert from.
    expect(onCurrencyChange(['GBP', 'USD'], amounts, side, code)).toEqual({ pair, convert });
  });
});
