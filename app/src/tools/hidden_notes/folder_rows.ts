import { Constants } from '@/common/constants';
import { type Row, SqliteDB } from '@/common/sqlite';
import { debugLog } from '@/platform/debug_log';

import { HiddenNotesCrypt, notePlaces, type ValuePlace } from './crypt';
import { HiddenNotesFolder } from './data';
import { localIsoDateTime } from './local_time';
import { type NoteRow } from './note_list';
import { storeKeptArticle } from './unsaved_article';

/** Folders are stored with this position; the list never sorts by it. */
const FOLDER_ORDER = -1;

/**
 * The folders of a note space, newest first. An article whose write a closing page cut short
 * is stored first; should that fail, it stays kept for the next opening.
 */
export async function readFolders(noteId: number): Promise<HiddenNotesFolder[]> {
  await storeKeptArticle().catch((error: unknown) => {
    debugLog(`Hidden notes: storing an unsaved article failed: ${String(error)}`);
  });
  return HiddenNotesFolder.formList(await SqliteDB.listHiddenNoteFoldersByNoteId(noteId));
}

/** A folder's row; a name that does not decipher shows as unreadable and can still be deleted. */
export function folderRow(folder: HiddenNotesFolder): NoteRow {
  const id = folder.id ?? 0;
  return { id, title: decryptOrNull(folder.name, notePlaces.folderName(id)) };
}

export function decryptOrNull(value: string, place: ValuePlace): string | null {
  try {
    return HiddenNotesCrypt.decrypt(value, place);
  } catch {
    return null;
  }
}

/** Stores a new folder; the name is enciphered as typed, neither trimmed nor changed. */
export async function createFolder(noteId: number, name: string, now: Date): Promise<number> {
  const date = localIsoDateTime(now);
  const release = HiddenNotesCrypt.hold();
  try {
    return await SqliteDB.insertWithNewId(Constants.dbConfigs.hiddenNotesFoldersTable, (id) =>
      new HiddenNotesFolder({
        id,
        noteId,
        name: HiddenNotesCrypt.encrypt(name, notePlaces.folderName(id)),
        order: FOLDER_ORDER,
        date,
      }).toMap(),
    );
  } finally {
    release();
  }
}

/** What a folder's deletion took away: its row and its articles' rows, exactly as stored. */
export interface DeletedFolder {
  folder: Row;
  articles: Row[];
}

/**
 * A folder goes with its articles, so that a later folder given the same id starts empty.
 * Answers what was deleted, to put back on request.
 */
export async function deleteFolder(folder: HiddenNotesFolder): Promise<DeletedFolder> {
  if (folder.id === null) throw new Error('A folder that was never stored cannot be deleted');
  const articles = await SqliteDB.listHiddenNoteArticlesByFolderId(folder.id);
  await SqliteDB.deleteHiddenNoteArticlesByFolderId(folder.id);
  await SqliteDB.delete(folder.id, Constants.dbConfigs.hiddenNotesFoldersTable);
  return { folder: folder.toMap(), articles };
}

/** Puts a deleted folder back with its articles, same ids and values, all or nothing. */
export function restoreFolder({ folder, articles }: DeletedFolder): Promise<void> {
  const { hiddenNotesFoldersTable, hiddenNotesArticlesTable } = Constants.dbConfigs;
  return SqliteDB.insertAll([
    { table: hiddenNotesFoldersTable, rows: [folder] },
    { table: hiddenNotesArticlesTable, rows: articles },
  ]);
}
