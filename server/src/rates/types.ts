import type { RateTable } from './rate_table.js';

export interface RatesProvider {
  /** The table in use now; its time is the one every quote from it reports. */
  current(): RateTable;
  close(): void;
}
