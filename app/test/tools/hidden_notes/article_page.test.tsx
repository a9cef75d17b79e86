/*
 * Tests the hidden-notes editor against an in-memory database: when it writes an article, when it
 * must not, and how its modes and the activity countdown behave. Articles are sealed, so checks go
 * through storedArticle, which opens the note space again and deciphers. Writes can come from
 * opening a new article, a pause in typing, the app being hidden or the page being left. An edit
 * being saved as the app hides is also kept, sealed, in synchronous storage until its write lands,
 * and readFolders stores what was left there.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { Utils } from '@/common/utils';
import { HiddenNotesArticlePage } from '@/tools/hidden_notes/article_page';
import { type ArticleColumn, HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { createNoteSpace, findNoteSpace } from '@/tools/hidden_notes/note_space';
import { HiddenNotesArticle } from '@/tools/hidden_notes/data';
import { readFolders } from '@/tools/hidden_notes/folder_rows';
import { localIsoDateTime } from '@/tools/hidden_notes/local_time';
import { HiddenNotesTimer } from '@/tools/hidden_notes/timer';

import { createMemoryDatabase } from '../../common/sqlite/memory_engine';
import { fakes } from '../../support/fakes';
import { renderPage } from '../../support/render_page';

import { storeSealed, typeInDialog, WAIT } from './note_screens';

const ARTICLES = 'hidden_notes_articles';
const NOTE_ID = 1;
const FOLDER_ID = 7;
const STORED_DOCUMENT =
  '[{"insert":"Hello "},{"insert":"world","attributes":{"bold":true}},{"insert":"\\n"}]';
const STORED_DATE = '2024-03-05T14:07:09.123';
const KEYS = ['alpha', 'beta', 'gamma'];

// The database is swapped before the note space is created, so the space and its keys belong to
// the database the test will use.
beforeEach(async () => {
  setSqlAccessLayer(createMemoryDatabase().layer);
  await createNoteSpace(KEYS);
});

function storeArticle(
  title = 'Shopping',
  content: string | null = STORED_DOCUMENT,
): Promise<number> {
  // A null content is stored as null and not sealed, which gives an article that has no document
  // at all.
  return storeSealed(ARTICLES, (seal) => ({
    noteId: NOTE_ID,
    folderId: FOLDER_ID,
    title: seal(title, 'title'),
    content: content === null ? null : seal(content, 'content'),
    date: seal(STORED_DATE, 'date'),
  }));
}

async function storedRows() {
  return (await SqliteDB.listHiddenNoteArticleTitlesByFolderId(FOLDER_ID)).map((row) =>
    HiddenNotesArticle.fromMap(row),
  );
}

/**
 * A text deciphers for its place, made of the article's id and the column, so each column is asked
 * for separately. A null content is passed through.
 */
function decrypted(article: HiddenNotesArticle, content: string | null) {
  const place = (column: ArticleColumn) => notePlaces.article(article.id ?? 0, column);
  return {
    title: HiddenNotesCrypt.decrypt(article.title, place('title')),
    date: HiddenNotesCrypt.decrypt(article.date, place('date')),
    content: content === null ? null : HiddenNotesCrypt.decrypt(content, place('content')),
  };
}

async function storedArticle(id: number) {
  // Closing the editor wiped the keys: open the note space again, as the key screen would.
  await findNoteSpace(KEYS);
  const row = await SqliteDB.get(id);
  if (!row) throw new Error(`no article ${id}`);
  const article = HiddenNotesArticle.fromMap(row);
  return decrypted(article, article.content);
}

function openPage(articleId?: number) {
  return renderPage(
    <HiddenNotesArticlePage noteId={NOTE_ID} folderId={FOLDER_ID} articleId={articleId} />,
  );
}

/**
 * Ready means that the read-only editor exists. A long article may still be filling at that point,
 * and the edit button appears once it is whole.
 */
async function openStored(articleId: number) {
  const page = openPage(articleId);
  await vi.waitFor(() => {
    if (!document.querySelector('.note-editor-read-only .ql-editor[contenteditable="false"]')) {
      throw new Error('still loading');
    }
  }, WAIT);
  return page;
}

