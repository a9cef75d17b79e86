import { LRUCache } from 'lru-cache';
import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';

export const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;
// What an entry costs beyond its two texts: the cache's own slots, the string headers.
const ENTRY_OVERHEAD_BYTES = 100;

/** Roughly what a code and its address take in memory (two bytes a character at most). */
function entryBytes(url: string, code: string): number {
  return 2 * (url.length + code.length) + ENTRY_OVERHEAD_BYTES;
}

/**
 * Keeps the most recently followed short URLs in memory in front of another store, within a
 * budget of bytes rather than entries, as addresses run from a few characters to 2,048. A code's
 * address never changes once stored, so a cached answer can't go stale; unknown codes are not
 * cached, since another server sharing the database may create them at any time. A code enters
 * at its first lookup, not when it is made: most codes made are followed rarely or never, and a
 * run of creates would otherwise push the codes people follow out and fill the heap.
 */
export class CachingStore implements Store {
  private readonly urls: LRUCache<string, string>;
  /** Reads of the store under way, by code. */
  private readonly lookups = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly inner: Store,
    maxBytes = DEFAULT_CACHE_BYTES,
  ) {
    this.urls = new LRUCache({ maxSize: maxBytes, sizeCalculation: entryBytes });
  }

  insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    return this.inner.insertShortUrl(row);
  }

  /** The address of a code this process has looked up lately, without asking the store. */
  cachedShortUrl(code: string): string | undefined {
    return this.urls.get(code);
  }

  /**
   * The address of a code, from memory or else from the store. A link that many follow at once
   * right after it was shared is read from the store once; the others wait for that read.
   */
  findShortUrl(code: string): Promise<string | undefined> {
    const cached = this.urls.get(code);
    if (cached !== undefined) return Promise.resolve(cached);
    let lookup = this.lookups.get(code);
    if (lookup === undefined) {
      lookup = this.inner
        .findShortUrl(code)
        .then((url) => {
          if (url !== undefined) this.urls.set(code, url);
          return url;
        })
        .finally(() => this.lookups.delete(code));
      this.lookups.set(code, lookup);
    }
    return lookup;
  }

  insertContactMessage(row: ContactMessageRow, maxStored?: number): Promise<boolean> {
    return this.inner.insertContactMessage(row, maxStored);
  }

  ping(): Promise<void> {
    return this.inner.ping();
  }

  close(): Promise<void> {
    this.urls.clear();
    return this.inner.close();
  }
}
