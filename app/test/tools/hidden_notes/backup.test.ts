/*
 * Exports a note space to a backup file and imports it into other installations or back into its
 * own. Every installation has its own preferences and in-memory database, so whatever turns up
 * after a switch must have come through the file and the keys. Results are checked twice: by the
 * counts importBackup reports as added, and by reading folders and articles back through the
 * normal readers.
 */
import { beforeEach, describe, expect, test } from 'vitest';

import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { setPreferences } from '@/platform/preferences';
import { readArticleRows } from '@/tools/hidden_notes/article_rows';
import {
  BackupFileError,
  BackupKeysError,
  exportNoteSpace,
  importBackup,
} from '@/tools/hidden_notes/backup';
import { HiddenNotesArticle } from '@/tools/hidden_notes/data';
import { storeArticle } from '@/tools/hidden_notes/editor_save';
import { createFolder, folderRow, readFolders } from '@/tools/hidden_notes/folder_rows';
import { closeNoteSpace, createNoteSpace } from '@/tools/hidden_notes/note_space';

import { createMemoryDatabase } from '../../common/sqlite/memory_engine';
import { FakePreferences } from '../../support/fakes';

const KEYS = ['apple', 'river', 'stone'];
const BODY = '[{"insert":"Bold secret","attributes":{"bold":true}},{"insert":"\\n"}]';

/** A fresh installation: its own preferences (so its own salt and seed) and database. */
function newInstallation(): void {
  // Closes the open space first, so nothing of it carries over when preferences and database are
  // replaced.
  closeNoteSpace();
  setPreferences(new FakePreferences());
  setSqlAccessLayer(createMemoryDatabase().layer);
}

/**
 * Leaves two folders, one with two articles and one empty, in a space opened with KEYS. The empty
 * folder and the non-ASCII letter in its name have to survive the round trip too.
 */
async function writeNotes(): Promise<number> {
  const noteId = await createNoteSpace(KEYS);
  const travel = await createFolder(noteId, 'Travel plans', new Date(2024, 2, 5));
  await createFolder(noteId, 'Bank stuff ü', new Date(2024, 2, 6));
  for (const title of ['Flights', 'Hotels']) {
    await storeArticle(
      new HiddenNotesArticle({
        noteId,
        folderId: travel,
        title,
        content: BODY,
        date: '2024-03-05T14:07:09.123',
      }),
    );
  }
  return noteId;
}

async function readNotes(noteId: number) {
  const folders = await readFolders(noteId);
  return Promise.all(
    folders.map(async (folder) => ({
      name: folderRow(folder).title,
      articles: (await readArticleRows(folder.id ?? 0)).map((row) => row.title).sort(),
    })),
  );
}

/**
 * Folders stand in the order readFolders returns them: the one dated 6 March before the one dated
 * 5 March.
 */
const WRITTEN = [
  { name: 'Bank stuff ü', articles: [] },
  { name: 'Travel plans', articles: ['Flights', 'Hotels'] },
];

beforeEach(newInstallation);

describe('backup files', () => {
  test('hold the notes sealed only, and open on another installation with the same keys', async () => {
    const file = await exportNoteSpace(await writeNotes());
    // Covers folder names, a title, body text and a date, so one field exported in the clear is
    // enough to fail.
    for (const secret of [
      'Travel plans',
      'Bank stuff',
      'Flights',
      'Bold secret',
      '2024-03-05T14',
    ]) {
      expect(file).not.toContain(secret);
    }

    newInstallation();
    const result = await importBackup(KEYS, file);
    // The id is left out of the comparison, as the new installation assigns its own.
    expect(result).toMatchObject({ folders: 2, articles: 2 });
    expect(await readNotes(result.noteId)).toEqual(WRITTEN);
  });

  test('imported twice, or into the space they came from, add nothing', async () => {
    const noteId = await writeNotes();
    const file = await exportNoteSpace(noteId);
    // Compared in full: the same keys must lead back to the same space id, with nothing counted as
    // added.
    expect(await importBackup(KEYS, file)).toEqual({ noteId, folders: 0, articles: 0 });
    newInstallation();
    await importBackup(KEYS, file);
    const again = await importBackup(KEYS, file);
    expect(again).toMatchObject({ folders: 0, articles: 0 });
    expect(await readNotes(again.noteId)).toEqual(WRITTEN);
  });

  test('merge into an existing space: a folder of the same name is joined', async () => {
    const file = await exportNoteSpace(await writeNotes());
    newInstallation();
    const noteId = await createNoteSpace(KEYS);
    await createFolder(noteId, 'Travel plans', new Date(2025, 0, 1));
    await createFolder(noteId, 'Local only', new Date(2025, 0, 2));
    // Only "Bank stuff ü" is a new folder, hence 1. "Travel plans" matches by name in spite of its
    // other date, and both articles go into the folder already there.
    expect(await importBackup(KEYS, file)).toEqual({ noteId, folders: 1, articles: 2 });
    expect((await readNotes(noteId)).map((folder) => folder.name).sort()).toEqual([
      'Bank stuff ü',
      'Local only',
      'Travel plans',
    ]);
  });

  test('other keys are refused, and so is a file that is no backup', async () => {
    const file = await exportNoteSpace(await writeNotes());
    newInstallation();
    // The same three words in another order count as different keys.
    await expect(importBackup(['apple', 'stone', 'river'], file)).rejects.toThrow(BackupKeysError);
    // The last case is a genuine backup with just its salt spoiled, so parsing as JSON with the
    // right members is not enough.
    for (const bad of ['', 'not json', '{}', JSON.stringify({ ...JSON.parse(file), salt: '!' })]) {
      await expect(importBackup(KEYS, bad)).rejects.toThrow(BackupFileError);
    }
  });
});
