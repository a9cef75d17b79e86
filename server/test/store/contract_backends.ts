/*
 * Supplies the databases that the store contract is run on, one backend for SQLite and one for
 * PostgreSQL. `fresh()` makes an empty database, and the fixture it returns closes over that
 * database's folder or URL, so that each `open()` reaches the same data. `contacts()` and
 * `setSchemaVersion()` go round the store on connections of their own. `contacts()` needs the
 * tables that an earlier `open()` creates.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PostgresStore } from '../../src/store/postgres.js';
import { DB_FILE_NAME, SqliteStore } from '../../src/store/sqlite.js';
import type { Store } from '../../src/store/types.js';
import { tempDir } from '../support/app.js';
import { queryRows } from '../support/postgres.js';

/** A contact message as a reader of the database sees it. */
export interface StoredContact {
  readonly message: string;
  readonly email: string;
  readonly app_info: string;
  readonly sys_info: string;
  readonly user_agent: string | null;
  readonly received_at: Date;
}

/** One empty database of one kind, opened as often as a test likes. */
export interface Fixture {
  open(): Promise<Store>;
  contacts(): Promise<StoredContact[]>;
  setSchemaVersion(version: number): Promise<void>;
}

export interface Backend {
  readonly name: string;
  fresh(): Promise<Fixture>;
}

export const sqliteBackend: Backend = {
  name: 'SQLite',
  fresh() {
    const dataDir = tempDir();
    // `work` must finish synchronously and return plain values, because the connection is closed
    // as soon as it returns or throws.
    const withDb = <T>(work: (db: Database.Database) => T): T => {
      const db = new Database(join(dataDir, DB_FILE_NAME));
      try {
        return work(db);
      } finally {
        db.close();
      }
    };
    return Promise.resolve({
      // A refusal to open arrives as a rejection, as from any store.
      open: () => Promise.resolve().then(() => new SqliteStore({ dataDir })),
      // SQLite keeps the time as text, so it is turned into a Date here to match what the
      // PostgreSQL driver returns.
      contacts: () =>
        Promise.resolve(
          withDb((db) =>
            db
              .prepare<[], Omit<StoredContact, 'received_at'> & { received_at: string }>(
                `SELECT message, email, app_info, sys_info, user_agent, received_at
                 FROM contact_messages ORDER BY id`,
              )
              .all()
              .map((row) => ({ ...row, received_at: new Date(row.received_at) })),
          ),
        ),
      setSchemaVersion: (version) =>
        Promise.resolve(withDb((db) => void db.pragma(`user_version = ${version}`))),
    });
  },
};

export function postgresBackend(freshDatabase: () => Promise<string>): Backend {
  return {
    name: 'PostgreSQL',
    async fresh() {
      const url = await freshDatabase();
      return {
        open: () => PostgresStore.open({ url, poolMax: 4 }),
        contacts: () =>
          queryRows<StoredContact>(
            url,
            `SELECT message, email, app_info, sys_info, user_agent, received_at
             FROM contact_messages ORDER BY id`,
          ),
        // The table holds a single row, so the update needs no condition. Before the first open
        // the table doesn't exist and this rejects.
        setSchemaVersion: async (version) => {
          await queryRows(url, `UPDATE schema_version SET version = ${version}`);
        },
      };
    },
  };
}
