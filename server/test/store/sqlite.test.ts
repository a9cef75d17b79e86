/*
 * Checks the SQLite store against its actual file: the schema it creates, the files it refuses to
 * open, and how it groups writes into commits. Cases often open a second connection with
 * better-sqlite3, to prepare a file before the store opens it or to see what has been committed.
 * The constructor checks the file synchronously and throws, while reads and writes answer through
 * promises, so refusals at start are tested with `toThrow` and refused writes as rejections.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { MIGRATIONS } from '../../src/store/migrations.js';
import {
  DamagedDatabaseError,
  DB_FILE_NAME,
  SchemaTooNewError,
  SqliteStore,
} from '../../src/store/sqlite.js';
import { tempDir } from '../support/app.js';

const ROW = {
  code: 'Abc1234',
  url: 'https://example.com/',
  createdAt: new Date('2026-10-01T12:00:00Z'),
};

function columns(db: Database.Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string; type: string; pk: number }[]).map(
    (column) => `${column.name} ${column.type}${column.pk ? ' PK' : ''}`,
  );
}

describe('SqliteStore', () => {
  test('creates the schema in <DATA_DIR>/quorvet.db, write-ahead logged', async () => {
    // Neither `nested` nor `data` exists yet, so the store has to create the whole path.
    const dataDir = join(tempDir(), 'nested', 'data');
    const store = new SqliteStore({ dataDir });
    await store.close();

    const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // Write-ahead logging is recorded in the file itself, so this new connection still sees it
    // after the store has closed.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(columns(db, 'short_urls')).toEqual(['code TEXT PK', 'url TEXT', 'created_at TEXT']);
    expect(columns(db, 'contact_messages')).toEqual([
      'id INTEGER PK',
      'message TEXT',
      'email TEXT',
      'app_info TEXT',
      'sys_info TEXT',
      'user_agent TEXT',
      'received_at TEXT',
    ]);
    db.close();
  });

  test('keeps what it stored across restarts', async () => {
    const dataDir = tempDir();
    const first = new SqliteStore({ dataDir });
    expect(await first.insertShortUrl(ROW)).toBe(true);
    await first.close();

    const second = new SqliteStore({ dataDir });
    expect(await second.findShortUrl('Abc1234')).toBe('https://example.com/');
    expect(await second.findShortUrl('abc1234')).toBeUndefined();
    await second.close();
  });

  test('reports a taken code without touching its address', async () => {
    const store = new SqliteStore({ dataDir: tempDir() });
    expect(await store.insertShortUrl(ROW)).toBe(true);
    expect(await store.insertShortUrl({ ...ROW, url: 'https://other.example/' })).toBe(false);
    expect(await store.findShortUrl(ROW.code)).toBe(ROW.url);
    await store.close();
  });

  test('refuses a database from a newer server instead of guessing at it', async () => {
    const dataDir = tempDir();
    await new SqliteStore({ dataDir }).close();
    const db = new Database(join(dataDir, DB_FILE_NAME));
    db.pragma('user_version = 7');
    db.close();
    expect(() => new SqliteStore({ dataDir })).toThrow(SchemaTooNewError);
  });

  test('rejects writes when opened read-only, and still reads', async () => {
    const dataDir = tempDir();
    // A read-only connection can't create the file or its tables, so a writable store has to do it
    // first.
    const writer = new SqliteStore({ dataDir });
    await writer.insertShortUrl(ROW);
    await writer.close();

    const reader = new SqliteStore({ dataDir, readonly: true });
    await expect(reader.insertShortUrl({ ...ROW, code: 'Xyz9876' })).rejects.toThrow(/readonly/);
    await expect(
      reader.insertContactMessage({
        message: 'm',
        email: 'e',
        appInfo: 'a',
        sysInfo: 's',
        userAgent: null,
        receivedAt: new Date(),
      }),
    ).rejects.toThrow(/readonly/);
    expect(await reader.findShortUrl(ROW.code)).toBe(ROW.url);
    await reader.close();
  });
});

describe('SqliteStore checks its file at start', () => {
  /** A database of many rows whose index pages are then overwritten in place. */
  function damagedFile(): string {
    const dataDir = tempDir();
    const file = join(dataDir, DB_FILE_NAME);
    const db = new Database(file);
    // Without a write-ahead log the rows are all in the main file, and that is the file damaged
    // below.
    db.pragma('journal_mode = DELETE');
    db.exec(`CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT);
             WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
             INSERT INTO t SELECT 'key' || i, hex(randomblob(40)) FROM n;`);
    db.close();
    // With SQLite's usual 4096-byte pages, the range filled is bytes 32,768 up to but not
    // including 49,152, four whole pages. It lies well inside the file, as the 2000 values alone
    // take 80 characters each, or 160,000 bytes.
    const bytes = readFileSync(file);
    // Past the first pages (the schema), so that the file still opens but its tree is broken.
    bytes.fill(0x5a, 8 * 4096, 12 * 4096);
    writeFileSync(file, bytes);
    return dataDir;
  }

  test('refuses a damaged file with a clear message', () => {
    const dataDir = damagedFile();
    expect(() => new SqliteStore({ dataDir })).toThrow(DamagedDatabaseError);
    expect(() => new SqliteStore({ dataDir })).toThrow(
      /quorvet.db is damaged \(.+\): restore it from a backup/,
    );
  });

  test('refuses a file that is no database at all', () => {
    const dataDir = tempDir();
    // The text is 26 × 200 = 5200 bytes, longer than SQLite's 100-byte header, so the refusal is
    // due to the contents and not to a file too short to read.
    writeFileSync(join(dataDir, DB_FILE_NAME), 'not a database, just text '.repeat(200));
    expect(() => new SqliteStore({ dataDir })).toThrow(/is damaged \(file is not a database\)/);
  });
});

