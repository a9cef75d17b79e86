import { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';

import { applySchema, runStatement } from '@/common/sqlite/executor';
import { DatabaseHost } from '@/common/sqlite/host';

import { newMemoryFile } from './memory_engine';

const SCHEMA = {
  version: 1,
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
    const broken = {
      version: 1,
      onCreate: [SCHEMA.onCreate[0]!, 'CREATE TABLE b(id INTEGER PRIMARY'],
    };
    expect(() => applySchema(file, broken)).toThrow('incomplete input');
    expect(tableNames(file)).toEqual([]);
    expect(file.selectValue('PRAGMA user_version')).toBe(0);

    applySchema(file, SCHEMA);
    applySchema(file, SCHEMA);
    expect(tableNames(file)).toEqual(['a', 'b']);
    expect(file.selectValue('PRAGMA user_version')).toBe(1);
  });
});

describe('runStatement', () => {
  test('counts only the rows its own statement changed', async () => {
    const file = await newMemoryFile();
    applySchema(file, SCHEMA);
    const run = (sql: string, params: (string | number)[] = []) => runStatement(file, sql, params);
    expect(run('INSERT INTO a(v) VALUES (?), (?)', ['x', 'y']).changes).toBe(2);
    expect(run('DELETE FROM a WHERE id = ?', [1]).changes).toBe(1);
    expect(run('SELECT * FROM a')).toEqual({ rows: [{ id: 2, v: 'y' }], changes: 0 });
    expect(run('SELECT 9007199254740993 AS big').rows).toEqual([{ big: 9007199254740993n }]);
    expect(() => run("SELECT x'00' AS b")).toThrow(TypeError);
  });
});

describe('DatabaseHost', () => {
  test('statements sent while the file is still opening wait for it and run in order', async () => {
    const file = await newMemoryFile();
    let finishOpening: (db: Database) => void = () => undefined;
    const host = new DatabaseHost(() => new Promise((resolve) => (finishOpening = resolve)));
    const settled: string[] = [];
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
    await Promise.resolve();
    expect(settled).toEqual([]);

    finishOpening(file);
    await Promise.all([opened, insert]);
    expect((await select)?.rows).toEqual([{ v: 'x' }]);
    expect(settled).toEqual(['open', 'insert', 'select']);
  });

  test.each([
    ['before any opening', [], 'The database is not open'],
    ['after a failed opening', ['no space left'], 'no space left'],
  ])('statements %s fail with the reason', async (_name, failures, message) => {
    const file = await newMemoryFile();
    const failing = failures.length > 0;
    const host = new DatabaseHost(() => {
      const failure = failures.shift();
      return failure === undefined ? Promise.resolve(file) : Promise.reject(new Error(failure));
    });
    if (failing) {
      await expect(host.handle({ kind: 'open', path: '/f.db', schema: SCHEMA })).rejects.toThrow();
    }
    await expect(host.handle({ kind: 'run', sql: 'SELECT 1', params: [] })).rejects.toThrow(
      message,
    );
  });

  test('keeps its one connection: the same path again is a no-op, another path an error', async () => {
    const file = await newMemoryFile();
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
    expect(openings).toBe(1);
  });
});
