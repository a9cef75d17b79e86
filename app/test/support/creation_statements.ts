/** The five first tables as SQLite keeps them in sqlite_master once the note spaces record their format. */
export const CREATION_STATEMENTS = [
  'CREATE TABLE short_urls(id INTEGER PRIMARY KEY, oriURL TEXT, shortURL TEXT)',
  'CREATE TABLE currency_exchange_rates(id INTEGER PRIMARY KEY, queryKey TEXT, rate REAL, date TEXT)',
  'CREATE TABLE hidden_notes(id INTEGER PRIMARY KEY, checkCode TEXT, format INTEGER, kdf TEXT)',
  'CREATE TABLE hidden_notes_folders(id INTEGER PRIMARY KEY, noteId INTEGER, name TEXT, date TEXT, `order` INTEGER)',
  'CREATE TABLE hidden_notes_articles(id INTEGER PRIMARY KEY, noteId INTEGER, folderId INTEGER, title TEXT, content TEXT, date TEXT)',
];

/** Added by the third version. */
export const THIRD_VERSION_STATEMENTS = [
  'CREATE TABLE speed_test_runs(id INTEGER PRIMARY KEY, date TEXT, downloadMbps REAL, uploadMbps REAL, idleMs REAL, loadedDownMs REAL, loadedUpMs REAL, jitterMs REAL)',
];

/** The whole schema of the current version. */
export const CURRENT_STATEMENTS = [...CREATION_STATEMENTS, ...THIRD_VERSION_STATEMENTS];
