/*
 * Exercises the app's SqliteDB operations end to end: each call goes through the access layer and
 * a message channel to a host running the real SQLite engine on an in-memory file. Before each
 * test, launch installs a new database behind SqliteDB and stores it in the shared variable, which
 * the tests use to count openings, crash the worker or read the engine-side file directly.
 * Launching again with an earlier file plays a second start of the app on existing data. The file
 * appears only when a first operation opens it, so direct reads have to come after one unless the
 * test supplied the file itself.
 */
import { beforeEach, describe, expect, test } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { CurrencyExchangeRate } from '@/tools/currency_converter/data_currency_exchange_rate';
import { HiddenNotes, HiddenNotesArticle, HiddenNotesFolder } from '@/tools/hidden_notes/data';
import { ShortURL } from '@/tools/url_shortener/data_short_url';

import { createMemoryDatabase, type MemoryDatabase, newMemoryFile } from './sqlite/memory_engine';
import { CREATION_STATEMENTS, CURRENT_STATEMENTS } from '../support/creation_statements';

/**
 * Derives the older tables by cutting two columns out of the current text. A statement without
 * that exact text passes through unchanged, so a reworded column list in the creation statements
 * would silently leave the columns in.
 */
const CREATION_STATEMENTS_OF_VERSION_ONE = CREATION_STATEMENTS.map((sql) =>
  sql.replace(', format INTEGER, kdf TEXT', ''),
);

/**
 * Holds the database of the latest launch only. A test that launches again and still needs the
 * earlier one must keep its own reference first.
 */
let database: MemoryDatabase;

/**
 * The default argument is evaluated on each call, so a launch without an argument gets a database
 * of its own and shares no rows with the one before.
 */
function launch(next: MemoryDatabase = createMemoryDatabase()): MemoryDatabase {
  database = next;
  setSqlAccessLayer(next.layer);
  return next;
}

beforeEach(() => {
  launch();
});

/**
 * Bypasses SqliteDB, so looking at the schema never causes an opening by itself, and it throws if
 * there is no file yet. Rowid order is the order in which the tables were created, which lets the
 * result be compared with the statement list position by position.
 */
function schemaOf(db: MemoryDatabase): { sql: unknown[]; version: unknown } {
  const file = db.file();
  return {
    sql: file.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
    version: file.selectValue('PRAGMA user_version'),
  };
}

/**
 * Resolves to the id of the stored row. The short URL is the same for every call that doesn't pass
 * one, so tests tell their rows apart by oriURL or id.
 */
const saveShortURL = (oriURL: string, shortURL = 'https://q.test/x') =>
  SqliteDB.save(new ShortURL({ oriURL, shortURL }).toMap(), 'short_urls');

