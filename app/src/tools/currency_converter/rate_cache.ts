import { Constants } from '@/common/constants';
import { SqliteDB } from '@/common/sqlite';
import { debugLog } from '@/platform/debug_log';

import { isQuoteFresh } from './currency_rules';
import { CurrencyExchangeRate } from './data_currency_exchange_rate';
import { parseQuoteDate } from './quote_date';

/** A quote with its time stamp read. */
export interface CachedQuote {
  rate: CurrencyExchangeRate;
  quotedAt: Date;
}

const table = () => Constants.dbConfigs.currencyExchangeRatesTable;

async function discard(id: unknown, key: string): Promise<void> {
  if (typeof id !== 'number') return;
  try {
    await SqliteDB.delete(id, table());
  } catch (error) {
    debugLog(`Could not delete the cached rate ${key} (id ${id}): ${String(error)}`);
  }
}

/**
 * The cached quote of a pair while it is fresh. A stale row is deleted. A failed lookup, or a
 * row that cannot be read, counts as no row (an unreadable row is deleted like a stale one, so
 * that it does not hide the quotes saved after it).
 */
export async function freshCachedQuote(key: string, now: number): Promise<CachedQuote | null> {
  let row;
  try {
    row = await SqliteDB.queryCurrencyExchangeRate(key);
  } catch (error) {
    debugLog(`Could not look up the cached rate ${key}: ${String(error)}`);
    return null;
  }
  if (row === null) return null;
  let cached: CachedQuote;
  try {
    const rate = CurrencyExchangeRate.fromMap(row);
    cached = { rate, quotedAt: parseQuoteDate(rate.date) };
  } catch (error) {
    debugLog(`Unreadable cached rate ${key}: ${String(error)}`);
    await discard(row.id, key);
    return null;
  }
  if (isQuoteFresh(cached.quotedAt, now)) return cached;
  await discard(cached.rate.id, key);
  return null;
}

/** Stores a new quote; resolves once it is written. */
export async function cacheQuote(rate: CurrencyExchangeRate): Promise<void> {
  rate.id = await SqliteDB.save(rate.toMap(), table());
}
