import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';
import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';

export const DB_FILE_NAME = 'quorvet.db';

export interface SqliteStoreOptions {
  readonly dataDir: string;
  /** Opens an existing database without writing to it (no migration either). */
  readonly readonly?: boolean;
}

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

function isPrimaryKeyClash(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Runs synchronous database work, handing its failure over as a rejection. */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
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

interface PendingShortUrl {
  readonly row: ShortUrlRow;
  readonly resolve: (inserted: boolean) => void;
  readonly reject: (error: Error) => void;
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly insertShortUrls: (rows: readonly ShortUrlRow[]) => boolean[];
  /** Short URLs waiting for the next group commit. */
  private pendingShortUrls: PendingShortUrl[] = [];
  private readonly insertShortUrlStmt: Database.Statement<[string, string, string]>;
  private readonly findShortUrlStmt: Database.Statement<[string], string>;
  private readonly insertContactStmt: Database.Statement<
    [string, string, string, string, string | null, string]
  >;

  constructor(options: SqliteStoreOptions) {
    const file = join(options.dataDir, DB_FILE_NAME);
    if (options.readonly) {
      this.db = new Database(file, { readonly: true, fileMustExist: true });
    } else {
      mkdirSync(options.dataDir, { recursive: true });
      this.db = new Database(file);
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
    this.insertShortUrls = this.db.transaction((rows: readonly ShortUrlRow[]) =>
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
  }

  /**
   * Inserts made while the event loop handles one round of requests share one transaction, so
   * a burst of requests pays for one commit instead of one each. Each caller still learns its
   * own outcome only once the commit holding its row is done.
   */
  insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (this.pendingShortUrls.push({ row, resolve, reject }) === 1) {
        setImmediate(() => this.commitShortUrls());
      }
    });
  }

  private commitShortUrls(): void {
    const batch = this.pendingShortUrls;
    this.pendingShortUrls = [];
    if (batch.length === 0) return;
    try {
      const outcomes = this.insertShortUrls(batch.map((pending) => pending.row));
      batch.forEach((pending, index) => pending.resolve(outcomes[index] ?? false));
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      batch.forEach((pending) => pending.reject(failure));
    }
  }

  findShortUrl(code: string): Promise<string | undefined> {
    return attempt(() => this.findShortUrlStmt.get(code));
  }

  insertContactMessage(row: ContactMessageRow): Promise<void> {
    return attempt(() => {
      this.insertContactStmt.run(
        row.message,
        row.email,
        row.appInfo,
        row.sysInfo,
        row.userAgent,
        row.receivedAt.toISOString(),
      );
    });
  }

  close(): Promise<void> {
    return attempt(() => {
      this.commitShortUrls();
      this.db.close();
    });
  }
}
