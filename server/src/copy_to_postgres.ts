import { join } from 'node:path';
import { loadConfig } from './config.js';
import { copySqliteToPostgres } from './store/postgres_copy.js';
import { DB_FILE_NAME } from './store/sqlite.js';

// Moves a single server's data to PostgreSQL before more instances start: run once, with the
// SQLite server stopped, DATA_DIR naming its folder and DATABASE_URL the new database.
async function main(): Promise<void> {
  const config = loadConfig(process.env);
  if (config.databaseUrl === undefined) {
    throw new Error('Set DATABASE_URL to the PostgreSQL database to copy into');
  }
  const copied = await copySqliteToPostgres(config.dataDir, config.databaseUrl);
  console.log(
    `Copied ${copied.shortUrls} short URLs and ${copied.contactMessages} contact messages ` +
      `from ${join(config.dataDir, DB_FILE_NAME)} to PostgreSQL`,
  );
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Nothing was copied: ${message}`);
  process.exit(1);
});
