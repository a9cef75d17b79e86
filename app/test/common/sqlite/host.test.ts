/*
 * Tests the engine side of the database without SqliteDB or a message channel in between. Schema
 * creation and upgrades are applied straight to in-memory files, then the statement runner is
 * checked for exact values, change counts and reuse of compiled statements. The host is driven
 * last, by handing it requests: an open must come first, and runs and transactions follow on the
 * connection it made. Each test makes its own file, and many of them break something on purpose
 * and then check that the file or runner is still usable.
 */
import { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';

import { rowsOf } from '@/common/sqlite/client';
import { applySchema, STATEMENT_CACHE_SIZE, StatementRunner } from '@/common/sqlite/executor';
import { DatabaseHost, type OpenedFile } from '@/common/sqlite/host';
import { type SqlValue } from '@/common/sqlite/protocol';

import { newMemoryFile, newOpenedFile, sqliteEngine } from './memory_engine';

/**
 * The upgrade list is empty because version 1 is the first. Each later version adds one list of
 * statements, the first of which leads from version 1 to 2.
 */
const SCHEMA = {
  version: 1,
  upgrades: [],
  onCreate: [
    'CREATE TABLE a(id INTEGER PRIMARY KEY, v TEXT);',
    'CREATE TABLE b(id INTEGER PRIMARY KEY);',
  ],
};

const tableNames = (file: Database) =>
  file.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

describe('applySchema', () => {
  test('an interrupted creation leaves nothing behind, so the next opening starts over', async () => {
    const file = await newMemoryFile();
    // The first statement is valid and the second is cut off, so table a has already been created
    // when the failure comes and must be rolled back.
    const broken = {
      version: 1,
      upgrades: [],
      onCreate: [SCHEMA.onCreate[0]!, 'CREATE TABLE b(id INTEGER PRIMARY'],
    };
    expect(() => applySchema(file, broken)).toThrow('incomplete input');
    expect(tableNames(file)).toEqual([]);
    // Version 0 marks a file as not yet created. Had the version been raised before the failure,
    // the next opening would skip creation and find no tables.
    expect(file.selectValue('PRAGMA user_version')).toBe(0);

    applySchema(file, SCHEMA);
    // The second call finds version 1 and does nothing; running the plain CREATE TABLE statements
    // again would fail on the existing tables.
    applySchema(file, SCHEMA);
    expect(tableNames(file)).toEqual(['a', 'b']);
    expect(file.selectValue('PRAGMA user_version')).toBe(1);
  });
});

describe('applySchema on a file of an earlier version', () => {
  // The creation statements stay those of version 1, so a table c can come only from the upgrade
  // step.
  const upgraded = (step: string[]) => ({ ...SCHEMA, version: 2, upgrades: [step] });

  test('runs the steps from its version on, keeping its rows', async () => {
    const file = await newMemoryFile();
    applySchema(file, SCHEMA);
    file.exec("INSERT INTO a(v) VALUES ('kept')");
    applySchema(file, upgraded(['CREATE TABLE c(id INTEGER PRIMARY KEY);']));
    expect(tableNames(file)).toEqual(['a', 'b', 'c']);
    expect(file.selectValue('SELECT v FROM a')).toBe('kept');
    expect(file.selectValue('PRAGMA user_version')).toBe(2);
  });

  test('an interrupted step leaves the file as it was, and a newer file is left alone', async () => {
    const file = await newMemoryFile();
    applySchema(file, SCHEMA);
    // Table c is created before the broken statement is reached, so its absence afterwards shows
    // that the whole step was undone.
    const broken = upgraded(['CREATE TABLE c(id INTEGER PRIMARY KEY);', 'CREATE TABLE d(']);
    expect(() => applySchema(file, broken)).toThrow('incomplete input');
    expect(tableNames(file)).toEqual(['a', 'b']);
    expect(file.selectValue('PRAGMA user_version')).toBe(1);

    applySchema(file, upgraded(['CREATE TABLE c(id INTEGER PRIMARY KEY);']));
    // Applies the version 1 schema to a file now at version 2: neither the tables nor the version
    // number may go back.
    applySchema(file, SCHEMA);
    expect(tableNames(file)).toEqual(['a', 'b', 'c']);
    expect(file.selectValue('PRAGMA user_version')).toBe(2);
  });
});

/**
 * Covers the edges where a value could be altered on its way out. Integers up to 9007199254740991
 * come as numbers and larger ones as bigint, since a number can't hold them all exactly. Text must
 * keep a leading byte order mark and an embedded zero character, and a byte that isn't valid UTF-8
 * becomes the replacement character.
 */
const ENGINE_VALUES: [expression: string, value: unknown][] = [
  ['NULL', null],
  ['0', 0],
  ['-42', -42],
  ['9007199254740991', 9007199254740991],
  ['-9007199254740991', -9007199254740991],
  ['9007199254740992', 9007199254740992n],
  ['-9223372036854775808', -9223372036854775808n],
  ['1.5', 1.5],
  ['1e308', 1e308],
  ["''", ''],
  ["'café 🙂'", 'café 🙂'],
  ["char(65279) || 'x'", '\uFEFFx'],
  ["'a' || char(0) || 'b'", 'a\0b'],
  ["CAST(x'ff41' AS TEXT)", '\uFFFDA'],
];

describe('StatementRunner', () => {
  // Gives each test its own file and runner, so neither rows nor cached statements carry over. Use
  // run for the raw answer and rows for one object per row.
  async function runner() {
    const file = await newMemoryFile();
    applySchema(file, SCHEMA);
    const statements = new StatementRunner(file, await sqliteEngine());
    const run = (sql: string, params: SqlValue[] = []) => statements.run(sql, params);
    return { file, run, rows: (sql: string, params: SqlValue[] = []) => rowsOf(run(sql, params)) };
  }

  test('counts only the rows its own statement changed', async () => {
    const { run, rows } = await runner();
    expect(run('INSERT INTO a(v) VALUES (?), (?)', ['x', 'y']).changes).toBe(2);
    expect(run('DELETE FROM a WHERE id = ?', [1]).changes).toBe(1);
    // Values come as one flat list, to be cut into rows by the number of columns. Changes must be
    // 0 here although the engine's own counter still holds the 1 from the delete before.
    expect(run('SELECT * FROM a')).toEqual({ columns: ['id', 'v'], values: [2, 'y'], changes: 0 });
    expect(rows('SELECT * FROM a')).toEqual([{ id: 2, v: 'y' }]);
    // BLOB values are refused, not converted.
    expect(() => run("SELECT x'00' AS b")).toThrow(TypeError);
  });

  test.each(ENGINE_VALUES)('reads %s exactly', async (expression, value) => {
    const { run } = await runner();
    // Between other texts, so that each value is seen to land in its own place.
    const { values } = run(`SELECT 'before', ${expression}, 'after'`);
    expect(values).toEqual(['before', value, 'after']);
  });

  test('reads thousands of rows of mixed values in order', async () => {
    const { rows } = await runner();
    const read = rows(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) ' +
        "SELECT i, 'row ' || i || ' é', NULLIF(i % 3, 0) * 0.5 AS half FROM n",
    );
    expect(read).toHaveLength(3000);
    // The index starts at 0 and i at 1. The last column is null for every third row, because
    // NULLIF turns a remainder of 0 into null; rows 1 and 2 give 0.5 and 1.
    read.forEach((row, k) => {
      const i = k + 1;
      expect(Object.values(row)).toEqual([i, `row ${i} é`, i % 3 === 0 ? null : (i % 3) * 0.5]);
    });
  });

  test('a statement run again answers for its new parameters', async () => {
    const { run, rows } = await runner();
    run('INSERT INTO a(v) VALUES (?), (?)', ['x', 'y']);
    // The same text runs three times with different parameters, so a binding or row left over from
    // the run before would show up in the answer.
    expect(rows('SELECT id FROM a WHERE v = ?', ['y'])).toEqual([{ id: 2 }]);
    expect(rows('SELECT id FROM a WHERE v = ?', ['x'])).toEqual([{ id: 1 }]);
    expect(rows('SELECT id FROM a WHERE v = ?', ['z'])).toEqual([]);
  });

  test('a statement that failed half-way is left neither running nor broken', async () => {
    const { run, rows } = await runner();
    // Row 2 holds a BLOB even though the column is declared TEXT. Read in id order, the query
    // delivers row 1 and then fails with the statement still in progress.
    run("INSERT INTO a(id, v) VALUES (1, 'x'), (2, x'00')");
    expect(() => run('SELECT v FROM a ORDER BY id')).toThrow('holds a BLOB');
    // A statement still stepping would lock the table.
    run('DELETE FROM a WHERE id = 2');
    expect(rows('SELECT v FROM a ORDER BY id')).toEqual([{ v: 'x' }]);

    const insert = 'INSERT INTO a(id, v) VALUES (?, ?)';
    // Repeats the check for a failing write: the same insert text must work with other parameters
    // right afterwards.
    expect(() => run(insert, [1, 'again'])).toThrow('UNIQUE constraint failed');
    expect(run(insert, [3, 'z']).changes).toBe(1);
    // Dropping a table fails while a statement is still reading it, so this succeeds only if
    // everything above was reset.
    run('DROP TABLE a');
  });

  test('a kept statement sees later schema changes', async () => {
    const { run } = await runner();
    expect(run('SELECT * FROM a').columns).toEqual(['id', 'v']);
    run('ALTER TABLE a ADD COLUMN w TEXT');
    // Same text as before the change, so the column names have to be taken anew on each run and
    // not remembered from the first.
    expect(run('SELECT * FROM a').columns).toEqual(['id', 'v', 'w']);
  });

  test(`keeps at most ${STATEMENT_CACHE_SIZE} statements compiled, none of them running`, async () => {
    const { file, run } = await runner();
    const { capi } = await sqliteEngine();
    // Each number makes a different SQL text, so three times the limit is requested and older
    // statements have to be given up.
    for (let i = 0; i < STATEMENT_CACHE_SIZE * 3; i++) run(`SELECT ${i} AS n`);
    let compiled = 0;
    // Asks the engine itself which statements exist on this connection, starting from 0 and ending
    // at a null pointer, so one that was dropped but never finalized would be counted too.
    for (let s = capi.sqlite3_next_stmt(file, 0); s; s = capi.sqlite3_next_stmt(file, s)) {
      compiled += 1;
      expect(capi.sqlite3_stmt_busy(s)).toBe(0);
    }
    expect(compiled).toBe(STATEMENT_CACHE_SIZE);
    // This text was the first to be compiled, and it must still answer correctly even if its
    // compiled form is gone.
    expect(run('SELECT 0 AS n').values).toEqual([0]);
  });
});

