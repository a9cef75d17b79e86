import { Utils } from '@/common/utils';

/** A quote answers conversions for this long after its own time stamp, inclusive. */
export const QUOTE_FRESH_MS = 600_000;

export type CurrencyPair = readonly [string, string];
export type AmountField = 1 | 2;

export interface QueryKey {
  key: string;
  /** Currency 1 sorts first; the quoted rate is then in units of currency 1 per currency 2. */
  inOrder: boolean;
}

/** One key for both orders of a pair: the code that sorts first (by character code), "-", the other. */
export function queryKeyOf([currency1, currency2]: CurrencyPair): QueryKey {
  const inOrder = currency1 < currency2;
  return {
    key: inOrder ? `${currency1}-${currency2}` : `${currency2}-${currency1}`,
    inOrder,
  };
}

/** Whether a quote stamped at `quotedAt` may still be used at `now`. */
export function isQuoteFresh(quotedAt: Date, now: number): boolean {
  return !(quotedAt.getTime() + QUOTE_FRESH_MS < now);
}

/**
 * The factor from the driving field to the other one, for a rate of r units of the code that
 * sorts first per unit of the other.
 */
export function conversionFactor(rate: number, driving: AmountField, inOrder: boolean): number {
  return (driving === 1) === inOrder ? 1 / rate : rate;
}

/**
 * The shortest text that reads back as the same double: plain with at least one decimal
 * ("25.0") from 10^-6 up to 10^21, exponent form outside that range.
 */
export function formatAmount(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The two lines that show what one unit of currency 1 is worth in currency 2. */
export function rateLinesOf(
  [currency1, currency2]: CurrencyPair,
  rate: number,
  inOrder: boolean,
): [string, string] {
  return [`1 ${currency1} equals`, `${Utils.formatDouble(inOrder ? 1 / rate : rate)} ${currency2}`];
}

/** Sets one side's code; choosing the other side's code swaps the two, so they never match. */
export function chooseCurrency(pair: CurrencyPair, side: AmountField, code: string): CurrencyPair {
  const [currency1, currency2] = pair;
  if (side === 1) return code === currency2 ? [currency2, currency1] : [code, currency2];
  return code === currency1 ? [currency2, currency1] : [currency1, code];
}

/**
 * A currency chosen on one side: the new pair, and whether to convert (driven by field 1), which
 * happens only when the other side's amount is not empty.
 */
export function onCurrencyChange(
  pair: CurrencyPair,
  amounts: readonly [string, string],
  side: AmountField,
  code: string,
): { pair: CurrencyPair; convert: boolean } {
  const otherAmount = side === 1 ? amounts[1] : amounts[0];
  return { pair: chooseCurrency(pair, side, code), convert: otherAmount !== '' };
}
