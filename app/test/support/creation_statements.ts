/** The five tables as SQLite keeps them in sqlite_master: the expected schema, written out. */
export const CREATION_STATEMENTS = [
  'CREATE TABLE short_urls(id INTEGER PRIMARY KEY, oriURL TEXT, shortURL TEXT)',
  'CREATE TABLE currency_exchange_rates(id INTEGER PRIMARY KEY, queryKey TEXT, rate REAL, date TEXT)',
  'CREATE TABLE hidden_notes(id INTEGER PRIMARY KEY, checkCode TEXT, format INTEGER, kdf TEXT)',
  'CREATE TABLE hidden_notes_folders(id INTEGER PRIMARY KEY, noteId INTEGER, name TEXT, date TEXT, `order` INTEGER)',
  'CREATE TABLE hidden_notes_articles(id INTEGER PRIMARY KEY, noteId INTEGER, folderId INTEGER, title TEXT, content TEXT, date TEXT)',
];
