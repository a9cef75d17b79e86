/*
 * Tests the read that precedes opening a screen: it hands over the newest rows if they arrive
 * within a time limit, null otherwise, plus a promise for the whole listing. Each test starts from
 * a fresh in-memory database with three saved rows, and a slow or failing read is simulated by
 * replacing one database method.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { PUSH_WAIT_MS } from '@/common/settled_within';
import { readListingForPush } from '@/tools/url_shortener/history_listing';

import { createMemoryDatabase } from '../../common/sqlite/memory_engine';

beforeEach(async () => {
  setSqlAccessLayer(createMemoryDatabase().layer);
  // The rows are saved one after another, so row 3 is the newest and must be listed first.
  for (const n of [1, 2, 3]) {
    await SqliteDB.save(
      { id: null, oriURL: `https://a.test/${n}`, shortURL: `http://s.test/${n}` },
      'short_urls',
    );
  }
});

afterEach(() => {
  vi.useRealTimers();
});

const shortURLs = (records: readonly { shortURL: string }[] | null | undefined) =>
  records?.map((record) => record.shortURL);

describe('readListingForPush', () => {
  test('has the newest rows for the screen it opens, and the whole listing after', async () => {
    const listing = await readListingForPush();
    expect(shortURLs(listing.firstRows)).toEqual([
      'http://s.test/3',
      'http://s.test/2',
      'http://s.test/1',
    ]);
    expect(shortURLs(await listing.whole)).toEqual(shortURLs(listing.firstRows));
  });

  test.each([
    ['a read slower than the wait', () => new Promise<never>(() => {}), PUSH_WAIT_MS],
    ['a failed read', () => Promise.reject(new Error('disk I/O error')), 0],
  ])('%s gives no rows, after %i ms', async (_, newest, afterMs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(SqliteDB, 'listNewest').mockImplementation(newest);
    let settled = false;
    const opening = readListingForPush().finally(() => (settled = true));
    // Stops one millisecond short of the limit: a slow read must still be pending, while a failed
    // one, expected after 0 ms, must already have settled.
    await vi.advanceTimersByTimeAsync(Math.max(0, afterMs - 1));
    expect(settled).toBe(afterMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    const listing = await opening;
    expect(listing.firstRows).toBeNull();
    // The whole listing does not depend on the replaced method, so it still brings all three rows.
    expect(shortURLs(await listing.whole)).toHaveLength(3);
  });
});
