import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { GroupCommit } from './group_commit.js';
import { MIGRATIONS } from './migrations.js';
import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';
import { StoreUnavailableError } from './unavailable.js';

export const DB_FILE_NAME = 'quorvet.db';

export interface SqliteStoreOptions {
  readonly dataDir: string;
  /** Opens an existing database without writing to it (no migration either). */
  readonly readonly?: boolean;
}

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

export class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
}

// Errors of a database that another connection holds locked: worth another try shortly.
const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
// Rows of quick_check quoted in the refusal; the rest are counted.
const QUOTED_PROBLEMS = 3;

function isPrimaryKeyClash(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The failure as the routes should see it: a busy database is unavailable for a moment. */
function storeFailure(error: unknown): Error {
  if (error instanceof Database.SqliteError && BUSY_CODES.has(error.code)) {
    return new StoreUnavailableError(`SQLite is busy: ${error.message}`, { cause: error });
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs synchronous database work, throwing its failure as the routes should see it. */
function rethrown<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw storeFailure(error);
  }
}

/** Runs synchronous database work, handing its failure over as a rejection. */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(storeFailure(error));
  }
}

/**
 * Opens the file and checks it before anything is served from it: a damaged file would
 * otherwise fail some requests at random, or lose what is written to its damaged pages.
 */
function openChecked(file: string, options: Database.Options): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, options);
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok');
    if (found.length === 0) return db;
    const quoted = found.slice(0, QUOTED_PROBLEMS).join('; ');
    const more =
      found.length > QUOTED_PROBLEMS ? ` and ${found.length - QUOTED_PROBLEMS} more` : '';
    throw new Database.SqliteError(`${quoted}${more}`, 'SQLITE_CORRUPT');
  } catch (error) {
    db?.close();
    if (!isDamage(error)) throw error;
    throw new DamagedDatabaseError(
      `The database file ${file} is damaged (${error.message}): restore it from a backup`,
      { cause: error },
    );
  }
}

/** A file that SQLite finds broken or not a database at all, as opposed to out of reach. */
function isDamage(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_CORRUPT') || error.code === 'SQLITE_NOTADB')
  );
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new SchemaTooNewError(
      `The database has schema version ${version}; this server knows up to ${MIGRATIONS.length}`,
    );
  }
  MIGRATIONS.slice(version).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    }).immediate();
  });
}

interface CappedContactMessage {
  readonly row: ContactMessageRow;
  readonly maxStored: number;
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly shortUrlInserts: GroupCommit<ShortUrlRow, boolean>;
  private readonly contactInserts: GroupCommit<CappedContactMessage, boolean>;
  private readonly insertShortUrlStmt: Database.Statement<[string, string, string]>;
  private readonly findShortUrlStmt: Database.Statement<[string], string>;
  private readonly insertContactStmt: Database.Statement<
    [string, string, string, string, string | null, string]
  >;
  private readonly countContactsStmt: Database.Statement<[], number>;
  private readonly pingStmt: Database.Statement<[], number>;

  constructor(options: SqliteStoreOptions) {
    const file = join(options.dataDir, DB_FILE_NAME);
    if (options.readonly) {
      this.db = openChecked(file, { readonly: true, fileMustExist: true });
    } else {
      mkdirSync(options.dataDir, { recursive: true });
      this.db = openChecked(file, {});
      // WAL lets redirects read while a write commits. FULL syncs every commit before its
      // callers are answered, so a short URL handed out survives a power cut; grouped inserts
      // keep that to one sync per group.
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = FULL');
      migrate(this.db);
    }
    this.insertShortUrlStmt = this.db.prepare(
      'INSERT INTO short_urls (code, url, created_at) VALUES (?, ?, ?)',
    );
    const insertShortUrls = this.db.transaction((rows: readonly ShortUrlRow[]) =>
      rows.map((row) => {
        try {
          this.insertShortUrlStmt.run(row.code, row.url, row.createdAt.toISOString());
          return true;
        } catch (error) {
          // A clash fails its own statement only; the rest of the batch goes on.
          if (isPrimaryKeyClash(error)) return false;
          throw error;
        }
      }),
    );
    this.findShortUrlStmt = this.db
      .prepare<[string], string>('SELECT url FROM short_urls WHERE code = ?')
      .pluck();
    this.insertContactStmt = this.db.prepare(
      `INSERT INTO contact_messages (message, email, app_info, sys_info, user_agent, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.countContactsStmt = this.db
      .prepare<[], number>('SELECT count(*) FROM contact_messages')
      .pluck();
    this.pingStmt = this.db.prepare<[], number>('SELECT 1').pluck();
    const insertContacts = this.db.transaction((messages: readonly CappedContactMessage[]) => {
      let stored = this.countContactsStmt.get() ?? 0;
      return messages.map(({ row, maxStored }) => {
        if (stored >= maxStored) return false;
        this.insertContactStmt.run(
          row.message,
          row.email,
          row.appInfo,
          row.sysInfo,
          row.userAgent,
          row.receivedAt.toISOString(),
        );
        stored += 1;
        return true;
      });
    });
    this.shortUrlInserts = new GroupCommit((rows) => rethrown(() => insertShortUrls(rows)));
    this.contactInserts = new GroupCommit((messages) => rethrown(() => insertContacts(messages)));
  }

  insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    return this.shortUrlInserts.add(row);
  }

  findShortUrl(code: string): Promise<string | undefined> {
    return attempt(() => this.findShortUrlStmt.get(code));
  }

  insertContactMessage(
    row: ContactMessageRow,
    maxStored = Number.POSITIVE_INFINITY,
  ): Promise<boolean> {
    return this.contactInserts.add({ row, maxStored });
  }

  ping(): Promise<void> {
    return attempt(() => {
      this.pingStmt.get();
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this.shortUrlInserts.flush();
      this.contactInserts.flush();
      this.db.close();
    });
  }
}
