import type { FastifyBaseLogger } from 'fastify';
import { parseRateTable, type RateTable } from './rate_table.js';
import type { RatesProvider } from './types.js';

const FETCH_TIMEOUT_MS = 10_000;
const MAX_TABLE_BYTES = 1_000_000;

export interface UpstreamRatesOptions {
  readonly url: string;
  readonly refreshMs: number;
  /** Answers until the first good table has arrived. */
  readonly fallback: RateTable;
  readonly log: FastifyBaseLogger;
}

/**
 * Rates from an HTTP source of the publisher's JSON shape, fetched at start and then on a timer.
 * A failed or malformed fetch keeps the table in use, whose own time the quotes keep reporting.
 */
export class UpstreamRates implements RatesProvider {
  private table: RateTable;
  private timer: NodeJS.Timeout | undefined;
  private inFlight: Promise<void> | undefined;
  /** Callers waiting for the next fetch to start and end. */
  private waiters: (() => void)[] = [];

  constructor(private readonly options: UpstreamRatesOptions) {
    this.table = options.fallback;
  }

  /** Fetches once, then keeps refreshing until closed. */
  async start(): Promise<void> {
    await this.refresh();
    this.timer = setInterval(() => void this.refresh(), this.options.refreshMs);
    this.timer.unref();
  }

  current(): RateTable {
    return this.table;
  }

  /** Resolves once a refresh that starts after this call has ended, whatever its outcome. */
  nextRefresh(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  refresh(): Promise<void> {
    // A slow source must not pile up overlapping fetches.
    if (!this.inFlight) {
      const waiters = this.waiters;
      this.waiters = [];
      this.inFlight = this.fetchTable().finally(() => {
        this.inFlight = undefined;
        waiters.forEach((resolve) => resolve());
      });
    }
    return this.inFlight;
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private async fetchTable(): Promise<void> {
    try {
      const response = await fetch(this.options.url, {
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
        headers: { accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`the rate source answered ${response.status}`);
      const body = await response.text();
      if (body.length > MAX_TABLE_BYTES) throw new Error('the rate table is too large');
      this.table = parseRateTable(JSON.parse(body) as unknown);
      this.options.log.info({ asOf: this.table.asOf }, 'exchange rates refreshed');
    } catch (error) {
      this.options.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'exchange rates not refreshed; keeping the table in use',
      );
    }
  }
}
