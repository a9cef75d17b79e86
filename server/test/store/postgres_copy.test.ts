/*
 * Checks the move of a SQLite data folder into PostgreSQL, including the cases where it must
 * refuse. `sqliteData` builds a source folder through the real store, `copySqliteToPostgres`
 * copies it into a fresh database, and the result is read back both with `contacts` and through a
 * `PostgresStore`. Codes, addresses and messages are numbered, so that a row that was lost or
 * swapped can be told from its neighbours.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { CopyRefusedError, copySqliteToPostgres } from '../../src/store/postgres_copy.js';
import { PostgresStore } from '../../src/store/postgres.js';
import { DB_FILE_NAME, SqliteStore } from '../../src/store/sqlite.js';
import { tempDir } from '../support/app.js';
import { queryRows, usePostgresPerFile } from '../support/postgres.js';

// Each case starts databases; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

const { freshDatabase } = usePostgresPerFile('copy');

function contacts(url: string): Promise<Record<string, unknown>[]> {
  return queryRows(
    url,
    'SELECT message, email, app_info, sys_info, user_agent, received_at FROM contact_messages ORDER BY id',
  );
}

const USER_AGENTS = ['Quorvet/1.0.0 (web)', null, 'Chromium/140'];

/** A SQLite data folder holding `codes` short URLs and three contact messages. */
async function sqliteData(codes: number): Promise<string> {
  const dataDir = tempDir();
  const store = new SqliteStore({ dataDir });
  const createdAt = new Date('2026-10-01T12:00:00.250Z');
  // Padding to six digits gives C000000, C000001 and so on, so codes sort as text in the order of
  // their numbers.
  await Promise.all(
    Array.from({ length: codes }, (_, i) =>
      store.insertShortUrl({
        code: `C${String(i).padStart(6, '0')}`,
        url: `https://example.com/${i}`,
        createdAt,
      }),
    ),
  );
  // Awaited one by one, so the ids follow the numbering. Months count from zero in `Date.UTC`, so
  // the messages are dated 1, 2 and 3 October.
  for (const [n, userAgent] of USER_AGENTS.entries()) {
    await store.insertContactMessage({
      message: `message ${n} ✓`,
      email: `person${n}@example.com`,
      appInfo: 'app',
      sysInfo: 'sys',
      userAgent,
      receivedAt: new Date(Date.UTC(2026, 9, n + 1)),
    });
  }
  // Closing writes out what is waiting, so the folder is complete before it is copied.
  await store.close();
  return dataDir;
}

describe('copying a SQLite file into PostgreSQL', () => {
  test('moves every short URL and contact message, in order', async () => {
    // More codes than one page, so that paging is crossed.
    const dataDir = await sqliteData(12_345);
    const url = await freshDatabase();

    expect(await copySqliteToPostgres(dataDir, url)).toEqual({
      shortUrls: 12_345,
      contactMessages: 3,
    });

    const store = await PostgresStore.open({ url, poolMax: 2 });
    onTestFinished(() => store.close());
    // These are the first and last codes and two neighbours at 5,000, where a page ending at that
    // round number could lose one.
    for (const i of [0, 4_999, 5_000, 12_344]) {
      expect(await store.findShortUrl(`C${String(i).padStart(6, '0')}`)).toBe(
        `https://example.com/${i}`,
      );
    }
    expect(await contacts(url)).toEqual(
      USER_AGENTS.map((userAgent, n) => ({
        message: `message ${n} ✓`,
        email: `person${n}@example.com`,
        app_info: 'app',
        sys_info: 'sys',
        user_agent: userAgent,
        received_at: new Date(Date.UTC(2026, 9, n + 1)),
      })),
    );
    // The copied messages count against the feedback cap.
    const message = {
      message: 'after the copy',
      email: 'a@example.com',
      appInfo: 'app',
      sysInfo: 'sys',
      userAgent: null,
      receivedAt: new Date(),
    };
    // Three copied messages and this one reach the cap of 4, so the next is refused. A count left
    // at zero by the copy would let both in.
    expect(await store.insertContactMessage(message, 4)).toBe(true);
    expect(await store.insertContactMessage(message, 4)).toBe(false);
  });

  test('refuses a database that holds data already, and adds nothing to it', async () => {
    const url = await freshDatabase();
    await copySqliteToPostgres(await sqliteData(2), url);
    await expect(copySqliteToPostgres(await sqliteData(5), url)).rejects.toThrow(CopyRefusedError);
    // Both sources carry three messages, so six here would mean that the refused copy had written
    // its own.
    expect(await contacts(url)).toHaveLength(3);
  });

  test('refuses a SQLite file of another schema version', async () => {
    const dataDir = await sqliteData(1);
    const db = new Database(join(dataDir, DB_FILE_NAME));
    db.pragma('user_version = 7');
    db.close();
    await expect(copySqliteToPostgres(dataDir, await freshDatabase())).rejects.toThrow(
      /schema version 7/,
    );
  });
});
