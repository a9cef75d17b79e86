import { Constants } from '@/common/constants';

import { type SqlConnection, sqlAccessLayer, type SqlAccessLayer } from './sqlite/access_layer';
import { type Row, type SqlValue, type Statement, type StatementResult } from './sqlite/protocol';
import {
  databaseFilePath,
  databaseSchema,
  isTableName,
  SPEED_TEST_RUNS_TABLE,
} from './sqlite/schema';

export { type Row, type SqlValue, type Statement } from './sqlite/protocol';

let shared: { layer: SqlAccessLayer; connection: SqlConnection } | null = null;

/**
 * The one connection of the process, opened by the first operation that finds none. It is
 * requested synchronously, so operations reach the worker's queue in the order they were
 * called, and racing first operations share one opening.
 */
function connection(): SqlConnection {
  const layer = sqlAccessLayer();
  if (shared === null || shared.layer !== layer || !shared.connection.usable) {
    const path = databaseFilePath(layer.databasesPath);
    shared = { layer, connection: layer.open(path, databaseSchema()) };
  }
  return shared.connection;
}

/**
 * An insert that first asks for a free id takes two round trips; statements called meanwhile
 * wait for it, so that everything still runs in the order it was called.
 */
let pendingInsert: Promise<unknown> | null = null;

function run(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
  if (pendingInsert === null) return connection().run(sql, params);
  return pendingInsert.then(() => connection().run(sql, params));
}

async function select(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
  return (await run(sql, params)).rows;
}

async function selectFirst(sql: string, params: readonly SqlValue[]): Promise<Row | null> {
  return (await select(sql, params))[0] ?? null;
}

// Table names cannot be bound, so only the app's own ever reach a statement.
function checkTable(table: string): string {
  if (!isTableName(table)) throw new Error(`Unknown table: ${table}`);
  return table;
}

function quoteColumn(column: string): string {
  return '`' + column.replaceAll('`', '``') + '`';
}

function toId(value: SqlValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`Expected an integer row id, found ${String(value)}`);
}

