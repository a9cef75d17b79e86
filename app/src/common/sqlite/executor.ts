import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { ColumnReader } from './column_reader';
import { type SchemaSpec, type SqlValue, type Statement, type StatementOutcome } from './protocol';

/**
 * Runs the creation statements when the file is new (stored version 0), all in one
 * transaction: an interrupted first launch leaves an empty file to start over from, never
 * half a schema that the next launch would trip over.
 */
export function applySchema(db: Database, schema: SchemaSpec): void {
  if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
    throw new RangeError(`Invalid schema version: ${schema.version}`);
  }
  if (db.selectValue('PRAGMA user_version') !== 0) return;
  db.transaction('IMMEDIATE', () => {
    for (const sql of schema.onCreate) db.exec(sql);
    db.exec(`PRAGMA user_version = ${schema.version}`);
  });
}

/** The app issues a handful of distinct statements; seeding and tests may issue more. */
export const STATEMENT_CACHE_SIZE = 32;

/**
 * Runs statements on one connection, keeping the most recently used ones compiled: the app
 * repeats the same few statements with new parameters, and compiling one again each time
 * costs a few tenths of a millisecond.
 */
export class StatementRunner {
  // In order of last use, oldest first.
  private readonly cache = new Map<string, PreparedStatement>();
  private readonly reader: ColumnReader;

  constructor(
    private readonly db: Database,
    engine: Sqlite3Static,
  ) {
    this.reader = new ColumnReader(engine);
  }

  /** Runs one statement with its bound parameters and reads every result row. */
  run(sql: string, params: readonly SqlValue[]): StatementOutcome {
    const changesBefore = this.db.changes(true, true);
    const stmt = this.take(sql);
    try {
      if (params.length > 0) stmt.bind([...params]);
      const { columns, values } = this.reader.readAll(stmt);
      stmt.reset(true);
      this.cache.set(sql, stmt);
      // Total changes, so that a SELECT reports 0 instead of the last write's count.
      return { columns, values, changes: Number(this.db.changes(true, true) - changesBefore) };
    } catch (error) {
      // Never reused: a statement that failed half-way may still be stepping or hold bindings.
      stmt.finalize();
      throw error;
    }
  }

  /** Runs `statements` in one transaction: a failure of any undoes them all. */
  runAll(statements: readonly Statement[]): StatementOutcome {
    let changes = 0;
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const { sql, params } of statements) changes += this.run(sql, params).changes;
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    return { columns: [], values: [], changes };
  }

  /** The compiled statement for `sql`, out of the cache until it has run to completion. */
  private take(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached !== undefined) {
      this.cache.delete(sql);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    for (const [oldestSql, oldest] of this.cache) {
      if (this.cache.size < STATEMENT_CACHE_SIZE) break;
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }
}
