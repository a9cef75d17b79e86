import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { GroupCommit } from './group_commit.js';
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
    this.shortUrlInserts = new GroupCommit(insertShortUrls);
    this.contactInserts = new GroupCommit(insertContacts);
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

  close(): Promise<void> {
    return attempt(() => {
      this.shortUrlInserts.flush();
      this.contactInserts.flush();
      this.db.close();
    });
  }
}