async function insertAtFreeId(table: string, build: (id: number) => Row): Promise<number> {
  const next = await connection().run(`SELECT coalesce(max(id), 0) + 1 AS id FROM ${table}`, []);
  const id = toId(next.rows[0]?.id);
  const row = { ...build(id), id };
  const columns = Object.keys(row);
  await connection().run(
    `INSERT INTO ${table} (${columns.map(quoteColumn).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  return id;
}

/** The app's database file and the queries the screens need. */
export class SqliteDB {
  /** Inserts `row`, replacing the row with the same id; resolves to the id written. */
  static async save(row: Row, table: string): Promise<number> {
    const name = checkTable(table);
    const columns = Object.keys(row);
    const sql =
      columns.length === 0
        ? `INSERT OR REPLACE INTO ${name} DEFAULT VALUES RETURNING id`
        : `INSERT OR REPLACE INTO ${name} (${columns.map(quoteColumn).join(', ')}) ` +
          `VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`;
    const rows = await select(sql, Object.values(row));
    return toId(rows[0]?.id);
  }

  /**
   * Inserts the row that `build` makes for a free id, so that values bound to their row id can
   * be made before the row is written; resolves to that id. Never replaces a row.
   */
  static insertWithNewId(table: string, build: (id: number) => Row): Promise<number> {
    const name = checkTable(table);
    const inserting = (pendingInsert ?? Promise.resolve()).then(() => insertAtFreeId(name, build));
    const settled = inserting.catch(() => undefined);
    pendingInsert = settled;
    void settled.then(() => {
      if (pendingInsert === settled) pendingInsert = null;
    });
    return inserting;
  }

  /** Runs every statement or none of them; resolves to the number of rows changed. */
  static transaction(statements: readonly Statement[]): Promise<number> {
    for (const { sql } of statements) {
      if (!/^(?:INSERT|UPDATE|DELETE)\b/.test(sql)) throw new Error(`Not a write: ${sql}`);
    }
    const runAll = () => connection().runAll(statements);
    return pendingInsert === null ? runAll() : pendingInsert.then(runAll);
  }

  /**
   * Inserts rows that carry their ids, such as rows taken away a moment ago, all in one
   * transaction: an id taken meanwhile fails the whole, and nothing is overwritten.
   */
  static async insertAll(
    entries: readonly { table: string; rows: readonly Row[] }[],
  ): Promise<void> {
    const statements = entries.flatMap(({ table, rows }) => {
      const name = checkTable(table);
      return rows.map((row) => {
        const columns = Object.keys(row);
        return {
          sql:
            `INSERT INTO ${name} (${columns.map(quoteColumn).join(', ')}) ` +
            `VALUES (${columns.map(() => '?').join(', ')})`,
          params: Object.values(row),
        };
      });
    });
    if (statements.length > 0) await SqliteDB.transaction(statements);
  }

  /** Resolves to the number of rows deleted (0 or 1). */
  static async delete(id: number, table: string): Promise<number> {
    const result = await run(`DELETE FROM ${checkTable(table)} WHERE id = ?`, [id]);
    return result.changes;
  }

  static queryCurrencyExchangeRate(queryKey: string): Promise<Row | null> {
    return selectFirst(
      `SELECT * FROM ${Constants.dbConfigs.currencyExchangeRatesTable} WHERE queryKey = ? ORDER BY id ASC LIMIT 1`,
      [queryKey],
    );
  }

  static async retrieveHiddenNoteId(checkCode: string): Promise<number | null> {
    const row = await selectFirst(
      `SELECT id FROM ${Constants.dbConfigs.hiddenNotesTable} WHERE checkCode = ? ORDER BY id ASC LIMIT 1`,
      [checkCode],
    );
    return row === null ? null : toId(row.id);
  }

  /** The note space with this id, or null. */
  static getHiddenNote(id: number): Promise<Row | null> {
    return selectFirst(`SELECT * FROM ${Constants.dbConfigs.hiddenNotesTable} WHERE id = ?`, [id]);
  }

  /** Every note space with this check code, oldest first, with its format and derivation. */
  static listHiddenNotesByCheckCode(checkCode: string): Promise<Row[]> {
    return select(
      `SELECT id, format, kdf FROM ${Constants.dbConfigs.hiddenNotesTable} WHERE checkCode = ? ORDER BY id ASC`,
      [checkCode],
    );
  }

  /** The distinct key derivations of the note spaces stored in format 2. */
  static async listHiddenNoteDerivations(): Promise<string[]> {
    const rows = await select(
      `SELECT DISTINCT kdf FROM ${Constants.dbConfigs.hiddenNotesTable} WHERE format = 2 AND kdf IS NOT NULL`,
      [],
    );
    return rows.map((row) => String(row.kdf));
  }

  /** Every article of a note space, content included, even one left without its folder. */
  static listHiddenNoteArticlesByNoteId(noteId: number): Promise<Row[]> {
    return select(
      `SELECT * FROM ${Constants.dbConfigs.hiddenNotesArticlesTable} WHERE noteId = ? ORDER BY id ASC`,
      [noteId],
    );
  }

  /** Newest folder first. */
  static listHiddenNoteFoldersByNoteId(noteId: number): Promise<Row[]> {
    return select(
      `SELECT * FROM ${Constants.dbConfigs.hiddenNotesFoldersTable} WHERE noteId = ? ORDER BY id DESC`,
      [noteId],
    );
  }

  /** Every column but `content`, by stored `date` text, largest first. */
  static listHiddenNoteArticleTitlesByFolderId(folderId: number): Promise<Row[]> {
    return select(
      `SELECT id, noteId, folderId, title, date FROM ${Constants.dbConfigs.hiddenNotesArticlesTable} ` +
        'WHERE folderId = ? ORDER BY date DESC',
      [folderId],
    );
  }

  /**
   * Deletes every article of a folder, so that none shows up again under a later folder that
   * receives the same id; resolves to the number of rows deleted.
   */
  static async deleteHiddenNoteArticlesByFolderId(folderId: number): Promise<number> {
    const result = await run(
      `DELETE FROM ${Constants.dbConfigs.hiddenNotesArticlesTable} WHERE folderId = ?`,
      [folderId],
    );
    return result.changes;
  }

  /** Every article of a folder with all its columns, in id order. */
  static listHiddenNoteArticlesByFolderId(folderId: number): Promise<Row[]> {
    return select(
      `SELECT * FROM ${Constants.dbConfigs.hiddenNotesArticlesTable} WHERE folderId = ? ORDER BY id`,
      [folderId],
    );
  }

  /** The article with this id, or null. */
  static get(id: number): Promise<Row | null> {
    return selectFirst(
      `SELECT * FROM ${Constants.dbConfigs.hiddenNotesArticlesTable} WHERE id = ?`,
      [id],
    );
  }

  /** Every short URL, newest first. */
  static list(): Promise<Row[]> {
    return select(`SELECT * FROM ${Constants.dbConfigs.shortURLsTable} ORDER BY id DESC`, []);
  }

  /** The newest `limit` short URLs, in the order of `list`: its first rows. */
  static listNewest(limit: number): Promise<Row[]> {
    return select(`SELECT * FROM ${Constants.dbConfigs.shortURLsTable} ORDER BY id DESC LIMIT ?`, [
      limit,
    ]);
  }

  /** The latest `limit` finished speed-test runs, newest first. */
  static listSpeedTestRuns(limit: number): Promise<Row[]> {
    return select(`SELECT * FROM ${SPEED_TEST_RUNS_TABLE} ORDER BY id DESC LIMIT ?`, [limit]);
  }

  /**
   * Short URLs whose `oriURL` contains `keyword` by SQL LIKE, newest first: A-Z match either
   * case, and "%" or "_" in the keyword are wildcards.
   */
  static search(keyword: string): Promise<Row[]> {
    return select(
      `SELECT * FROM ${Constants.dbConfigs.shortURLsTable} WHERE oriURL LIKE ? ORDER BY id DESC`,
      [`%${keyword}%`],
    );
  }
}