/** Leaves the screen, waits until the write it issued, if any, has landed; answers the writes. */
async function leave(page: ReturnType<typeof openPage>): Promise<number> {
  // The spies call through, so the real writes run. Two methods are watched because the row of a
  // new article is not written through save, while later edits are.
  const writes = [vi.spyOn(SqliteDB, 'save'), vi.spyOn(SqliteDB, 'insertWithNewId')];
  page.unmount();
  // Gives pending microtasks a turn, so a write issued just after the unmount is counted too.
  await Promise.resolve();
  const results = writes.flatMap((spy) => spy.mock.results);
  // Waits for the writes to land before a test reads the table, and rejects if one of them failed.
  await Promise.all(results.map((result) => result.value as Promise<number>));
  return results.length;
}

const titleButton = () => document.querySelector<HTMLButtonElement>('.note-title-button');
const editButton = () => document.querySelector('ion-fab-button');
const toolbar = () => document.querySelector('.note-toolbar');

async function renameTo(title: string) {
  fireEvent.click(titleButton()!);
  await typeInDialog(title);
  fireEvent.click(screen.getByText('Confirm'));
}

describe('HiddenNotesArticlePage: saving on leave', () => {
  test('a new article is stored untitled and empty as it opens; left at once, that is all', async () => {
    // Fakes the date alone; real timers go on running, which waitFor and the editor's own delays
    // need.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 2, 3, 4, 5, 67) });
    const page = openPage();
    expect(titleButton()?.textContent).toBe('Untitled document');
    // Waits for the row written on opening, so that leave counts just what leaving adds.
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1), WAIT);
    const saves = await leave(page);
    vi.useRealTimers();

    expect(saves).toBe(0);
    const [article] = await storedRows();
    expect(await storedArticle(article!.id!)).toEqual({
      title: 'Untitled document',
      date: localIsoDateTime(new Date(2025, 0, 2, 3, 4, 5, 67)),
      content: '[{"insert":"\\n"}]',
    });
    // The expected date above is built with localIsoDateTime itself, so its form is checked here
    // against a written-out text: 67 milliseconds become .067.
    expect(localIsoDateTime(new Date(2025, 0, 2, 3, 4, 5, 67))).toBe('2025-01-02T03:04:05.067');
    expect(article).toMatchObject({ noteId: NOTE_ID, folderId: FOLDER_ID });
  });

  test('a stored article opened and left unchanged is not written again', async () => {
    const id = await storeArticle();
    const before = await SqliteDB.get(id);
    const page = await openStored(id);
    expect(titleButton()?.textContent).toBe('Shopping');
    const saves = await leave(page);

    expect(saves).toBe(0);
    // The comparison covers the sealed texts. Sealing the same words again gives different ones,
    // so even a rewrite without changes would be noticed.
    expect(await SqliteDB.get(id)).toEqual(before);
  });

  test.each([
    [
      'members in another order',
      '[{"attributes":{"italic":true,"bold":true},"insert":"Hi"},{"insert":"\\n"}]',
    ],
    [
      'a format this editor does not know',
      '[{"insert":"Hi","attributes":{"small":true}},{"insert":"\\n"}]',
    ],
    ['neighbouring runs not merged', '[{"insert":"Hi "},{"insert":"there\\n"}]'],
  ])('a document written with %s is not rewritten when left unchanged', async (_name, json) => {
    // The editor could give back different JSON for these documents without any edit, for example
    // 'Hi ' and 'there\n' as one run. Comparing its output with the stored text would then count
    // as a change and rewrite the article.
    const id = await storeArticle('Other build', json);
    const before = await SqliteDB.get(id);
    const page = await openStored(id);
    const saves = await leave(page);
    expect(saves).toBe(0);
    expect(await SqliteDB.get(id)).toEqual(before);
  });

  test('a long article is read-only and busy until whole; left before then, it stores nothing', async () => {
    // Two thousand lines are too many to appear in one step, which leaves a moment in which the
    // document is partly filled.
    const id = await storeArticle(
      'Long',
      JSON.stringify([{ insert: 'a line of a note\n'.repeat(2_000) }]),
    );
    const before = await SqliteDB.get(id);
    const editor = () => document.querySelector('.ql-editor');
    let page = openPage(id);
    await vi.waitFor(() => expect(editor()?.textContent).toMatch(/^a line of a note/), WAIT);
    // Fewer children than lines shows that the checks below run while the document is still
    // incomplete.
    expect(editor()?.children.length).toBeLessThan(2_000);
    expect(editor()?.getAttribute('contenteditable')).toBe('false');
    expect(document.querySelector('.note-article-busy')).not.toBeNull();
    expect(editButton()).toBeNull();
    expect(titleButton()?.disabled).toBe(true);
    const saves = vi.spyOn(SqliteDB, 'save');
    // Hiding the app normally stores edits. Here it must not, because the partial document would
    // replace the whole article.
    fakes.appLifecycle.hide();
    expect(saves).not.toHaveBeenCalled();
    expect(await leave(page)).toBe(0);
    expect(await SqliteDB.get(id)).toEqual(before);

    // Leaving wiped the keys: open the note space again, as the key screen would.
    await findNoteSpace(KEYS);
    page = await openStored(id);
    // The edit button marks the end of loading; openStored can return before that.
    await vi.waitFor(() => expect(editButton()).not.toBeNull(), WAIT);
    expect(editor()?.children).toHaveLength(2_000);
    expect(await leave(page)).toBe(0);
    expect(await SqliteDB.get(id)).toEqual(before);
  });

  test('a new title alone stores the article again with a new date', async () => {
    const id = await storeArticle();
    const page = await openStored(id);
    await renameTo('Groceries');
    // Waits until the new title has been taken over, so that leaving does not come before the
    // rename.
    await vi.waitFor(() => expect(titleButton()?.textContent).toBe('Groceries'), WAIT);
    await leave(page);

    const after = await storedArticle(id);
    // The document comes back letter for letter, although the title and date were written anew.
    expect(after).toMatchObject({ title: 'Groceries', content: STORED_DOCUMENT });
    expect(after.date).not.toBe(STORED_DATE);
    // The rename has to replace the row, not add a second article.
    expect(await storedRows()).toHaveLength(1);
  });

  test('confirming the title it already has stores nothing', async () => {
    const id = await storeArticle();
    const page = await openStored(id);
    await renameTo('Shopping');
    const saves = await leave(page);
    expect(saves).toBe(0);
  });

  test('unchanged texts store nothing, though every sealing of a value differs', async () => {
    const id = await storeArticle();
    const page = await openStored(id);
    await renameTo('Shopping');
    // Tries both occasions for a write, hiding and leaving. The decision must compare plain texts,
    // since sealed ones differ each time and would look changed.
    fakes.appLifecycle.hide();
    const saves = await leave(page);
    expect(saves).toBe(0);
  });

  test('an article that cannot be read shows the error and is never overwritten', async () => {
    // Written directly, without sealing, so the texts cannot be deciphered with the open keys.
    const id = await SqliteDB.save(
      {
        id: null,
        title: 'bm90IGEgY2lwaGVy',
        content: 'AAAA',
        date: 'AAAA',
        folderId: 7,
        noteId: 1,
      },
      ARTICLES,
    );
    const before = await SqliteDB.get(id);
    const page = openPage(id);
    await screen.findByText('Unexpected error', undefined, WAIT);
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // Without an edit button and with the title disabled there is no way to make a change that
    // would overwrite the unreadable row.
    expect(editButton()).toBeNull();
    expect(titleButton()?.disabled).toBe(true);
    const saves = await leave(page);
    expect(saves).toBe(0);
    expect(await SqliteDB.get(id)).toEqual(before);
  });
});

