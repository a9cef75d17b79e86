import { Constants } from '@/common/constants';
import { SqliteDB } from '@/common/sqlite';

import { HiddenNotesCrypt, notePlaces, type ValuePlace } from './crypt';
import { HiddenNotesFolder } from './data';
import { localIsoDateTime } from './local_time';
import { type NoteRow } from './note_list';

/** Folders are stored with this position; the list never sorts by it. */
const FOLDER_ORDER = -1;

/** The folders of a note space, newest first. */
export async function readFolders(noteId: number): Promise<HiddenNotesFolder[]> {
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

/** A folder goes with its articles, so that a later folder given the same id starts empty. */
export async function deleteFolder(folderId: number): Promise<void> {
  await SqliteDB.deleteHiddenNoteArticlesByFolderId(folderId);
  await SqliteDB.delete(folderId, Constants.dbConfigs.hiddenNotesFoldersTable);
}
