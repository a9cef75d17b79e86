/*
 * Drives the folder list screen over a fresh note space and checks both what it shows and what the
 * tables hold afterwards. Before each test the space is made and opened, which gives the note id
 * shared by the screen and the stored rows. Folders get in through the dialog or straight into the
 * table, with a sealed name or an unreadable one. Because rows change after the database has
 * answered, tests wait for the expected titles before they look at the tables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';

import { type Row, SqliteDB } from '@/common/sqlite';
import { UNDO_SNACKBAR_MS } from '@/common/undo_snackbar';
import { type NoteFiles, noteFiles, setNoteFiles } from '@/platform/note_files';
import { type ArticleRead } from '@/tools/hidden_notes/article_rows';
import { HiddenNotesArticleListPage } from '@/tools/hidden_notes/article_list_page';
import { HiddenNotesCrypt, notePlaces } from '@/tools/hidden_notes/crypt';
import { HiddenNotesFolderListPage } from '@/tools/hidden_notes/folder_list_page';
import { HiddenNotesTimer } from '@/tools/hidden_notes/timer';

import { ionicButton } from '../../support/ionic_queries';
import { renderPage } from '../../support/render_page';

import {
  backAction,
  busyBar,
  deleteButtons,
  dialog,
  dialogField,
  freshNoteSpace,
  openNoteSpace,
  storeSealed,
  tableRows,
  tap,
  typeInDialog,
  WAIT,
} from './note_screens';

const FOLDERS = 'hidden_notes_folders';
const ARTICLES = 'hidden_notes_articles';
/**
 * Local time without a zone: a trailing Z or an offset would not match.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

let space: ReturnType<typeof freshNoteSpace>;
let noteId: number;

beforeEach(async () => {
  space = freshNoteSpace();
  noteId = await openNoteSpace();
});

const rowTitles = () =>
  [...document.querySelectorAll('.note-row .note-row-title')].map((label) => label.textContent);

async function openList() {
  const rendered = renderPage(<HiddenNotesFolderListPage noteId={noteId} />);
  // Waits for the busy bar to go and not for rows, so it also serves an empty list and a failed
  // read.
  await waitFor(() => expect(busyBar()).toBeNull(), WAIT);
  return rendered;
}

async function createFolder(name: string): Promise<void> {
  fireEvent.click(ionicButton('New folder'));
  await typeInDialog(name);
  tap('Create');
  // The closed dialog is the sign that the folder was created. The list may still be reading, so
  // callers wait for the titles themselves.
  await waitFor(() => expect(dialog()).toBeNull(), WAIT);
}

const FOLDER_DATE = '2024-03-05T14:07:09.123';

function storeFolder(name: string): Promise<number> {
  // Writes past the screen, with the order of -1 that the screen itself stores and a fixed date.
  // The name is sealed for its field, so the list can decipher it.
  return storeSealed(FOLDERS, (seal) => ({
    noteId,
    name: seal(name, 'name'),
    order: -1,
    date: FOLDER_DATE,
  }));
}

function storeUnreadableFolder(name: string): Promise<number> {
  // Saved without sealing: the name is no ciphertext, so deciphering it fails. The null id asks
  // for a new row.
  return SqliteDB.save({ id: null, noteId, name, order: -1, date: FOLDER_DATE }, FOLDERS);
}

const folderName = (row: Row) =>
  HiddenNotesCrypt.decrypt(String(row.name), notePlaces.folderName(Number(row.id)));

describe('HiddenNotesFolderListPage', () => {
  test('folders are listed newest first and stored enciphered, with a plain date', async () => {
    await openList();
    expect(screen.getByText('No folders yet')).toBeTruthy();
    await createFolder('Travel');
    await createFolder('Recipes');
    await createFolder('Travel');
    await waitFor(() => expect(rowTitles()).toEqual(['Travel', 'Recipes', 'Travel']), WAIT);
    expect(screen.queryByText('No folders yet')).toBeNull();

    const stored = tableRows(space.memory, FOLDERS);
    expect(stored.map(folderName)).toEqual(['Travel', 'Recipes', 'Travel']);
    expect(stored[0]?.name).not.toContain('Travel');
    // Equal names are not told apart by their stored values.
    expect(stored[2]?.name).not.toBe(stored[0]?.name);
    for (const row of stored) {
      expect(row).toMatchObject({ noteId, order: -1 });
      expect(String(row.date)).toMatch(LOCAL_ISO);
    }
  });

  test('an empty name is refused with a toast; a blank one is kept as typed', async () => {
    await openList();
    fireEvent.click(ionicButton('New folder'));
    await dialogField();
    tap('Create');
    expect(space.toasts).toHaveBeenCalledWith('Please enter a folder name');
    expect(dialog()).not.toBeNull();
    expect(tableRows(space.memory, FOLDERS)).toEqual([]);

    // Two spaces are a name: only the empty text is refused, and nothing is trimmed before
    // storing.
    await typeInDialog('  ');
    tap('Create');
    await waitFor(() => expect(dialog()).toBeNull(), WAIT);
    expect(folderName(tableRows(space.memory, FOLDERS)[0]!)).toBe('  ');
  });

  test('the dialog counts as activity; the back action closes it without', async () => {
    const { navigation } = await openList();
    // Spied on after the list is open, so that activity from loading is not in the counts.
    const reset = vi.spyOn(HiddenNotesTimer, 'reset');
    fireEvent.click(ionicButton('New folder'));
    await typeInDialog('Half');
    // One reset for opening the dialog and one for the typed change; "Cancel" adds the third.
    expect(reset).toHaveBeenCalledTimes(2);
    tap('Cancel');
    expect(reset).toHaveBeenCalledTimes(3);

    fireEvent.click(ionicButton('New folder'));
    expect((await dialogField()).value).toBe('');
    await typeInDialog('Again');
    // Opening and typing have counted again, so the calls are cleared to leave those of the back
    // action alone.
    reset.mockClear();
    const back = backAction(navigation);
    act(() => back());
    expect(dialog()).toBeNull();
    expect(reset).not.toHaveBeenCalled();
    fireEvent.click(ionicButton('New folder'));
    // Both ways of closing drop the typed name: neither 'Half' nor 'Again' comes back in the next
    // dialog.
    expect((await dialogField()).value).toBe('');
  });

  test('tapping a folder opens its articles under its name', async () => {
    const folderId = await storeFolder('Travel');
    const { pushed } = await openList();
    const reset = vi.spyOn(HiddenNotesTimer, 'reset');
    fireEvent.click(await screen.findByText('Travel', {}, WAIT));
    expect(reset).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(pushed).toHaveLength(1));
    const page = pushed[0] as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(HiddenNotesArticleListPage);
    // firstRead carries a running read, which cannot be compared by value, so it is split off and
    // its rows are awaited separately.
    const { firstRead, ...props } = page.props;
    expect(props).toEqual({ noteId, folderId, folderName: 'Travel' });
    // The tap itself started reading the folder, before its screen was drawn.
    await expect((firstRead as ArticleRead).rows).resolves.toEqual([]);
  });

  test('"DELETE" takes the folder and its articles at once; others stay', async () => {
    const kept = await storeFolder('Kept');
    const gone = await storeFolder('Gone');
    // One article in the kept folder and two in the other. Their values stay unsealed, as this
    // test looks only at which rows remain.
    for (const folderId of [kept, gone, gone]) {
      await SqliteDB.save(
        { id: null, noteId, folderId, title: 't', content: 'c', date: 'd' },
        ARTICLES,
      );
    }
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['Gone', 'Kept']), WAIT);
    // The newest folder is listed first, so the first button belongs to 'Gone'.
    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    await waitFor(() => expect(rowTitles()).toEqual(['Kept']), WAIT);
    expect(tableRows(space.memory, FOLDERS).map((row) => row.id)).toEqual([kept]);
    expect(tableRows(space.memory, ARTICLES).map((row) => row.folderId)).toEqual([kept]);
  });

  test('"Undo" puts a deleted folder back with its articles, same ids and values', async () => {
    const other = await storeFolder('Other');
    const gone = await storeFolder('Gone');
    // The articles alternate, so those to be put back lie on both sides of one that stayed. Adding
    // them again under new ids would not equal the tables noted below.
    for (const folderId of [gone, other, gone]) {
      await storeSealed(ARTICLES, (seal) => ({
        noteId,
        folderId,
        title: seal(`t${folderId}`, 'title'),
        content: seal('[{"insert":"x\\n"}]', 'content'),
        date: seal('2024-03-05T14:07:09.123', 'date'),
      }));
    }
    const before = {
      folders: tableRows(space.memory, FOLDERS),
      articles: tableRows(space.memory, ARTICLES),
    };
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['Gone', 'Other']), WAIT);
    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    await screen.findByText('Folder deleted', {}, WAIT);
    await waitFor(() => expect(rowTitles()).toEqual(['Other']), WAIT);
    expect(tableRows(space.memory, ARTICLES).map((row) => row.folderId)).toEqual([other]);

    const undo = screen.getByText('Undo');
    fireEvent.click(undo);
    // The button is held in a variable because the first tap may remove it. A second tap must
    // neither insert the rows again nor end in an error toast.
    fireEvent.click(undo);
    await waitFor(() => expect(rowTitles()).toEqual(['Gone', 'Other']), WAIT);
    expect(screen.queryByText('Folder deleted')).toBeNull();
    expect(tableRows(space.memory, FOLDERS)).toEqual(before.folders);
    expect(tableRows(space.memory, ARTICLES)).toEqual(before.articles);
    expect(space.toasts).not.toHaveBeenCalled();
  });

  test('the undo offer goes after a few seconds, or when a new folder is started', async () => {
    await storeFolder('One');
    await storeFolder('Two');
    await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['Two', 'One']), WAIT);
    const [firstDelete] = await deleteButtons();
    // Only the two timeout functions are faked, so setImmediate keeps running for the loop below.
    // This comes after the list has loaded and before the tap that starts the countdown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(firstDelete as HTMLElement);
      // The deletion's statements answer through the channel, while the clock stands still.
      while (!screen.queryByText('Folder deleted')) {
        await act(() => new Promise((resolve) => setImmediate(resolve)));
      }
      // Checks the exact limit: one millisecond before it the offer still stands, and with the
      // next one it is gone.
      await act(() => vi.advanceTimersByTimeAsync(UNDO_SNACKBAR_MS - 1));
      expect(screen.queryByText('Folder deleted')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByText('Folder deleted')).toBeNull();
    } finally {
      // Restored even after a failure, since the waits that follow depend on real timers.
      vi.useRealTimers();
    }

    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    await screen.findByText('Folder deleted', {}, WAIT);
    fireEvent.click(ionicButton('New folder'));
    expect(screen.queryByText('Folder deleted')).toBeNull();
  });

  test('a name that does not decipher shows as unreadable and can be deleted', async () => {
    await storeFolder('Fine');
    await storeUnreadableFolder('not a ciphertext');
    const { pushed } = await openList();
    await waitFor(() => expect(rowTitles()).toEqual(['Unreadable folder', 'Fine']), WAIT);
    fireEvent.click(screen.getByText('Unreadable folder'));
    // Tapping an unreadable folder pushes no screen; deleting is still possible, as that does not
    // need the name.
    expect(pushed).toEqual([]);
    fireEvent.click((await deleteButtons())[0] as HTMLElement);
    await waitFor(() => expect(rowTitles()).toEqual(['Fine']), WAIT);
  });

  test('a failed read clears the busy bar and says "Unexpected error"', async () => {
    vi.spyOn(SqliteDB, 'listHiddenNoteFoldersByNoteId').mockRejectedValue(new Error('disk'));
    await openList();
    expect(space.toasts).toHaveBeenCalledWith('Unexpected error');
  });

  test('a failed creation keeps the dialog and the name for another try', async () => {
    await openList();
    // Fails once only, so the second tap on "Create" reaches the real insertion with the name
    // still in the field.
    vi.spyOn(SqliteDB, 'insertWithNewId').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(ionicButton('New folder'));
    await typeInDialog('Travel');
    tap('Create');
    await waitFor(() => expect(space.toasts).toHaveBeenCalledWith('Unexpected error'), WAIT);
    await waitFor(() => expect(busyBar()).toBeNull(), WAIT);
    expect((await dialogField()).value).toBe('Travel');
    tap('Create');
    await waitFor(() => expect(dialog()).toBeNull(), WAIT);
    await waitFor(() => expect(rowTitles()).toEqual(['Travel']), WAIT);
  });

  test.each([
    [true, ['Backup saved: import it with the same keys']],
    [false, []],
  ])('"Export" hands the file over; saved %s shows toasts %j', async (saved, toasts) => {
    // An imported name follows its module's current value, so the present one must be kept in a
    // constant before it is replaced, or there would be nothing to put back.
    const shipped = noteFiles;
    const files: string[] = [];
    const fake: NoteFiles = {
      save: (name, text) => {
        // Name and text go in as a pair, so a length of 2 below means exactly one save.
        files.push(name, text);
        // false means that no file was saved. The screen treats this as neither success nor error
        // and shows no toast.
        return Promise.resolve(saved);
      },
      pick: () => Promise.resolve(null),
    };
    setNoteFiles(fake);
    try {
      await openList();
      await createFolder('Travel');
      fireEvent.click(ionicButton('Export'));
      await waitFor(() => expect(files).toHaveLength(2), WAIT);
      await waitFor(() => expect(busyBar()).toBeNull(), WAIT);
      expect(files[0]).toMatch(/^hidden-notes-\d{4}-\d{2}-\d{2}\.json$/);
      expect(files[1]).not.toContain('Travel');
      // Compares the whole list of toasts, so an extra one from creating the folder or from the
      // export would fail too.
      expect(space.toasts.mock.calls.map(([text]) => text)).toEqual(toasts);
    } finally {
      setNoteFiles(shipped);
    }
  });
});
