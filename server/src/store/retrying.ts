import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';
import { StoreUnavailableError } from './unavailable.js';

export interface RetryPolicy {
  /** Waits before each further try, in order; their number bounds the tries. */
  readonly delaysMs: readonly number[];
  /** No further try starts once this long has passed since the first. */
  readonly budgetMs: number;
}

// About a second and a half in all: a database restart is over in that time, and a client
// waits no longer than that for its answer before it hears 503.
export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  delaysMs: [25, 50, 100, 200, 400, 400],
  budgetMs: 1_500,
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tries a lookup or a create again, after a short wait, while the store is unavailable. Both
 * are safe to repeat: a lookup changes nothing, and a create writes one random code that no
 * other create uses. Feedback is not repeated, as a message written before its answer was lost
 * would be stored twice.
 */
export class RetryingStore implements Store {
  constructor(
    private readonly inner: Store,
    private readonly policy: RetryPolicy = DEFAULT_RETRY_POLICY,
  ) {}

  /**
   * The first try goes out as it is, its promise handed on: nearly every one succeeds, and a
   * wrapper of its own cost each create and lookup a promise more.
   */
  private retried<T>(work: (retry: boolean) => Promise<T>): Promise<T> {
    const started = Date.now();
    try {
      return work(false).catch((error: unknown) => this.tryAgain(work, error, started));
    } catch (error) {
      return this.tryAgain(work, error, started);
    }
  }

  private async tryAgain<T>(
    work: (retry: boolean) => Promise<T>,
    firstError: unknown,
    started: number,
  ): Promise<T> {
    let error = firstError;
    for (const delay of this.policy.delaysMs) {
      if (!(error instanceof StoreUnavailableError)) break;
      // Spread out, so that the waiting requests of every instance do not come back at once.
      const wait = delay * (0.5 + Math.random() / 2);
      if (Date.now() + wait - started > this.policy.budgetMs) break;
      await pause(wait);
      try {
        return await work(true);
      } catch (failure) {
        error = failure;
      }
    }
    throw error;
  }

  insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    return this.retried((retry) =>
      retry ? this.insertAgain(row) : this.inner.insertShortUrl(row),
    );
  }

  /** A try whose answer was lost may have written the row: then the code is ours already. */
  private async insertAgain(row: ShortUrlRow): Promise<boolean> {
    if (await this.inner.insertShortUrl(row)) return true;
    return (await this.inner.findShortUrl(row.code)) === row.url;
  }

  findShortUrl(code: string): Promise<string | undefined> {
    return this.retried(() => this.inner.findShortUrl(code));
  }

  insertContactMessage(row: ContactMessageRow, maxStored?: number): Promise<boolean> {
    return this.inner.insertContactMessage(row, maxStored);
  }

  ping(): Promise<void> {
    return this.inner.ping();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
