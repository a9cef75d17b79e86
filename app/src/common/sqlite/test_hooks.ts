import { SqliteDB } from '@/common/sqlite';

import { sqlAccessLayer } from './access_layer';
import { databaseFilePath, databaseSchema } from './schema';

/**
 * What the browser tests drive in test builds, where the app loads this module on request;
 * production builds leave it out.
 */
export const sqliteTestHooks = {
  SqliteDB,
  /** The `sql` of every entry in sqlite_master, in creation order. */
  async schemaStatements(): Promise<unknown[]> {
    const layer = sqlAccessLayer();
    // The worker keeps one connection per file: this shares the app's.
    const connection = layer.open(databaseFilePath(layer.databasesPath), databaseSchema());
    const { rows } = await connection.run('SELECT sql FROM sqlite_master ORDER BY rowid', []);
    return rows.map((row) => row.sql);
  },
};

export type SqliteTestHooks = typeof sqliteTestHooks;
