import { Constants } from '@/common/constants';

import { type SchemaSpec } from './protocol';

const DATABASE_FILE_NAME = 'database.db';

/** The app's one database file inside the access layer's database directory. */
export function databaseFilePath(directory: string): string {
  return directory.endsWith('/')
    ? directory + DATABASE_FILE_NAME
    : `${directory}/${DATABASE_FILE_NAME}`;
}

/** The tables in creation order, each with the column list its creation statement ends in. */
function tables(): readonly (readonly [name: string, columnList: string])[] {
  const names = Constants.dbConfigs;
  return [
    [names.shortURLsTable, '(id INTEGER PRIMARY KEY, oriURL TEXT, shortURL TEXT);'],
    [
      names.currencyExchangeRatesTable,
      '(id INTEGER PRIMARY KEY, queryKey TEXT, rate REAL, date TEXT);',
    ],
    [names.hiddenNotesTable, '(id INTEGER PRIMARY KEY, checkCode TEXT);'],
    [
      names.hiddenNotesFoldersTable,
      '(id INTEGER PRIMARY KEY, noteId INTEGER, name TEXT, date TEXT, `order` INTEGER);',
    ],
    [
      names.hiddenNotesArticlesTable,
      '(id INTEGER PRIMARY KEY, noteId INTEGER, folderId INTEGER, title TEXT, content TEXT, date TEXT);',
    ],
  ];
}

/** Finished speed-test runs, kept on the phone alone. */
export const SPEED_TEST_RUNS_TABLE = 'speed_test_runs';

/**
 * One step per version since the first. Version 2: a note space records its stored format (NULL
 * is format 1) and key derivation. Version 3: finished speed-test runs.
 */
function upgrades(): readonly (readonly string[])[] {
  const { hiddenNotesTable } = Constants.dbConfigs;
  return [
    [
      `ALTER TABLE ${hiddenNotesTable} ADD COLUMN format INTEGER`,
      `ALTER TABLE ${hiddenNotesTable} ADD COLUMN kdf TEXT`,
    ],
    [
      `CREATE TABLE ${SPEED_TEST_RUNS_TABLE}` +
        '(id INTEGER PRIMARY KEY, date TEXT, downloadMbps REAL, uploadMbps REAL, idleMs REAL, ' +
        'loadedDownMs REAL, loadedUpMs REAL, jitterMs REAL);',
    ],
  ];
}

export function databaseSchema(): SchemaSpec {
  const steps = upgrades();
  return {
    version: steps.length + 1,
    onCreate: tables().map(([name, columnList]) => `CREATE TABLE ${name}${columnList}`),
    upgrades: steps,
  };
}

export function isTableName(table: string): boolean {
  return table === SPEED_TEST_RUNS_TABLE || tables().some(([name]) => name === table);
}