describe('opening', () => {
  test('the first operation creates every table once, and a later launch creates nothing', async () => {
    expect(await SqliteDB.list()).toEqual([]);
    // Connections are what the app asked of the layer and openings are what the engine carried
    // out. They agree here and differ once an opening fails or a worker dies.
    expect(database.connections).toEqual(['/database.db']);
    expect(database.openings()).toBe(1);
    expect(schemaOf(database)).toEqual({ sql: CURRENT_STATEMENTS, version: 3 });
    await saveShortURL('https://kept.test');

    // Saved before launch overwrites the variable, because the second launch needs this file.
    const first = database;
    launch(createMemoryDatabase({ file: first.file() }));
    // The row saved before the relaunch is the evidence that the same file was reopened, not
    // created anew.
    await expect(SqliteDB.list()).resolves.toHaveLength(1);
    expect(schemaOf(database)).toEqual({ sql: CURRENT_STATEMENTS, version: 3 });
  });

  test('a file of the first version gains the new columns and keeps its rows', async () => {
    const file = await newMemoryFile();
    for (const sql of CREATION_STATEMENTS_OF_VERSION_ONE) file.exec(sql);
    // The version has to be set by hand: a file built with plain statements still reads 0, the
    // value of a newly created file.
    file.exec("INSERT INTO hidden_notes (checkCode) VALUES ('old code'); PRAGMA user_version = 1");
    launch(createMemoryDatabase({ file }));
    expect(await SqliteDB.retrieveHiddenNoteId('old code')).toBe(1);
    expect(schemaOf(database).version).toBe(3);
    // Columns added to an existing table hold null in the rows that were there before, so readers
    // must accept a note without format or kdf.
    expect(file.selectObjects('SELECT * FROM hidden_notes')).toEqual([
      { id: 1, checkCode: 'old code', format: null, kdf: null },
    ]);
  });

  test('a file of the first version, as earlier builds wrote it, gains the new table and keeps its rows', async () => {
    const file = await newMemoryFile();
    for (const sql of CREATION_STATEMENTS_OF_VERSION_ONE) file.exec(sql);
    file.exec(
      "INSERT INTO short_urls(oriURL, shortURL) VALUES ('https://kept.test', 'https://q.test/k')",
    );
    file.exec('PRAGMA user_version = 1');
    launch(createMemoryDatabase({ file }));
    expect(await SqliteDB.list()).toEqual([
      { id: 1, oriURL: 'https://kept.test', shortURL: 'https://q.test/k' },
    ]);
    // An upgraded file must match a newly created one in statement text and table order, not
    // merely have the same columns.
    expect(schemaOf(database)).toEqual({ sql: CURRENT_STATEMENTS, version: 3 });
  });

  test('racing first operations share one opening', async () => {
    // All four are started before any of them can finish, so each one finds the database not yet
    // open.
    const results = await Promise.all([
      SqliteDB.list(),
      saveShortURL('https://a.test'),
      SqliteDB.search('a.test'),
      SqliteDB.get(1),
    ]);
    expect(database.connections).toHaveLength(1);
    expect(database.openings()).toBe(1);
    // The save gets id 1, and the search issued after it already finds that row, so sharing the
    // opening doesn't disturb the order of the operations.
    expect(results[1]).toBe(1);
    expect(results[2]).toHaveLength(1);
  });

  test('a failed opening fails the operations behind it, and the next one opens again', async () => {
    // Only the first opening fails, since each attempt takes one message off the list.
    launch(createMemoryDatabase({ failOpenings: ['disk I/O error'] }));
    const racing = [SqliteDB.list(), saveShortURL('https://lost.test')];
    for (const operation of racing) await expect(operation).rejects.toThrow('disk I/O error');

    // Id 1 shows that the save behind the failed opening wrote nothing and was not replayed later.
    await expect(saveShortURL('https://later.test')).resolves.toBe(1);
    // Two connections were requested, but the failed one threw before it was counted as an
    // opening, hence 2 and 1.
    expect(database.connections).toHaveLength(2);
    expect(database.openings()).toBe(1);
  });

  test('a crashed worker fails what it held, and the next operation starts a new one', async () => {
    await saveShortURL('https://before.test');
    // Deliberately not awaited, so the request is still unanswered when the worker dies.
    const held = SqliteDB.list();
    database.crashWorker('out of memory');
    await expect(held).rejects.toThrow('The database worker stopped: out of memory');

    // The row survives because the file outlives the worker. The replacement host starts without a
    // connection and has to open that file again, which makes the second opening.
    await expect(SqliteDB.list()).resolves.toHaveLength(1);
    expect(database.connections).toHaveLength(2);
    expect(database.openings()).toBe(2);
  });
});

