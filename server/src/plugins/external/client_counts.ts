import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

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
 * can make the table forget a limited client. Every route has one window length, so entries
 * are in the order they end and expired ones are dropped from the front: O(1) a request.
 */
class ClientCounts implements FastifyRateLimitStore {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly maxClients: number) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    const nowMs = Date.now();
    this.dropExpired(nowMs);
    let counted = key;
    let count = this.counts.get(counted);
    if (count === undefined && this.counts.size >= this.maxClients) {
      counted = OVERFLOW_KEY;
      count = this.counts.get(counted);
    }
    if (count === undefined) {
      count = { hits: 0, endsMs: nowMs + timeWindow };
      this.counts.set(counted, count);
    }
    count.hits += 1;
    callback(null, { current: count.hits, ttl: count.endsMs - nowMs });
  }

  child(): FastifyRateLimitStore {
    return new ClientCounts(this.maxClients);
  }

  private dropExpired(nowMs: number): void {
    for (const [key, count] of this.counts) {
      if (count.endsMs > nowMs) return;
      this.counts.delete(key);
    }
  }
}

/** The store class for @fastify/rate-limit, holding up to `maxClients` clients per route. */
export function clientCountStore(maxClients: number): FastifyRateLimitStoreCtor {
  return class extends ClientCounts {
    constructor() {
      super(maxClients);
    }
  };
}
