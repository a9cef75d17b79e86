import { PostgresStore } from './postgres.js';
import { SqliteStore } from './sqlite.js';
import type { Store } from './types.js';

export interface StoreSettings {
  /** Folder of the embedded SQLite file, used when no database URL is given. */
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly databasePoolMax: number;
  /** Told of trouble that does not fail a request, such as a dropped idle connection. */
  readonly warn?: (error: Error) => void;
}

/** PostgreSQL when a database URL is set, shared by every instance; else the embedded file. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.databaseUrl === undefined) return new SqliteStore({ dataDir: settings.dataDir });
  return PostgresStore.open({
    url: settings.databaseUrl,
    poolMax: settings.databasePoolMax,
    onIdleError: settings.warn,
  });
}
