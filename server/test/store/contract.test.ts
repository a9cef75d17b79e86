/*
 * Runs one set of expectations against each store backend, so that SQLite and PostgreSQL keep the
 * same promises to their callers. Each case asks its backend for a fresh, empty database and opens
 * stores on it, as a rule through `opened`, which sees to closing them. Opening the same fixture
 * twice stands for a restart or for a second server on the same data. The stored contact messages
 * and the schema version are reached through the fixture, not through the store.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { SchemaTooNewError } from '../../src/store/sqlite.js';
import type { ShortUrlRow, Store } from '../../src/store/types.js';
import { usePostgresPerFile } from '../support/postgres.js';
import { postgresBackend, sqliteBackend, type Fixture } from './contract_backends.js';

// Each case starts databases or processes; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

const { freshDatabase } = usePostgresPerFile('contract');
const BACKENDS = [sqliteBackend, postgresBackend(freshDatabase)];

function row(code: string, url = `https://example.com/${code}`): ShortUrlRow {
  return { code, url, createdAt: new Date('2026-10-01T12:00:00Z') };
}

/** A store on the fixture, closed when the test ends. */
async function opened(fixture: Fixture): Promise<Store> {
  const store = await fixture.open();
  let closed = false;
  // The original method is bound before it is replaced, since the wrapper and the hook both call
  // it detached from the store.
  const close = store.close.bind(store);
  // `closed` is set before the close begins, so the hook leaves alone a store that the test closes
  // itself, as the restart case does.
  store.close = () => ((closed = true), close());
  onTestFinished(async () => {
    if (!closed) await close();
  });
  return store;
}

describe.each(BACKENDS)('the $name store', (backend) => {
  test('finds what it stored by exact code, and nothing for an unknown one', async () => {
    const store = await opened(await backend.fresh());
    const long = `https://example.com/${'p'.repeat(2000)}?q=1`;
    expect(await store.insertShortUrl(row('Abc1234', long))).toBe(true);
    expect(await store.findShortUrl('Abc1234')).toBe(long);
    expect(await store.findShortUrl('abc1234')).toBeUndefined();
    expect(await store.findShortUrl('Zzz9999')).toBeUndefined();
  });

  test('keeps what it stored across a restart', async () => {
    const fixture = await backend.fresh();
    const first = await opened(fixture);
    expect(await first.insertShortUrl(row('Keep123'))).toBe(true);
    await first.close();
    const second = await opened(fixture);
    expect(await second.findShortUrl('Keep123')).toBe('https://example.com/Keep123');
  });

  test('reports a taken code without touching its address, also to another store on it', async () => {
    const fixture = await backend.fresh();
    // Two open stores on one database show that a clash is found in the shared data, not just in
    // what one store has written itself.
    const [one, other] = [await opened(fixture), await opened(fixture)];
    expect(await one.insertShortUrl(row('Same123'))).toBe(true);
    expect(await other.insertShortUrl(row('Same123', 'https://other.example/'))).toBe(false);
    expect(await one.insertShortUrl(row('Same123', 'https://third.example/'))).toBe(false);
    expect(await other.findShortUrl('Same123')).toBe('https://example.com/Same123');
  });

  test('gives each insert of a burst its own outcome', async () => {
    const store = await opened(await backend.fresh());
    await store.insertShortUrl(row('Taken00', 'https://example.com/first'));
    // The inserts start without waiting for one another. New0002 occurs twice and the first of the
    // pair wins, so the outcomes follow the order of the calls.
    const outcomes = await Promise.all(
      ['New0001', 'Taken00', 'New0002', 'New0002'].map((code) => store.insertShortUrl(row(code))),
    );
    expect(outcomes).toEqual([true, false, true, false]);
    const found = await Promise.all(
      ['New0001', 'Taken00', 'New0002'].map((code) => store.findShortUrl(code)),
    );
    expect(found).toEqual([
      'https://example.com/New0001',
      'https://example.com/first',
      'https://example.com/New0002',
    ]);
  });

  test('writes what is waiting before it closes', async () => {
    const fixture = await backend.fresh();
    const store = await opened(fixture);
    const pending = store.insertShortUrl(row('Late123'));
    // The insert has not been awaited yet, so closing has to finish it and let its promise settle.
    await store.close();
    expect(await pending).toBe(true);
    expect(await (await opened(fixture)).findShortUrl('Late123')).toBe(
      'https://example.com/Late123',
    );
  });

  test('stores contact messages as sent, with the time received', async () => {
    const fixture = await backend.fresh();
    const store = await opened(fixture);
    const receivedAt = new Date('2026-10-02T08:30:00.123Z');
    const sent = [
      {
        message: 'Hello 👋 "quoted"\nline two',
        email: 'ann@example.com',
        userAgent: 'Quorvet/1.0.0 (web)',
      },
      { message: "it's ✓", email: 'bob@example.com', userAgent: null },
    ];
    // One at a time, so that the ids follow the order of `sent`, which is the order `contacts()`
    // reads them back in.
    for (const { message, email, userAgent } of sent) {
      await store.insertContactMessage({
        message,
        email,
        appInfo: 'app',
        sysInfo: 'sys',
        userAgent,
        receivedAt,
      });
    }
    expect(await fixture.contacts()).toEqual(
      sent.map(({ message, email, userAgent }) => ({
        message,
        email,
        app_info: 'app',
        sys_info: 'sys',
        user_agent: userAgent,
        received_at: receivedAt,
      })),
    );
  });

  test('keeps no more contact messages than the cap, also from a burst', async () => {
    const fixture = await backend.fresh();
    const store = await opened(fixture);
    const message = (n: number) => ({
      message: `message ${n}`,
      email: 'ann@example.com',
      appInfo: 'app',
      sysInfo: 'sys',
      userAgent: null,
      receivedAt: new Date(),
    });
    expect(await store.insertContactMessage(message(0), 3)).toBe(true);
    // One message is held, so the cap of 3 leaves room for two of these four. Which two is left
    // open; only the number is checked.
    const burst = await Promise.all(
      [1, 2, 3, 4].map((n) => store.insertContactMessage(message(n), 3)),
    );
    expect(burst.filter(Boolean)).toHaveLength(2);
    expect(await store.insertContactMessage(message(5), 3)).toBe(false);
    expect(await fixture.contacts()).toHaveLength(3);
    expect(await store.insertContactMessage(message(6))).toBe(true);
  });

  test('refuses a database from a newer server instead of guessing at it', async () => {
    const fixture = await backend.fresh();
    // The first open creates the schema, so that there is a version to overwrite. The case works
    // only while the server knows fewer than seven versions.
    await (await fixture.open()).close();
    await fixture.setSchemaVersion(7);
    await expect(fixture.open()).rejects.toThrow(SchemaTooNewError);
  });
});
