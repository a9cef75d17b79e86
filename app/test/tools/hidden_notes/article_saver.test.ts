/*
 * Checks when the article saver reads the editor's document and when it writes a row. The saver is
 * given a title, a revision count and a function that yields the document, and it should call that
 * function only if the count has moved on since the content it knows. Tests count those reads with
 * a mock and decipher the stored table to see what was really written. The last test overlaps
 * several saves to check that they run in order and end up in one row.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { ArticleSaver, type EditorState } from '@/tools/hidden_notes/article_saver';
import { HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { HiddenNotesArticle } from '@/tools/hidden_notes/data';

import { freshNoteSpace, openNoteSpace, tableRows } from './note_screens';

const ARTICLES = 'hidden_notes_articles';
const STORED = '[{"insert":"Stored text\\n"}]';
// The same document as another build wrote it: members in another order.
const STORED_ELSEWHERE =
  '[{"insert":"Bold","attributes":{"italic":true,"bold":true}},{"insert":"\\n"}]';
/**
 * Same formatting with the attribute names in the editor's order, so the two strings differ
 * although the document does not. Comparing an edit with the stored string alone would take it for
 * a change.
 */
const SHOWN_ELSEWHERE =
  '[{"insert":"Bold","attributes":{"bold":true,"italic":true}},{"insert":"\\n"}]';
const EDITED = '[{"insert":"Stored text, edited\\n"}]';

let memory: ReturnType<typeof freshNoteSpace>['memory'];
let noteId: number;

beforeEach(async () => {
  memory = freshNoteSpace().memory;
  noteId = await openNoteSpace();
});

/** An editor whose document the test sets; its reads are counted. */
function editor(title: string, json: string) {
  let revision = 0;
  let document = json;
  // Gives the document as it stands when called, not as it stood when the state was taken.
  const readDocument = vi.fn(() => document);
  return {
    readDocument,
    // Title and revision are copied at this moment, so a test must take a new state after each
    // edit or new title.
    state: (): EditorState => ({ title, revision, readDocument }),
    edit(next: string) {
      document = next;
      revision += 1;
    },
    retitle(next: string) {
      title = next;
    },
  };
}

/** A saver of stored article 7, shown by the editor as `shown` at revision 0. */
function storedSaver(content = STORED, shown = content) {
  // Id 7 is set without any row being put in the table, so an empty table at the end of a test
  // means nothing was written.
  const article = new HiddenNotesArticle({ id: 7, noteId, folderId: 1, title: '', date: '' });
  return new ArticleSaver(article, { title: 'Notes', content, shownContent: shown }, 0);
}

/**
 * Opens each value for its own row id and column, so a value sealed for another place would not
 * pass as stored.
 */
function storedTexts() {
  return tableRows(memory, ARTICLES).map((row) => {
    const open = (column: 'title' | 'content') =>
      HiddenNotesCrypt.decrypt(String(row[column]), notePlaces.article(Number(row.id), column));
    return { id: row.id, title: open('title'), content: open('content') };
  });
}

describe('ArticleSaver', () => {
  test('an unchanged document is not read again, and nothing is written', async () => {
    const saver = storedSaver();
    const shown = editor('Notes', STORED);
    await saver.save(shown.state());
    // Even with the second argument set, an unchanged title and revision must cause no read and no
    // write.
    await saver.save(shown.state(), true);
    expect(shown.readDocument).not.toHaveBeenCalled();
    expect(storedTexts()).toEqual([]);
  });

  test('a changed title alone stores the document as shown, without reading it', async () => {
    const saver = storedSaver();
    const shown = editor('Notes', STORED);
    shown.retitle('Renamed');
    await saver.save(shown.state());
    expect(shown.readDocument).not.toHaveBeenCalled();
    // The content comes from what the saver was given at the start, since the document was not
    // read.
    expect(storedTexts()).toEqual([{ id: 7, title: 'Renamed', content: STORED }]);
  });

  test.each([
    ['an edit undone', STORED, STORED],
    ['a document of another build, edited back', STORED_ELSEWHERE, SHOWN_ELSEWHERE],
  ])('%s is read once and stores nothing', async (_, stored, shown) => {
    const saver = storedSaver(stored, shown);
    const open = editor('Notes', shown);
    open.edit(EDITED);
    open.edit(shown);
    // The count is 2 by now although the text is back where it began, so one read is needed to
    // find that out. The second save meets the same count and relies on the first one's finding.
    await saver.save(open.state());
    await saver.save(open.state());
    expect(open.readDocument).toHaveBeenCalledTimes(1);
    expect(storedTexts()).toEqual([]);
  });

  test('edits made while a write runs land after it, in one row, the latest last', async () => {
    const article = new HiddenNotesArticle({ noteId, folderId: 1, title: '', date: '' });
    // The article has no id and the saver no starting revision, so the first write has to create
    // the row and later ones must find its id.
    const saver = new ArticleSaver(article, { title: '', content: '', shownContent: '' });
    const open = editor('', '[{"insert":"\\n"}]');
    // Not awaited: the next two edits and saves are made while this one may still be running.
    const first = saver.save(open.state());
    open.edit('[{"insert":"One\\n"}]');
    const second = saver.save(open.state());
    open.edit('[{"insert":"One two\\n"}]');
    const third = saver.save(open.state(), true);
    await Promise.all([first, second, third]);
    // A single row with id 1 shows that the overlapping saves did not each insert their own.
    expect(storedTexts()).toEqual([
      { id: 1, title: 'Untitled document', content: '[{"insert":"One two\\n"}]' },
    ]);
    // Stored as the editor holds it: a later save at the same count reads nothing.
    open.readDocument.mockClear();
    await saver.save(open.state());
    expect(open.readDocument).not.toHaveBeenCalled();
    open.edit('[{"insert":"One two three\\n"}]');
    await saver.save(open.state());
    expect(storedTexts()).toEqual([
      { id: 1, title: 'Untitled document', content: '[{"insert":"One two three\\n"}]' },
    ]);
  });
});
