import type { Hit, RouteCounts } from './route_counts.js';

interface Count {
  hits: number;
  readonly endsMs: number;
}

// Where clients land once the table is full: they share one count, so a flood of addresses
// can neither push a limited client out nor pass unlimited.
const OVERFLOW_KEY = 'overflow';

/**
 * Request counts of one route in this process: a fixed window from each client's first request.
 * An entry lives exactly as long as its window, never shorter, so no number of other addresses
 * can make the table forget a limited client. Every entry of a route has the same window length,
 * so entries are in the order they end and expired ones are dropped from the front: O(1) a
 * request. Counting is synchronous, so a request is never held back a turn by its own count.
 */
export class ClientCounts implements RouteCounts {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly windowMs: number,
    private readonly maxClients: number,
  ) {}

  hit(key: string): Hit {
    const nowMs = Date.now();
    this.dropExpired(nowMs);
    let counted = key;
    let count = this.counts.get(counted);
    if (count === undefined && this.counts.size >= this.maxClients) {
      counted = OVERFLOW_KEY;
      count = this.counts.get(counted);
    }
    if (count === undefined) {
      count = { hits: 0, endsMs: nowMs + this.windowMs };
      this.counts.set(counted, count);
    }
    count.hits += 1;
    return { count: count.hits, leftMs: count.endsMs - nowMs };
  }

  private dropExpired(nowMs: number): void {
    for (const [key, count] of this.counts) {
      if (count.endsMs > nowMs) return;
      this.counts.delete(key);
    }
  }
}
