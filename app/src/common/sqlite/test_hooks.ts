import { SqliteDB } from '@/common/sqlite';

import { sqlAccessLayer } from './access_layer';
import { databaseFilePath, databaseSchema } from './schema';

/**
 * What the browser tests drive in test builds, where the app loads this module on request;
 * production builds leave it out.
 */
// Far below SQLite's limit of 32766 bound parameters per statement.
const SEED_ROWS_PER_STATEMENT = 1000;

function appConnection() {
  const layer = sqlAccessLayer();
  // The worker keeps one connection per file: this shares the app's.
  return layer.open(databaseFilePath(layer.databasesPath), databaseSchema());
}

export const sqliteTestHooks = {
  SqliteDB,
  /** Stores many short-URL pairs at once, in order, for tests and benchmarks of big histories. */
  async seedShortURLs(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const connection = appConnection();
    await connection.run('BEGIN', []);
    try {
      for (let start = 0; start < pairs.length; start += SEED_ROWS_PER_STATEMENT) {
        const batch = pairs.slice(start, start + SEED_ROWS_PER_STATEMENT);
        const values = batch.map(() => '(?, ?)').join(', ');
        await connection.run(
          `INSERT INTO short_urls (oriURL, shortURL) VALUES ${values}`,
          batch.flat(),
        );
      }
      await connection.run('COMMIT', []);
    } catch (error) {
      await connection.run('ROLLBACK', []);
      throw error;
    }
  },
  /** The `sql` of every entry in sqlite_master, in creation order. */
  async schemaStatements(): Promise<unknown[]> {
    const { rows } = await appConnection().run('SELECT sql FROM sqlite_master ORDER BY rowid', []);
    return rows.map((row) => row.sql);
  },
};

export type SqliteTestHooks = typeof sqliteTestHooks;
