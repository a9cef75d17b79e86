/*
 * Drives the article list of one hidden-notes folder through the rendered page and compares it
 * with the rows left in the in-memory database. Before each test a fresh note space is opened and
 * its id kept in noteId, which storeArticle and openList both read. Articles are stored with
 * sealed texts, the list deciphers and sorts them, and rows() turns what is on screen into short
 * strings. Deciphering and deleting finish later than the call that starts them, so most checks
 * are wrapped in waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { type ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { HiddenNotesArticleListPage } from '@/tools/hidden_notes/article_list_page';
import { HiddenNotesArticlePage } from '@/tools/hidden_notes/article_page';
import { HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { HiddenNotesTimer } from '@/tools/hidden_notes/timer';

import { ionicButton } from '../../support/ionic_queries';
import { renderPage } from '../../support/render_page';

import {
  busyBar,
  deleteButtons,
  freshNoteSpace,
  openNoteSpace,
  storeSealed,
  tableRows,
  WAIT,
} from './note_screens';

const ARTICLES = 'hidden_notes_articles';
const FOLDER_ID = 3;

let space: ReturnType<typeof freshNoteSpace>;
let noteId: number;

beforeEach(async () => {
  space = freshNoteSpace();
  noteId = await openNoteSpace();
});

/**
 * Seals each text under its own column name, as the list expects when it deciphers, and answers
 * the id of the new row. The ids, the folder and the note stay in plain form.
 */
function storeArticle(title: string, date: string) {
  return storeSealed(ARTICLES, (seal) => ({
    noteId,
    folderId: FOLDER_ID,
    title: seal(title, 'title'),
    content: seal('[{"insert":"\\n"}]', 'content'),
    date: seal(date, 'date'),
  }));
}

/**
 * Joins title and date, with an empty text for a missing part, so an unreadable row shows up as
 * 'Unreadable article | '.
 */
const rows = () =>
  [...document.querySelectorAll('.note-row')].map((row) =>
    [row.querySelector('.note-row-title'), row.querySelector('.note-row-date')]
      .map((part) => part?.textContent ?? '')
      .join(' | '),
  );

/**
 * The focus sits on an element inside a row, so the search climbs to the row first and then goes
 * down to its title.
 */
const focusedRowTitle = () =>
  document.activeElement?.closest('.note-row')?.querySelector('.note-row-title')?.textContent;

/**
 * Waits for the busy bar to go, which happens after a failed read too. Tests that look at rows
 * still wait for those separately.
 */
async function openList() {
  const rendered = renderPage(
    <HiddenNotesArticleListPage noteId={noteId} folderId={FOLDER_ID} folderName="Travel" />,
  );
  await waitFor(() => expect(busyBar()).toBeNull(), WAIT);
  return rendered;
}

