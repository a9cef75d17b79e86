/*
 * Moves the rows of a SQLite file into PostgreSQL in one run. The source is opened read-only and
 * its schema version checked before any connection is made. The target is migrated first, in a
 * transaction of its own, so a refused or failed copy still leaves the schema in place; locking,
 * the emptiness check and the inserts share a second one. Both tables go through the same pager,
 * and the number of messages it returns also becomes the stored counter.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { MIGRATIONS } from './migrations.js';
import { migrate } from './postgres_schema.js';
import { DB_FILE_NAME } from './sqlite.js';

/**
 * Bounds both one read and one insert: 12,000 rows go as 5,000, 5,000 and 2,000, and a fourth,
 * empty read ends the loop.
 */
const PAGE_ROWS = 5_000;

export interface CopiedCounts {
  readonly shortUrls: number;
  readonly contactMessages: number;
}

export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

interface ShortUrlRecord {
  code: string;
  url: string;
  created_at: string;
}

interface ContactRecord {
  id: number;
  message: string | null;
  email: string | null;
  app_info: string | null;
  sys_info: string | null;
  user_agent: string | null;
  received_at: string | null;
}

/**
 * One array per column keeps this at three parameters for any page size; a VALUES list would need
 * 15,000 for a full page.
 */
const INSERT_SHORT_URLS = `INSERT INTO short_urls (code, url, created_at)
  SELECT * FROM unnest($1::text[], $2::text[], $3::timestamptz[])`;
// In the order received, so that the new ids keep that order.
const INSERT_CONTACTS = `INSERT INTO contact_messages
    (message, email, app_info, sys_info, user_agent, received_at)
  SELECT m, e, a, s, u, r
  FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::timestamptz[])
    WITH ORDINALITY AS t (m, e, a, s, u, r, n)
  ORDER BY n`;

function openSource(dataDir: string): Database.Database {
  const source = new Database(join(dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  const version = source.pragma('user_version', { simple: true }) as number;
  if (version !== MIGRATIONS.length) {
    // The caller's `finally` does not cover this yet, as it has no handle until this function
    // returns.
    source.close();
    throw new CopyRefusedError(
      `The SQLite file has schema version ${version} and this server ${MIGRATIONS.length}: ` +
        'copy with the server version that last ran on it',
    );
  }
  return source;
}

/** Reads a table in pages after the last key seen, handing each page to `write`. */
async function copyPages<Row, Key>(
  page: (after: Key) => Row[],
  first: Key,
  key: (row: Row) => Key,
  write: (rows: Row[]) => Promise<unknown>,
): Promise<number> {
  let copied = 0;
  // Paging resumes after the last key, so `page` must return rows in ascending order of a unique
  // key: a tie across a page boundary would be skipped.
  for (let rows = page(first); rows.length > 0;) {
    await write(rows);
    copied += rows.length;
    rows = page(key(rows[rows.length - 1] as Row));
  }
  return copied;
}

/**
 * Copies every short URL and contact message of the SQLite file in `dataDir` into a PostgreSQL
 * database that holds none yet, in one transaction: all of it or nothing. Instances that
 * already use the database wait for the copy to end.
 */
export async function copySqliteToPostgres(
  dataDir: string,
  databaseUrl: string,
): Promise<CopiedCounts> {
  const source = openSource(dataDir);
  const target = new pg.Client({ connectionString: databaseUrl });
  try {
    await target.connect();
    // Must come before BEGIN: it commits its own transaction, which would end this one early, and
    // it creates the tables locked below.
    await migrate(target);
    await target.query('BEGIN');
    try {
      // Taken before the emptiness check, so that no other writer can add a row between the check
      // and the commit. Plain reads still go on in this mode.
      await target.query(
        'LOCK TABLE short_urls, contact_messages, contact_message_count IN EXCLUSIVE MODE',
      );
      const { rows } = await target.query<{ held: boolean }>(
        'SELECT EXISTS (SELECT FROM short_urls) OR EXISTS (SELECT FROM contact_messages) AS held',
      );
      if (rows[0]?.held) {
        throw new CopyRefusedError(
          'The PostgreSQL database holds data already: copy into an empty one',
        );
      }
      const shortUrls = await copyPages(
        (after: string) =>
          source
            .prepare<[string, number], ShortUrlRecord>(
              'SELECT code, url, created_at FROM short_urls WHERE code > ? ORDER BY code LIMIT ?',
            )
            .all(after, PAGE_ROWS),
        '',
        (row) => row.code,
        (page) =>
          target.query(INSERT_SHORT_URLS, [
            page.map((row) => row.code),
            page.map((row) => row.url),
            page.map((row) => row.created_at),
          ]),
      );
      // The old id only drives the paging; it is not inserted, and PostgreSQL assigns new ones.
      const contactMessages = await copyPages(
        (after: number) =>
          source
            .prepare<[number, number], ContactRecord>(
              `SELECT id, message, email, app_info, sys_info, user_agent, received_at
               FROM contact_messages WHERE id > ? ORDER BY id LIMIT ?`,
            )
            .all(after, PAGE_ROWS),
        0,
        (row) => row.id,
        (page) =>
          target.query(INSERT_CONTACTS, [
            page.map((row) => row.message),
            page.map((row) => row.email),
            page.map((row) => row.app_info),
            page.map((row) => row.sys_info),
            page.map((row) => row.user_agent),
            page.map((row) => row.received_at),
          ]),
      );
      // The copied messages count against the feedback cap like any others.
      await target.query('UPDATE contact_message_count SET stored = $1', [contactMessages]);
      await target.query('COMMIT');
      return { shortUrls, contactMessages };
    } catch (error) {
      await target.query('ROLLBACK');
      throw error;
    }
  } finally {
    source.close();
    await target.end();
  }
}
