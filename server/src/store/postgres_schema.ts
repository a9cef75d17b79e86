import type pg from 'pg';
import { POSTGRES_MIGRATIONS } from './postgres_migrations.js';
import { SchemaTooNewError } from './sqlite.js';

// Any fixed number: instances starting together take turns at migrating under this lock.
const MIGRATION_LOCK = 0x51_76_65_74;

/**
 * Brings the database up to this server's schema in one transaction. Instances that start at the
 * same time wait for each other, so each step runs once.
 */
export async function migrate(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const version = rows[0]?.version ?? 0;
    if (version > POSTGRES_MIGRATIONS.length) {
      throw new SchemaTooNewError(
        `The database has schema version ${version}; this server knows up to ${POSTGRES_MIGRATIONS.length}`,
      );
    }
    for (const step of POSTGRES_MIGRATIONS.slice(version)) await client.query(step);
    if (rows.length === 0) {
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [
        POSTGRES_MIGRATIONS.length,
      ]);
    } else {
      await client.query('UPDATE schema_version SET version = $1', [POSTGRES_MIGRATIONS.length]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
