import { API } from '@/common/api';
import { showBackendFailure, showNoTokenToast } from '@/common/backend_failure';
import { ReCAPTCHA } from '@/common/reCAPTCHA';
import { debugLog } from '@/platform/debug_log';

import {
  type AmountField,
  conversionFactor,
  type CurrencyPair,
  formatAmount,
  queryKeyOf,
  rateLinesOf,
} from './currency_rules';
import { CurrencyExchangeRate } from './data_currency_exchange_rate';
import { parseQuoteDate } from './quote_date';
import { cacheQuote, type CachedQuote, freshCachedQuote } from './rate_cache';

const RECAPTCHA_ACTION = 'currency_exchange_quote';

export interface CurrencyUpdate {
  pair: CurrencyPair;
  driving: AmountField;
  /** The texts of field 1 and field 2 when the update started. */
  amounts: readonly [string, string];
}

export interface CurrencyUpdateResult {
  amounts: readonly [string, string];
  rateLines: readonly [string, string];
  quote: CachedQuote;
}

function reportQuoteFailure(error: unknown, isShown: () => boolean): void {
  debugLog(String(error));
  if (isShown()) showBackendFailure(error, 'Failed to fetch online data');
}

/** Asks the backend for a quote and caches it; the cache is written even if the screen closed. */
async function fetchQuote(
  [currency1, currency2]: CurrencyPair,
  key: string,
  isShown: () => boolean,
): Promise<CachedQuote | null> {
  const token = await ReCAPTCHA.execute(RECAPTCHA_ACTION);
  if (token === null) {
    if (isShown()) showNoTokenToast();
    return null;
  }
  try {
    const response = await API.quoteCurrencyExchangeRate(currency1, currency2, token);
    if (!(response.rate > 0) || !Number.isFinite(response.rate)) {
      throw new RangeError(`Quoted rate is not a positive number: ${response.rate}`);
    }
    // A time stamp that cannot be read would be shown and aged wrongly: refuse it before caching.
    const quotedAt = parseQuoteDate(response.date);
    const rate = new CurrencyExchangeRate({
      queryKey: key,
      rate: response.rate,
      date: response.date,
    });
    await cacheQuote(rate);
    return { rate, quotedAt };
  } catch (error) {
    reportQuoteFailure(error, isShown);
    return null;
  }
}

/**
 * Finds the pair's rate (a fresh cached quote, or a new one from the backend) and converts the
 * driving field into the other. Failures are reported as toasts while the screen is shown, and
 * answer null.
 */
export async function updateCurrencyValue(
  update: CurrencyUpdate,
  isShown: () => boolean,
  now: () => number = Date.now,
): Promise<CurrencyUpdateResult | null> {
  const { key, inOrder } = queryKeyOf(update.pair);
  const quote =
    (await freshCachedQuote(key, now())) ?? (await fetchQuote(update.pair, key, isShown));
  if (quote === null) return null;
  const rate = quote.rate.rate;
  const drivingText = update.amounts[update.driving - 1] ?? '';
  let amounts = update.amounts;
  if (drivingText !== '') {
    const converted = formatAmount(
      Number(drivingText) * conversionFactor(rate, update.driving, inOrder),
    );
    amounts = update.driving === 1 ? [drivingText, converted] : [converted, drivingText];
  }
  return { amounts, rateLines: rateLinesOf(update.pair, rate, inOrder), quote };
}
