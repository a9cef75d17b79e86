import { type Database, type SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';

import { type Row, type SchemaSpec, type SqlValue, type StatementResult } from './protocol';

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

/** Runs one statement with its bound parameters and reads every result row. */
export function runStatement(
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): StatementResult {
  const changesBefore = db.changes(true, true);
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind([...params]);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(toRow(stmt.get({})));
    // Total changes, so that a SELECT reports 0 instead of the last write's count.
    return { rows, changes: Number(db.changes(true, true) - changesBefore) };
  } finally {
    stmt.finalize();
  }
}

function toRow(engineRow: Record<string, EngineValue>): Row {
  const row: Row = {};
  for (const [column, value] of Object.entries(engineRow)) {
    if (typeof value === 'object' && value !== null) {
      throw new TypeError(`Column ${column} holds a BLOB, which this database never stores`);
    }
    row[column] = value;
  }
  return row;
}