describe('SqliteStore group commits', () => {
  test('commit a burst of inserts together, each with its own outcome', async () => {
    const dataDir = tempDir();
    const store = new SqliteStore({ dataDir });
    await store.insertShortUrl({ ...ROW, code: 'Taken00' });

    // All four calls are made before any is awaited, so they wait together. The clash on Taken00
    // must not undo its neighbours, and of the two New0002 the first wins.
    const outcomes = await Promise.all(
      ['New0001', 'Taken00', 'New0002', 'New0002'].map((code) =>
        store.insertShortUrl({ ...ROW, code, url: `https://example.com/${code}` }),
      ),
    );

    expect(outcomes).toEqual([true, false, true, false]);
    // A separate connection sees only committed rows, which shows that the outcomes were given
    // after the commit.
    const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
    expect(db.prepare('SELECT code, url FROM short_urls ORDER BY code').all()).toEqual([
      { code: 'New0001', url: 'https://example.com/New0001' },
      { code: 'New0002', url: 'https://example.com/New0002' },
      { code: 'Taken00', url: 'https://example.com/' },
    ]);
    db.close();
    await store.close();
  });

  test('commit a burst of feedback together, keeping no more than the cap', async () => {
    const dataDir = tempDir();
    const store = new SqliteStore({ dataDir });
    const message = (text: string) => ({
      message: text,
      email: 'a@example.com',
      appInfo: 'a',
      sysInfo: 's',
      userAgent: null,
      receivedAt: new Date(),
    });
    expect(await store.insertContactMessage(message('first'), 3)).toBe(true);
    const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
    const stored = () =>
      db.prepare('SELECT message FROM contact_messages ORDER BY id').pluck().all();

    // There must be no `await` between these calls and the check that follows, or the round could
    // commit first. With one message held and a cap of 3, `second` and `third` fit and `fourth` is
    // refused.
    const burst = ['second', 'third', 'fourth'].map((text) =>
      store.insertContactMessage(message(text), 3),
    );
    // Nothing is written until the round's one commit.
    expect(stored()).toEqual(['first']);
    expect(await Promise.all(burst)).toEqual([true, true, false]);
    expect(stored()).toEqual(['first', 'second', 'third']);
    expect(await store.insertContactMessage(message('uncapped'))).toBe(true);
    db.close();
    await store.close();
  });

  test('fail every insert of a burst whose commit fails', async () => {
    const dataDir = tempDir();
    await new SqliteStore({ dataDir }).close();
    const store = new SqliteStore({ dataDir, readonly: true });
    // `allSettled` is needed because `Promise.all` would reject at the first failure and hide the
    // outcome of the second insert.
    const outcomes = await Promise.allSettled(
      ['One0001', 'Two0002'].map((code) => store.insertShortUrl({ ...ROW, code })),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await store.close();
  });

  test('write what is waiting before closing', async () => {
    const dataDir = tempDir();
    const store = new SqliteStore({ dataDir });
    const pending = store.insertShortUrl(ROW);
    // The insert is still waiting here; closing has to commit it and let its promise settle, which
    // the reopened store then confirms from the file.
    await store.close();
    expect(await pending).toBe(true);
    const reopened = new SqliteStore({ dataDir });
    expect(await reopened.findShortUrl(ROW.code)).toBe(ROW.url);
    await reopened.close();
  });
});