describe('DatabaseHost', () => {
  test('an overwritten or deleted value leaves nothing of itself in the file', async () => {
    const file = await newOpenedFile();
    const host = new DatabaseHost(() => Promise.resolve(file));
    const run = (sql: string) => host.handle({ kind: 'run', sql, params: [] });
    await host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA });
    await run("INSERT INTO a(v) VALUES ('first secret value'), ('second secret value')");
    await run("UPDATE a SET v = 'short' WHERE id = 1");
    await run('DELETE FROM a WHERE id = 2');
    // Exports the raw bytes of the database, where SQLite can leave deleted content in unused
    // space that no query shows.
    const bytes = Buffer.from(file.engine.capi.sqlite3_js_db_export(file.db));
    // Finding the current value proves that the search works on these bytes; otherwise the missing
    // old text would prove nothing.
    expect(bytes.includes('short')).toBe(true);
    expect(bytes.includes('secret value')).toBe(false);
  });

  test('a transaction that fails midway undoes what it had written', async () => {
    const host = new DatabaseHost(newOpenedFile);
    await host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA });
    // The first statement succeeds and the second names a table that doesn't exist, so there is a
    // written row to undo.
    const statements = [
      { sql: "INSERT INTO a(v) VALUES ('kept out')", params: [] },
      { sql: 'INSERT INTO missing(v) VALUES (1)', params: [] },
    ];
    await expect(host.handle({ kind: 'transaction', statements })).rejects.toThrow('missing');
    const left = await host.handle({ kind: 'run', sql: 'SELECT v FROM a', params: [] });
    expect(left && rowsOf(left)).toEqual([]);
  });

  test('statements sent while the file is still opening wait for it and run in order', async () => {
    const file = await newOpenedFile();
    // Placeholder until the host calls its opener, which swaps in the real resolve function. The
    // test then decides when the opening ends.
    let finishOpening: (file: OpenedFile) => void = () => undefined;
    const host = new DatabaseHost(() => new Promise((resolve) => (finishOpening = resolve)));
    const settled: string[] = [];
    // Records the order in which the requests finish and passes their values through unchanged.
    const track = <T>(name: string, promise: Promise<T>) =>
      promise.then((value) => {
        settled.push(name);
        return value;
      });

    const opened = track('open', host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA }));
    const insert = track(
      'insert',
      host.handle({ kind: 'run', sql: "INSERT INTO a(v) VALUES ('x')", params: [] }),
    );
    const select = track(
      'select',
      host.handle({ kind: 'run', sql: 'SELECT v FROM a', params: [] }),
    );
    // Gives pending callbacks a turn, so a request that didn't wait for the opening would have a
    // chance to settle.
    await Promise.resolve();
    expect(settled).toEqual([]);

    finishOpening(file);
    await Promise.all([opened, insert]);
    const selected = await select;
    expect(selected && rowsOf(selected)).toEqual([{ v: 'x' }]);
    // The host keeps the order of arrival itself, as the sender awaited nothing between the three
    // requests.
    expect(settled).toEqual(['open', 'insert', 'select']);
  });

  test.each([
    ['before any opening', [], 'The database is not open'],
    ['after a failed opening', ['no space left'], 'no space left'],
  ])('statements %s fail with the reason', async (_name, failures, message) => {
    const file = await newOpenedFile();
    // Worked out before the opener runs, because the opener empties the list.
    const failing = failures.length > 0;
    const host = new DatabaseHost(() => {
      const failure = failures.shift();
      return failure === undefined ? Promise.resolve(file) : Promise.reject(new Error(failure));
    });
    if (failing) {
      await expect(host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA })).rejects.toThrow();
    }
    // After a failed opening, later statements repeat its original reason instead of the general
    // message that nothing is open.
    await expect(host.handle({ kind: 'run', sql: 'SELECT 1', params: [] })).rejects.toThrow(
      message,
    );
  });

  test('keeps its one connection: the same path again is a no-op, another path an error', async () => {
    const file = await newOpenedFile();
    let openings = 0;
    const host = new DatabaseHost(() => {
      openings += 1;
      return Promise.resolve(file);
    });
    await host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA });
    await host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA });
    await expect(host.handle({ kind: 'open', path: '/g.db', schema: SCHEMA })).rejects.toThrow(
      'Another database is already open: /f.db',
    );
    // Neither the repeated path nor the refused one reached the opener, so the first connection
    // stays the only one.
    expect(openings).toBe(1);
  });
});