describe('HiddenNotesArticleListPage', () => {
  test('an empty folder says so under its name', async () => {
    await openList();
    expect(screen.getByText('Travel')).toBeTruthy();
    expect(screen.getByText('No articles yet')).toBeTruthy();
  });

  test('titles and dates decipher, newest first by the deciphered date', async () => {
    await storeArticle('Older', '2024-03-05T09:00:00.000');
    // The two articles of the same second differ by one microsecond. A Date holds whole
    // milliseconds and would see them as equal, so the order has to come from something finer.
    await storeArticle('Newest', '2025-12-20T08:15:00.000001');
    await storeArticle('Same second, earlier microsecond', '2025-12-20T08:15:00.000');
    await storeArticle('Oldest', '2023-01-31T23:59:59.999');
    await openList();
    await waitFor(
      () =>
        expect(rows()).toEqual([
          'Newest | Sat, 12/20/2025',
          'Same second, earlier microsecond | Sat, 12/20/2025',
          'Older | Tue, 3/5/2024',
          'Oldest | Tue, 1/31/2023',
        ]),
      WAIT,
    );
  });

  test('rows that do not decipher are unreadable, last, and can be deleted', async () => {
    await storeArticle('Mine', '2024-03-05T09:00:00.000');
    // This one deciphers, but its date is no date, so the row is treated as unreadable as well and
    // its title is not shown.
    await storeArticle('Not a date', 'yesterday');
    // An article another note space left under a folder id that is now reused.
    await openNoteSpace(['other', 'keys', 'here']);
    await storeArticle('Left by another space', '2026-01-01T00:00:00.000');
    // Goes back to the first keys. noteId was not reassigned, so the foreign row carries this
    // note's id and folder and differs just in the keys that sealed it.
    await openNoteSpace();
    const { pushed } = await openList();
    await waitFor(
      () =>
        expect(rows()).toEqual([
          'Mine | Tue, 3/5/2024',
          'Unreadable article | ',
          'Unreadable article | ',
        ]),
      WAIT,
    );
    // Tapping an unreadable row must open nothing, since the editor could not show it.
    fireEvent.click(screen.getAllByText('Unreadable article')[0] as HTMLElement);
    expect(pushed).toEqual([]);
    // Index 2 is the last row on screen, one of the two unreadable ones.
    fireEvent.click((await deleteButtons())[2] as HTMLElement);
    await waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    expect(tableRows(space.memory, ARTICLES)).toHaveLength(2);
  });

  test('"DELETE" removes the article at once; "Undo" puts the same row back', async () => {
    await storeArticle('Keep', '2024-03-05T09:00:00.000');
    await storeArticle('Drop', '2024-03-06T09:00:00.000');
    const before = tableRows(space.memory, ARTICLES);
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    await waitFor(() => expect(rows()).toEqual(['Keep | Tue, 3/5/2024']), WAIT);
    // before is in table order with 'Keep' first, while the screen shows 'Drop' first as the newer
    // one. Button 0 therefore deletes the second stored row.
    expect(tableRows(space.memory, ARTICLES)).toEqual([before[0]]);

    fireEvent.click(await screen.findByText('Undo', {}, WAIT));
    await waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    // Compares whole rows, sealed texts and ids included. The id is part of the place a text is
    // deciphered for, so putting the article back under a new id would not do.
    expect(tableRows(space.memory, ARTICLES)).toEqual(before);
  });

  test('the Delete key or a long press uncovers "DELETE" and focuses it; Escape covers it', async () => {
    await storeArticle('Keep', '2024-03-05T09:00:00.000');
    await storeArticle('Drop', '2024-03-06T09:00:00.000');
    await openList();
    await deleteButtons();
    const drop = screen.getByText('Drop').closest('button') as HTMLButtonElement;
    expect(drop.getAttribute('aria-keyshortcuts')).toBe('Delete');
    const openPanes = () => document.querySelectorAll('.swipe-row-open');

    // Focus starts on the row's button, so that the check after Escape can tell that it returns
    // there.
    drop.focus();
    fireEvent.keyDown(drop, { key: 'Delete' });
    await waitFor(() => expect(document.activeElement?.textContent).toBe('DELETE'), WAIT);
    expect(openPanes()).toHaveLength(1);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    await waitFor(() => expect(openPanes()).toHaveLength(0), WAIT);
    expect(document.activeElement).toBe(drop);
    expect(tableRows(space.memory, ARTICLES)).toHaveLength(2);

    // A long press, or a screen reader's double tap and hold, does the same.
    fireEvent.contextMenu(drop);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('DELETE'), WAIT);
    // Clicks whatever holds the focus, which shows that the uncovered button can be used without
    // finding it by position.
    fireEvent.click(document.activeElement as Element);
    await waitFor(() => expect(rows()).toEqual(['Keep | Tue, 3/5/2024']), WAIT);
    // The focus stays in the list, on the row that took the deleted one's place.
    await waitFor(() => expect(focusedRowTitle()).toBe('Keep'), WAIT);
    fireEvent.click(await screen.findByText('Undo', {}, WAIT));
    await waitFor(() => expect(rows()).toHaveLength(2), WAIT);
  });

  test('deleting the last row from the keyboard leaves the focus on the row above', async () => {
    await storeArticle('Newer', '2024-03-06T09:00:00.000');
    await storeArticle('Last', '2024-03-05T09:00:00.000');
    await openList();
    await deleteButtons();
    // With no row below to take its place, the focus has to move up instead of being lost with the
    // removed button.
    const last = screen.getByText('Last').closest('button') as HTMLButtonElement;
    last.focus();
    fireEvent.keyDown(last, { key: 'Delete' });
    await waitFor(() => expect(document.activeElement?.textContent).toBe('DELETE'), WAIT);
    fireEvent.click(document.activeElement as Element);
    await waitFor(() => expect(rows()).toEqual(['Newer | Wed, 3/6/2024']), WAIT);
    await waitFor(() => expect(focusedRowTitle()).toBe('Newer'), WAIT);
  });

  test('an article deleted and its id given out again meanwhile is not overwritten', async () => {
    await storeArticle('Keep', '2024-03-05T09:00:00.000');
    await storeArticle('Drop', '2024-03-06T09:00:00.000');
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    const undo = await screen.findByText('Undo', {}, WAIT);
    const newcomer = await storeArticle('Newcomer', '2024-03-07T09:00:00.000');
    // Confirms the precondition: SQLite has given the freed id 2 to the new article, so the undo
    // now aims at an occupied row.
    expect(newcomer).toBe(2);
    fireEvent.click(undo);
    await waitFor(() => expect(space.toasts).toHaveBeenCalledWith('Unexpected error'), WAIT);
    // Deciphers the stored titles under their ids, which proves that 'Newcomer' survived the
    // refused undo unharmed.
    expect(
      tableRows(space.memory, ARTICLES).map((row) =>
        HiddenNotesCrypt.decrypt(String(row.title), notePlaces.article(Number(row.id), 'title')),
      ),
    ).toEqual(['Keep', 'Newcomer']);
  });

  test('tapping an article opens it in the editor', async () => {
    const id = await storeArticle('Mine', '2024-03-05T09:00:00.000');
    const { pushed } = await openList();
    // The spy is set after the list has opened, so the single reset counted belongs to the tap.
    const reset = vi.spyOn(HiddenNotesTimer, 'reset');
    fireEvent.click(await screen.findByText('Mine', {}, WAIT));
    expect(reset).toHaveBeenCalledTimes(1);
    // The pushed element is a wrapper, and the editor is its child.
    const editor = (pushed[0] as ReactElement<{ children: ReactElement }>).props.children;
    expect(editor.type).toBe(HiddenNotesArticlePage);
    expect(editor.props).toEqual({ noteId, folderId: FOLDER_ID, articleId: id });
  });

  test('the list reads the folder again once the editor has closed and saved', async () => {
    const { pushed } = await openList();
    fireEvent.click(ionicButton('New article'));
    const editor = renderPage(pushed[0] as ReactElement);
    // One match is the editor's own title. The list behind it has not read the folder again yet,
    // although the new article may already be stored.
    await waitFor(() => expect(screen.getAllByText('Untitled document').length).toBe(1), WAIT);
    // Unmounting stands for closing the editor, which is the signal for the list to read again.
    editor.unmount();
    await waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    // The article is dated with the current time, so the check is on the form of the date and not
    // its value.
    expect(rows()[0]).toMatch(/^Untitled document \| \w{3}, \d+\/\d+\/\d{4}$/);
  });

  test('a failed read clears the busy bar and says "Unexpected error"', async () => {
    vi.spyOn(SqliteDB, 'listHiddenNoteArticleTitlesByFolderId').mockRejectedValue(
      new Error('disk'),
    );
    await openList();
    expect(space.toasts).toHaveBeenCalledWith('Unexpected error');
  });
});