/** Types into the editor as the engine sees a user's typing. */
function typeDocument(text: string) {
  const line = document.querySelector('.ql-editor p');
  if (!line) throw new Error('No editor line');
  // Replaces the line's whole text and does not append. Quill notices through a mutation observer,
  // shortly after this function has returned, so callers have to await something before they hide
  // the app.
  line.textContent = text;
}

async function storedTexts() {
  const rows = await storedRows();
  return Promise.all(rows.map(async (row) => (await storedArticle(row.id!)).content));
}

describe('HiddenNotesArticlePage: saving while open', () => {
  test('a pause in typing stores a new article once; later edits replace that row', async () => {
    const page = openPage();
    const saves = vi.spyOn(SqliteDB, 'save');
    typeDocument('first');
    await vi.waitFor(
      async () => expect(await storedTexts()).toEqual(['[{"insert":"first\\n"}]']),
      WAIT,
    );
    typeDocument('first and second');
    await vi.waitFor(
      async () => expect(await storedTexts()).toEqual(['[{"insert":"first and second\\n"}]']),
      WAIT,
    );
    // One save for each of the two pauses. The row made on opening went in another way and is not
    // counted.
    expect(saves).toHaveBeenCalledTimes(2);
    // Left with nothing new since the last write: nothing more is written.
    saves.mockClear();
    await leave(page);
    expect(saves).not.toHaveBeenCalled();
    expect(await storedRows()).toHaveLength(1);
  });

  test('the app going out of sight stores the edits at once, without waiting', async () => {
    const id = await storeArticle();
    await openStored(id);
    // Hides the app while the article is still read-only, before there is anything to store.
    fakes.appLifecycle.hide();
    fireEvent.click(editButton()!);
    await vi.waitFor(() => expect(editButton()).toBeNull(), WAIT);
    const saves = vi.spyOn(SqliteDB, 'save');
    // Hidden without a change: nothing to store.
    fakes.appLifecycle.hide();
    expect(saves).not.toHaveBeenCalled();
    typeDocument('Hello there');
    // The text is in place at once; awaiting gives the editor's observer its turn to register the
    // edit before the app is hidden.
    await vi.waitFor(() =>
      expect(document.querySelector('.ql-editor')?.textContent).toBe('Hello there'),
    );
    fakes.appLifecycle.hide();
    // Checked without waiting after hide(), because the save must be issued within the event
    // itself: a hidden page may get no further time to run.
    expect(saves).toHaveBeenCalledTimes(1);
    await vi.waitFor(
      async () =>
        expect(await storedArticle(id)).toMatchObject({
          title: 'Shopping',
          content: '[{"insert":"Hello there\\n"}]',
        }),
      WAIT,
    );
  });

  test('edits while the first write of a new article runs go to the same row', async () => {
    openPage();
    typeDocument('one');
    await vi.waitFor(() => expect(document.querySelector('.ql-editor')?.textContent).toBe('one'));
    // Hides three times with little time between, so a later edit can arrive while an earlier
    // write is still running. The single text expected at the end rules out both a second row and
    // an old write landing last.
    fakes.appLifecycle.hide();
    typeDocument('one two');
    await vi.waitFor(() =>
      expect(document.querySelector('.ql-editor')?.textContent).toBe('one two'),
    );
    fakes.appLifecycle.hide();
    typeDocument('one two three');
    await vi.waitFor(() =>
      expect(document.querySelector('.ql-editor')?.textContent).toBe('one two three'),
    );
    fakes.appLifecycle.hide();
    await vi.waitFor(
      async () => expect(await storedTexts()).toEqual(['[{"insert":"one two three\\n"}]']),
      WAIT,
    );
  });

  test('a write the closing page cuts short is kept and stored at the next opening', async () => {
    openPage();
    // The row exists before the edit, so the write cut short below is a save to a known id.
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1), WAIT);
    typeDocument('last words');
    await vi.waitFor(() =>
      expect(document.querySelector('.ql-editor')?.textContent).toBe('last words'),
    );
    // The page closes before the worker writes anything.
    vi.spyOn(SqliteDB, 'save').mockReturnValueOnce(new Promise<number>(() => undefined));
    // This save gets a promise that never settles, as when the page is gone before the write is
    // done. What remains is the record put into synchronous storage.
    fakes.appLifecycle.hide();
    expect(fakes.syncStorage.store.size).toBe(1);
    // The kept record must not reveal the note: the typed words may not appear in it as plain
    // text.
    expect([...fakes.syncStorage.store.values()].join()).not.toContain('last words');
    expect(await storedTexts()).toEqual(['[{"insert":"\\n"}]']);

    // Reading the folders is what picks up the kept record, writes it to its row and then clears
    // the storage.
    await readFolders(NOTE_ID);
    expect(await storedTexts()).toEqual(['[{"insert":"last words\\n"}]']);
    expect(fakes.syncStorage.store.size).toBe(0);
  });

  test('a kept record is forgotten once its own write has landed', async () => {
    openPage();
    typeDocument('landed');
    await vi.waitFor(() =>
      expect(document.querySelector('.ql-editor')?.textContent).toBe('landed'),
    );
    fakes.appLifecycle.hide();
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(fakes.syncStorage.store.size).toBe(0), WAIT);
    // A record left behind would be replayed here, so the row count is checked once more after the
    // folders are read.
    await readFolders(NOTE_ID);
    expect(await storedRows()).toHaveLength(1);
  });

  test('a kept record whose write failed goes once a later write has landed', async () => {
    vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    openPage();
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1), WAIT);
    // Just the next save fails; the one for 'newer' goes through to the database.
    vi.spyOn(SqliteDB, 'save').mockRejectedValueOnce(new Error('disk full'));
    typeDocument('older');
    await vi.waitFor(() => expect(document.querySelector('.ql-editor')?.textContent).toBe('older'));
    fakes.appLifecycle.hide();
    // The record of 'older' is still there because its write failed.
    expect(fakes.syncStorage.store.size).toBe(1);
    typeDocument('newer');
    await vi.waitFor(
      async () => expect(await storedTexts()).toEqual(['[{"insert":"newer\\n"}]']),
      WAIT,
    );
    expect(fakes.syncStorage.store.size).toBe(0);
    // Had the record of 'older' survived the later write, this call would put it back over
    // 'newer'.
    await readFolders(NOTE_ID);
    expect(await storedTexts()).toEqual(['[{"insert":"newer\\n"}]']);
  });

  test('a failed write says so, and the next one stores what it missed', async () => {
    const toasts = vi.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    openPage();
    await vi.waitFor(async () => expect(await storedRows()).toHaveLength(1), WAIT);
    vi.spyOn(SqliteDB, 'save').mockRejectedValueOnce(new Error('disk full'));
    typeDocument('kept');
    await vi.waitFor(() => expect(document.querySelector('.ql-editor')?.textContent).toBe('kept'));
    fakes.appLifecycle.hide();
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith('Unexpected error'), WAIT);
    // The failed write leaves the row as it was on opening, an empty document.
    expect(await storedTexts()).toEqual(['[{"insert":"\\n"}]']);
    // Nothing was typed since the failure, yet hiding again has to save. The editor may count a
    // text as stored just when its write has succeeded.
    fakes.appLifecycle.hide();
    await vi.waitFor(
      async () => expect(await storedTexts()).toEqual(['[{"insert":"kept\\n"}]']),
      WAIT,
    );
  });
});