describe('save and delete', () => {
  test('ids count up from 1, and a deleted last id is given out again', async () => {
    expect(await saveShortURL('https://one.test')).toBe(1);
    expect(await saveShortURL('https://two.test')).toBe(2);
    // Delete resolves to the number of rows removed, so repeating it gives 0 and no error.
    expect(await SqliteDB.delete(2, 'short_urls')).toBe(1);
    expect(await SqliteDB.delete(2, 'short_urls')).toBe(0);
    // With row 2 gone the largest id left is 1, so the next one is 2 again. An id kept elsewhere
    // can therefore come to mean a different row after a delete.
    expect(await saveShortURL('https://three.test')).toBe(2);
  });

  test('saving an existing id replaces the whole row', async () => {
    const article = { noteId: 1, folderId: 2, title: 't1', content: 'body', date: 'd1' };
    const id = await SqliteDB.save(
      new HiddenNotesArticle(article).toMap(),
      'hidden_notes_articles',
    );
    // Content is left out on purpose: if saving merged the columns instead of replacing the row,
    // the old 'body' would survive and the comparison with the map would fail.
    const replacement = new HiddenNotesArticle({
      id,
      noteId: 1,
      folderId: 3,
      title: 't2',
      date: 'd2',
    });

    expect(await SqliteDB.save(replacement.toMap(), 'hidden_notes_articles')).toBe(id);
    expect(await SqliteDB.get(id)).toEqual(replacement.toMap());
    expect(database.file().selectValue('SELECT count(*) FROM hidden_notes_articles')).toBe(1);
  });

  test('rows inserted with their ids land all together, or none when one id is taken', async () => {
    const folder = { id: 4, noteId: 1, name: 'n', date: 'd', order: -1 };
    const article = (id: number) => ({
      id,
      noteId: 1,
      folderId: 4,
      title: 't',
      content: 'c',
      date: 'd',
    });
    // Takes id 9 in advance, so the batch below collides on its very last row, after the folder
    // and article 8 could already have been written.
    await SqliteDB.save(article(9), 'hidden_notes_articles');
    await expect(
      SqliteDB.insertAll([
        { table: 'hidden_notes_folders', rows: [folder] },
        { table: 'hidden_notes_articles', rows: [article(8), article(9)] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await SqliteDB.listHiddenNoteFoldersByNoteId(1)).toEqual([]);
    expect((await SqliteDB.listHiddenNoteArticlesByFolderId(4)).map((row) => row.id)).toEqual([9]);

    // Reuses ids 4 and 8 from the failed batch, which works only if that batch left neither of
    // them behind.
    await SqliteDB.insertAll([
      { table: 'hidden_notes_folders', rows: [folder] },
      { table: 'hidden_notes_articles', rows: [article(8), article(10)] },
    ]);
    expect(await SqliteDB.listHiddenNoteFoldersByNoteId(1)).toEqual([folder]);
    expect(await SqliteDB.listHiddenNoteArticlesByFolderId(4)).toEqual([
      article(8),
      article(9),
      article(10),
    ]);
  });

  test('every record reads back what its row map stored', async () => {
    const rate = new CurrencyExchangeRate({
      queryKey: 'USD_EUR',
      rate: 0.9213,
      date: '2026-09-29',
    });
    const folder = new HiddenNotesFolder({ noteId: 7, name: 'n', order: 3, date: 'd' });
    const article = new HiddenNotesArticle({
      noteId: 7,
      folderId: 1,
      title: 'it',
      content: '{"ops":[]}',
      date: 'd',
    });
    const short = new ShortURL({ oriURL: 'https://a.test/?q=1', shortURL: 'https://q.test/a' });

    // The objects learn their ids from the save, and must be given them before the comparisons
    // below, because the rows read back carry an id.
    rate.id = await SqliteDB.save(rate.toMap(), 'currency_exchange_rates');
    folder.id = await SqliteDB.save(folder.toMap(), 'hidden_notes_folders');
    article.id = await SqliteDB.save(article.toMap(), 'hidden_notes_articles');
    short.id = await SqliteDB.save(short.toMap(), 'short_urls');
    const notes = await SqliteDB.save(
      new HiddenNotes({ checkCode: 'c0de' }).toMap(),
      'hidden_notes',
    );

    const storedRate = await SqliteDB.queryCurrencyExchangeRate('USD_EUR');
    expect(CurrencyExchangeRate.fromMap(storedRate!)).toEqual(rate);
    expect(HiddenNotesFolder.formList(await SqliteDB.listHiddenNoteFoldersByNoteId(7))).toEqual([
      folder,
    ]);
    expect(HiddenNotesArticle.fromMap((await SqliteDB.get(article.id))!)).toEqual(article);
    expect(ShortURL.formList(await SqliteDB.list())).toEqual([short]);
    expect(await SqliteDB.retrieveHiddenNoteId('c0de')).toBe(notes);
  });
});

describe('queries', () => {
  test('lookups answer null, not an empty row, when nothing matches', async () => {
    // The tables hold near misses, a swapped currency pair and a code in another case, so null
    // comes from an exact comparison and not from an empty table.
    await SqliteDB.save({ queryKey: 'USD_EUR', rate: 1, date: 'd' }, 'currency_exchange_rates');
    await SqliteDB.save({ checkCode: 'abc' }, 'hidden_notes');
    expect(await SqliteDB.queryCurrencyExchangeRate('EUR_USD')).toBeNull();
    expect(await SqliteDB.retrieveHiddenNoteId('ABC')).toBeNull();
    // Id 1 exists in two other tables by now, but get looks among the articles, where there is
    // none.
    expect(await SqliteDB.get(1)).toBeNull();
  });

  test('lookups answer the first match by ascending id', async () => {
    for (const rate of [1.5, 2.5]) {
      await SqliteDB.save({ queryKey: 'USD_EUR', rate, date: 'd' }, 'currency_exchange_rates');
    }
    // Pushes the first 'same' to id 2, so the expected answer can't be mistaken for simply the
    // first row of the table.
    await SqliteDB.save({ checkCode: 'x' }, 'hidden_notes');
    await SqliteDB.save({ checkCode: 'same' }, 'hidden_notes');
    await SqliteDB.save({ checkCode: 'same' }, 'hidden_notes');

    expect(await SqliteDB.queryCurrencyExchangeRate('USD_EUR')).toEqual({
      id: 1,
      queryKey: 'USD_EUR',
      rate: 1.5,
      date: 'd',
    });
    expect(await SqliteDB.retrieveHiddenNoteId('same')).toBe(2);
  });

  test('folders of one note space come newest first', async () => {
    // The rows get ids 1, 2 and 3, and those of note 1 come back as 3, 1. Their dates are equal,
    // so the order can't come from the date.
    for (const noteId of [1, 2, 1]) {
      await SqliteDB.save(
        { noteId, name: `n${noteId}`, date: 'd', order: 0 },
        'hidden_notes_folders',
      );
    }
    const rows = await SqliteDB.listHiddenNoteFoldersByNoteId(1);
    expect(rows.map((row) => row.id)).toEqual([3, 1]);
    expect(Object.keys(rows[0]!)).toEqual(['id', 'noteId', 'name', 'date', 'order']);
  });

  test('article titles leave content out and sort by the stored date text, largest first', async () => {
    // Dates are compared as text by character code: 'ba' is above its own prefix 'b', and the
    // capital 'Z' is below 'a'. The order of insertion differs from the expected one.
    const dates = ['b', 'a', 'Z', 'ba'];
    for (const date of dates) {
      const article = new HiddenNotesArticle({
        noteId: 1,
        folderId: 5,
        title: date,
        content: 'c',
        date,
      });
      await SqliteDB.save(article.toMap(), 'hidden_notes_articles');
    }
    // Its date would sort first, so it would show up at the top if the folder were not filtered.
    await SqliteDB.save(
      { noteId: 1, folderId: 6, title: 'other', date: 'z' },
      'hidden_notes_articles',
    );

    const rows = await SqliteDB.listHiddenNoteArticleTitlesByFolderId(5);
    expect(rows.map((row) => row.date)).toEqual(['ba', 'b', 'a', 'Z']);
    // The key is absent from the row, not null. Building an article from such a row turns the gap
    // into null, so a title list must not be saved back as if it were complete.
    expect(rows.every((row) => !('content' in row))).toBe(true);
    expect(HiddenNotesArticle.formList(rows).map((article) => article.content)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Saved in this order, the URLs get ids 1 to 6, and search answers by descending id, which is
  // why the expected lists below run backwards.
  const urls = [
    'https://example.com/a',
    "https://EXAMPLE.org/it's",
    'https://site.test/100%',
    'https://site.test/a_b',
    'https://site.test/axb',
    'https://café.test/',
  ];

  // The keyword is not escaped for LIKE: in 'a_b' the underscore stands for any one character, so
  // 'axb' matches too. Case is ignored for A-Z only, so 'CAFÉ' misses 'café'.
  test.each([
    ['an apostrophe', "it's", ["https://EXAMPLE.org/it's"]],
    ['"%" as a wildcard', '%', [...urls].reverse()],
    ['the empty keyword', '', [...urls].reverse()],
    ['A-Z in either case', 'EXAMPLE', ["https://EXAMPLE.org/it's", 'https://example.com/a']],
    ['"_" as a wildcard', 'a_b', ['https://site.test/axb', 'https://site.test/a_b']],
    ['a literal prefix of "%"', '100%', ['https://site.test/100%']],
    ['letters beyond A-Z only in their own case', 'CAFÉ', []],
    ['SQL in the keyword as text', "' OR 1=1; DROP TABLE short_urls; --", []],
  ])('search matches by LIKE: %s', async (_name, keyword, expected) => {
    for (const url of urls) await saveShortURL(url);
    const rows = await SqliteDB.search(keyword);
    expect(rows.map((row) => row.oriURL)).toEqual(expected);
    // The full count shows that no keyword, including the one containing DROP TABLE, changed the
    // table.
    expect(await SqliteDB.list()).toHaveLength(urls.length);
  });
});

describe('statements', () => {
  test('run one at a time in the order they were issued', async () => {
    // Nothing is awaited between the calls, so the results depend on the order of issue alone. The
    // list falls after the delete and before the third save and sees just row 2, while the last
    // search sees 3 and 2.
    const issued = [
      saveShortURL('https://a.test'),
      saveShortURL('https://b.test'),
      SqliteDB.delete(1, 'short_urls'),
      SqliteDB.list(),
      saveShortURL('https://c.test'),
      SqliteDB.search('.test'),
    ];
    const [a, b, deleted, listed, c, found] = await Promise.all(issued);
    expect([a, b, deleted, c]).toEqual([1, 2, 1, 3]);
    expect(listed).toEqual([{ id: 2, oriURL: 'https://b.test', shortURL: 'https://q.test/x' }]);
    expect((found as { id: unknown }[]).map((row) => row.id)).toEqual([3, 2]);
  });

  test('an engine error rejects the operation with its message, and later ones still run', async () => {
    const failing = SqliteDB.save({ oriURL: 'x', nope: 1 }, 'short_urls');
    // Issued before the failure is known. It still gets id 1, because the failed save stored no
    // row.
    const next = saveShortURL('https://after.test');
    await expect(failing).rejects.toThrow('table short_urls has no column named nope');
    await expect(next).resolves.toBe(1);
  });

  // The two kinds of name are stopped differently: a table must be one of the known ones, while a
  // column name reaches the engine as a single name that it doesn't find.
  test.each([
    [
      'a table outside the schema',
      () => SqliteDB.save({ id: 1 }, 'sqlite_master'),
      'Unknown table',
    ],
    [
      'SQL in a table name',
      () => SqliteDB.delete(1, 'short_urls; DROP TABLE hidden_notes'),
      'Unknown table',
    ],
    [
      'SQL in a column name',
      () => SqliteDB.save({ 'oriURL`) VALUES (1); DROP TABLE short_urls; --': 'x' }, 'short_urls'),
      'has no column named',
    ],
  ])('names are never pasted into statements: %s', async (_name, operation, message) => {
    // Opens the file first, since the schema check at the end needs one and a call refused for its
    // table name need not open it.
    await SqliteDB.list();
    await expect(operation()).rejects.toThrow(message);
    expect(schemaOf(database).sql).toEqual(CURRENT_STATEMENTS);
  });
});

describe('writes bound to their row id', () => {
  test('a transaction writes everything or, when one statement fails, nothing', async () => {
    await saveShortURL('https://before.test');
    const update = { sql: "UPDATE short_urls SET oriURL = 'changed' WHERE id = 1", params: [] };
    // The valid update comes first, so it has to be undone when the second statement fails.
    await expect(
      SqliteDB.transaction([
        update,
        { sql: 'INSERT INTO short_urls (nope) VALUES (1)', params: [] },
      ]),
    ).rejects.toThrow();
    expect((await SqliteDB.list()).map((row) => row.oriURL)).toEqual(['https://before.test']);
    // The same update succeeds alone, so its earlier loss was due to the statement beside it.
    expect(await SqliteDB.transaction([update])).toBe(1);
    expect((await SqliteDB.list()).map((row) => row.oriURL)).toEqual(['changed']);
  });

  test('a new row is built for the id it gets, and two racing ones get two ids', async () => {
    await saveShortURL('https://first.test');
    // The row is built by a callback that receives the id, for content that depends on it. Both
    // calls start together and must not be handed the same number.
    const ids = await Promise.all(
      ['a', 'b'].map((name) =>
        SqliteDB.insertWithNewId('short_urls', (id) => ({ oriURL: `${name}${id}`, shortURL: 's' })),
      ),
    );
    // Either call may get the lower id, so the ids are sorted before comparing.
    expect(ids.sort()).toEqual([2, 3]);
    const made = (await SqliteDB.list()).filter((row) => row.id !== 1);
    // Dropping the first letter leaves the id the callback was given: 'a2' becomes '2', which must
    // equal the id of the row it was stored in.
    expect(made.map((row) => String(row.oriURL).slice(1))).toEqual(
      made.map((row) => String(row.id)),
    );
  });
});
