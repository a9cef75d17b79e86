import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';

export const DEFAULT_CACHED_CODES = 100_000;

/**
 * Keeps the most recently used short URLs in memory in front of another store. A code's address
 * never changes once stored, so a cached answer can't go stale; unknown codes are not cached,
 * since another server sharing the database may create them at any time.
 */
export class CachingStore implements Store {
  // A Map iterates in insertion order: re-inserting on use keeps the least used first.
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly inner: Store,
    private readonly maxEntries = DEFAULT_CACHED_CODES,
  ) {}

  async insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    const inserted = await this.inner.insertShortUrl(row);
    if (inserted) this.remember(row.code, row.url);
    return inserted;
  }

  async findShortUrl(code: string): Promise<string | undefined> {
    const cached = this.urls.get(code);
    if (cached !== undefined) {
      this.urls.delete(code);
      this.urls.set(code, cached);
      return cached;
    }
    const url = await this.inner.findShortUrl(code);
    if (url !== undefined) this.remember(code, url);
    return url;
  }

  insertContactMessage(row: ContactMessageRow, maxStored?: number): Promise<boolean> {
    return this.inner.insertContactMessage(row, maxStored);
  }

  close(): Promise<void> {
    this.urls.clear();
    return this.inner.close();
  }

  private remember(code: string, url: string): void {
    this.urls.set(code, url);
    if (this.urls.size > this.maxEntries) {
      const oldest = this.urls.keys().next();
      if (!oldest.done) this.urls.delete(oldest.value);
    }
  }
}