describe('HiddenNotesArticlePage: modes and activity', () => {
  test('a stored article without a document opens editable and empty', async () => {
    const id = await storeArticle('Draft', null);
    openPage(id);
    await vi.waitFor(() => expect(titleButton()?.textContent).toBe('Draft'), WAIT);
    // With no document to protect from accidental edits, the page skips the read-only mode, so
    // there is no edit button to press.
    expect(editButton()).toBeNull();
    expect(document.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('true');
    expect(document.querySelector('.ql-editor')?.textContent).toBe('');
  });

  test('a stored article opens read-only; the edit button shows the toolbar for good', async () => {
    const id = await storeArticle();
    await openStored(id);
    expect(document.querySelector('.ql-editor')?.textContent).toBe('Hello world');
    expect(document.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('false');
    // In read-only mode the toolbar is still in the page, inside the element with the read-only
    // class; leaving the mode removes that class.
    expect(toolbar()?.closest('.note-editor-read-only')).not.toBeNull();

    fireEvent.click(editButton()!);
    await vi.waitFor(() => {
      expect(editButton()).toBeNull();
      expect(document.querySelector('.note-editor-read-only')).toBeNull();
      expect(document.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('true');
    }, WAIT);
  });

  test('a new article opens ready for editing with every toolbar group', () => {
    openPage();
    expect(editButton()).toBeNull();
    // Collects the labels group by group, so the comparison covers the grouping and the order as
    // well as the presence of the controls.
    const labels = Array.from(document.querySelectorAll('.note-toolbar .ql-formats'), (group) =>
      Array.from(group.querySelectorAll('button, select'), (control) =>
        control.getAttribute('aria-label'),
      ),
    );
    expect(labels).toEqual([
      [
        'Undo',
        'Redo',
        'Font family',
        'Font size',
        'Bold',
        'Italic',
        'Underline',
        'Strikethrough',
        'Inline code',
        'Subscript',
        'Superscript',
        'Text colour',
        'Background colour',
        'Clear formatting',
      ],
      ['Header style'],
      ['Numbered list', 'Bulleted list', 'Check list', 'Code block'],
      ['Quote', 'Indent more', 'Indent less'],
      ['Link', 'Search', 'Cut', 'Copy', 'Paste'],
    ]);
  });

  test('typing restarts the countdown; typing in the title field does not', async () => {
    // Set before the page opens, so the count of one after typing also shows that opening alone
    // does not restart the countdown.
    const reset = vi.spyOn(HiddenNotesTimer, 'reset');
    openPage();
    const line = document.querySelector('.ql-editor p')!;
    line.textContent = 'typed';
    await vi.waitFor(() => expect(reset).toHaveBeenCalledTimes(1), WAIT);

    fireEvent.click(titleButton()!);
    // The counts are cumulative: typing gave the first reset, opening the title dialog the second
    // and cancelling the third. Typing in the dialog adds none.
    expect(reset).toHaveBeenCalledTimes(2);
    await typeInDialog('New name');
    expect(reset).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('Cancel'));
    expect(reset).toHaveBeenCalledTimes(3);
    expect(titleButton()?.textContent).toBe('Untitled document');
  });
});
