/*
 * Checks what a memory cache in front of a SQLite store keeps and what it lets go of. The cases
 * look codes up through the cache, while `add` and `remove` change the rows on a second connection
 * without the cache being told. An address still returned after its row was deleted must have come
 * from memory, and undefined shows that it was no longer held. Budgets are given as multiples of
 * one entry's size, so the number of codes that fit is known in advance.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test, vi } from 'vitest';
import { CachingStore } from '../../src/store/cached.js';
import { DB_FILE_NAME, SqliteStore } from '../../src/store/sqlite.js';
import { tempDir } from '../support/app.js';

function row(code: string, url = `https://example.com/${code}`) {
  return { code, url, createdAt: new Date() };
}

// What the cache counts for one of the rows above: two bytes a character and 100 more.
const SHORT_ENTRY_BYTES = 2 * ('https://example.com/Aaaaaaa'.length + 7) + 100;

/** A cache over a real store, and a second connection writing behind the cache's back. */
function setUp(maxBytes: number) {
  // Both connections must point at the same file, so the folder is made once and shared. The store
  // comes first because it creates the table that `other` writes to.
  const dataDir = tempDir();
  const store = new CachingStore(new SqliteStore({ dataDir }), maxBytes);
  const other = new Database(join(dataDir, DB_FILE_NAME));
  const remove = (code: string) => other.prepare('DELETE FROM short_urls WHERE code = ?').run(code);
  const add = (code: string) =>
    other
      .prepare('INSERT INTO short_urls (code, url, created_at) VALUES (?, ?, ?)')
      .run(code, `https://example.com/${code}`, new Date().toISOString());
  // The comma expression closes the second connection at once and hands back the store's promise,
  // so awaiting `close()` covers both.
  return { store, add, remove, close: () => (other.close(), store.close()) };
}

describe('CachingStore', () => {
  test('finds a code created elsewhere after it was once unknown', async () => {
    const { store, add, close } = setUp(10_000);
    // This miss is what the case turns on: had the cache remembered that the code was unknown, the
    // lookup after `add` would still give undefined.
    expect(await store.findShortUrl('Later12')).toBeUndefined();
    add('Later12');
    expect(await store.findShortUrl('Later12')).toBe('https://example.com/Later12');
    await close();
  });

  test('answers from memory alone only for codes looked up before, never reading the store', async () => {
    const { store, add, close } = setUp(10_000);
    add('Other01');
    // Stored behind its back and never looked up: not known from memory, found in the store.
    expect(store.cachedShortUrl('Other01')).toBeUndefined();
    expect(await store.findShortUrl('Other01')).toBe('https://example.com/Other01');
    expect(store.cachedShortUrl('Other01')).toBe('https://example.com/Other01');
    await close();
  });

  test('takes a code it made into memory at its first lookup, not when made', async () => {
    // The budget is 2 × 168 = 336 bytes, room for two short entries. Had the three creates below
    // gone into memory, they would have pushed out Aaaaaaa.
    const { store, remove, close } = setUp(2 * SHORT_ENTRY_BYTES);
    await store.insertShortUrl(row('Aaaaaaa'));
    expect(await store.findShortUrl('Aaaaaaa')).toBe('https://example.com/Aaaaaaa');
    // A run of creates leaves the code that is followed where it is.
    for (const code of ['Made001', 'Made002', 'Made003']) await store.insertShortUrl(row(code));
    expect(store.cachedShortUrl('Made001')).toBeUndefined();
    remove('Aaaaaaa');
    expect(store.cachedShortUrl('Aaaaaaa')).toBe('https://example.com/Aaaaaaa');
    await close();
  });

  test('holds at most its bound, letting go of the least recently used code first', async () => {
    const { store, add, remove, close } = setUp(2 * SHORT_ENTRY_BYTES);
    const lookUp = async (code: string) => {
      add(code);
      expect(await store.findShortUrl(code)).toBeDefined();
    };
    for (const code of ['Aaaaaaa', 'Bbbbbbb']) await lookUp(code);
    await store.findShortUrl('Aaaaaaa'); // now Bbbbbbb is the least recently used
    await lookUp('Ccccccc');
    ['Aaaaaaa', 'Bbbbbbb', 'Ccccccc'].forEach((code) => remove(code));

    // What is still held answers from memory; what was let go of is read again, and is gone.
    expect(await store.findShortUrl('Aaaaaaa')).toBe('https://example.com/Aaaaaaa');
    expect(await store.findShortUrl('Ccccccc')).toBe('https://example.com/Ccccccc');
    expect(await store.findShortUrl('Bbbbbbb')).toBeUndefined();
    await close();
  });

  test('holds addresses within a budget of bytes, however many or few that makes', async () => {
    // The budget is 8 × 168 = 1344 bytes. The long address below comes to 405 characters, an entry
    // of 2 × (405 + 7) + 100 = 924 bytes. With the four short ones that makes 1596; dropping
    // Short01 leaves 1428, still too many, and dropping Short02 leaves 1260, which fits.
    const { store, remove, close } = setUp(8 * SHORT_ENTRY_BYTES);
    const short = ['Short01', 'Short02', 'Short03', 'Short04'];
    const lookUp = async (code: string, url?: string) => {
      await store.insertShortUrl(row(code, url));
      await store.findShortUrl(code);
    };
    for (const code of short) await lookUp(code);
    // One address as large as five and a half short ones: the two least recently used go.
    const longLength = Math.round((5.5 * SHORT_ENTRY_BYTES - 100) / 2) - 7;
    const long = `https://example.com/${'x'.repeat(longLength - 'https://example.com/'.length)}`;
    await lookUp('Long001', long);
    [...short, 'Long001'].forEach((code) => remove(code));

    const found = await Promise.all([...short, 'Long001'].map((code) => store.findShortUrl(code)));
    expect(found.map((url) => url !== undefined)).toEqual([false, false, true, true, true]);
    await close();
  });

  test('reads a code that many ask for at once from the store once, and an unknown one afresh', async () => {
    const inner = new SqliteStore({ dataDir: tempDir() });
    const store = new CachingStore(inner, 10_000);
    await store.insertShortUrl(row('Shared1'));
    // Spying on the inner store counts only the lookups that the cache passes on.
    const reads = vi.spyOn(inner, 'findShortUrl');
    const found = await Promise.all(Array.from({ length: 5 }, () => store.findShortUrl('Shared1')));
    expect(found).toEqual(Array(5).fill('https://example.com/Shared1'));
    expect(reads).toHaveBeenCalledTimes(1);

    // The two simultaneous lookups share one read and the later one makes another, so the total
    // goes from 1 to 2 to 3. A remembered miss would leave it at 2.
    await Promise.all([store.findShortUrl('Unknown'), store.findShortUrl('Unknown')]);
    expect(await store.findShortUrl('Unknown')).toBeUndefined();
    expect(reads).toHaveBeenCalledTimes(3);
    await store.close();
  });

  test('keeps nothing of an insert that clashed', async () => {
    const { store, remove, close } = setUp(10_000);
    expect(await store.insertShortUrl(row('Same123'))).toBe(true);
    await store.findShortUrl('Same123');
    expect(await store.insertShortUrl({ ...row('Same123'), url: 'https://other.example/' })).toBe(
      false,
    );
    // Deleting the row makes the final lookup depend on memory, which must still hold the first
    // address and not the one from the refused insert.
    remove('Same123');
    expect(await store.findShortUrl('Same123')).toBe('https://example.com/Same123');
    await close();
  });
});
