import { CURRENCY_CODES, type CurrencyCode } from './currencies.js';

/** Units of each currency that one US dollar buys, all taken at one time. */
export interface RateTable {
  readonly asOf: Date;
  readonly perUsd: Readonly<Record<CurrencyCode, number>>;
}

export interface Quote {
  readonly rate: number;
  /** ISO 8601 in UTC, e.g. 2026-09-29T00:00:00Z. */
  readonly date: string;
}

export class RateTableError extends Error {
  override name = 'RateTableError';
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
// A date-time must say which zone it is in, or its instant is a guess.
const DATE_TIME_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function parseAsOf(value: unknown): Date {
  if (typeof value === 'string') {
    // A bare day is the publisher's daily snapshot, dated in UTC.
    const text = DAY_PATTERN.test(value) ? `${value}T00:00:00Z` : value;
    const date = new Date(text);
    if (DATE_TIME_PATTERN.test(text) && !Number.isNaN(date.getTime())) return date;
  }
  throw new RateTableError(`The rate table's "date" is not an ISO 8601 day or time`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the publisher's JSON: {"date": "2026-09-29", "usd": {"eur": 0.88, ...}}, with codes in
 * lower case. Every currency the app offers must be there with a positive finite rate.
 */
export function parseRateTable(json: unknown): RateTable {
  if (!isRecord(json) || !isRecord(json.usd)) {
    throw new RateTableError('The rate table has no "usd" object');
  }
  const asOf = parseAsOf(json.date);
  const rates = json.usd;
  const usable = (code: CurrencyCode): number | undefined => {
    const rate = code === 'USD' ? 1 : rates[code.toLowerCase()];
    return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : undefined;
  };
  const missing = CURRENCY_CODES.filter((code) => usable(code) === undefined);
  if (missing.length > 0) {
    throw new RateTableError(`The rate table lacks a usable rate for ${missing.join(', ')}`);
  }
  const perUsd = Object.fromEntries(CURRENCY_CODES.map((code) => [code, usable(code)]));
  return { asOf, perUsd: perUsd as Record<CurrencyCode, number> };
}

export function formatUtc(date: Date): string {
  return date.toISOString().replace('.000Z', 'Z');
}

/**
 * How many units of the code that sorts first equal one unit of the other, so both orders of a
 * pair get the same answer.
 */
export function quote(table: RateTable, a: CurrencyCode, b: CurrencyCode): Quote {
  const [first, second] = a < b ? [a, b] : [b, a];
  const rate = table.perUsd[first] / table.perUsd[second];
  return { rate, date: formatUtc(table.asOf) };
}
