import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseRateTable, type RateTable } from './rate_table.js';
import type { RatesProvider } from './types.js';

const require = createRequire(import.meta.url);

// The rate package is pinned to one daily version, so its table and date never change.
const EMBEDDED_TABLE_FILE = require.resolve('@fawazahmed0/currency-api/v1/currencies/usd.min.json');

export function loadEmbeddedTable(): RateTable {
  return parseRateTable(JSON.parse(readFileSync(EMBEDDED_TABLE_FILE, 'utf8')) as unknown);
}

export class EmbeddedRates implements RatesProvider {
  constructor(private readonly table: RateTable = loadEmbeddedTable()) {}

  current(): RateTable {
    return this.table;
  }

  close(): void {}
}
