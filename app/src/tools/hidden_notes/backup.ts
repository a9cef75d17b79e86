/*
 * Moves a note space between installations as JSON text whose names, titles and bodies stay
 * sealed. Export copies the stored rows without opening them and adds the salt and derivation
 * needed to get the keys again. Import derives the backup's keys from those, proves them by the
 * check code, opens the values and passes them on to be merged, which seals them anew for the rows
 * they get here. Two sets of keys are thus in play: the backup's own, wiped when the import ends,
 * and those of HiddenNotesCrypt, held while the merge runs.
 */
import { Constants } from '@/common/constants';
import { type Row, SqliteDB } from '@/common/sqlite';

import { type ArticleColumn, HiddenNotesCrypt, notePlaces } from './crypt';
import { base64ToBytes, bytesToBase64 } from './base64';
import { installation } from './installation';
import { deriveNoteKeys, parseDerivation, wipeNoteKeys } from './key_derivation';
import { createNoteSpace, findNoteSpace } from './note_space';
import { checkCodeOf, openValue } from './sealed_value';

const BACKUP_FORMAT = 'quorvet-hidden-notes-backup';
const BACKUP_VERSION = 1;

/**
 * A backup file: the note space as stored, still sealed, with what it takes to derive its keys
 * again on another installation (its salt, derivation and check seed). Nothing in it is clear
 * but ids and folder dates, as in the database.
 */
interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  salt: string;
  checkSeed: string;
  kdf: string;
  checkCode: string;
  /**
   * Ids must travel unchanged: a value is sealed to its table, column and row, so opening it needs
   * the id it had when it was stored.
   */
  folders: { id: number; name: string; date: string }[];
  articles: {
    id: number;
    folderId: number;
    title: string;
    content: string | null;
    date: string;
  }[];
}

/**
 * Raised when the check code derived from the entered keys differs from the one in the file.
 */
export class BackupKeysError extends Error {
  constructor() {
    super('These keys do not open this backup');
  }
}

/**
 * Raised for text that is not JSON, a top-level field that does not fit, or a salt that is not
 * Base64.
 */
export class BackupFileError extends Error {
  constructor() {
    super('This file is not a hidden-notes backup');
  }
}

/** The file name of a backup made now. */
export function backupFileName(now: Date): string {
  // The day is the UTC one: a backup made at 23:30 in a zone five hours behind UTC carries the
  // next day's date.
  return `hidden-notes-${now.toISOString().slice(0, 10)}.json`;
}

/** The open note space as a backup file's text. */
export async function exportNoteSpace(noteId: number): Promise<string> {
  const [{ salt, checkSeed }, note, folders, articles] = await Promise.all([
    installation(),
    SqliteDB.getHiddenNote(noteId),
    SqliteDB.listHiddenNoteFoldersByNoteId(noteId),
    SqliteDB.listHiddenNoteArticlesByNoteId(noteId),
  ]);
  if (note?.format !== 2 || typeof note.kdf !== 'string') {
    throw new Error(`Note space ${noteId} is not in the second format`);
  }
  // Articles of a folder that is not listed are left out, as the import would find no target
  // folder for them.
  const folderIds = new Set(folders.map((row) => Number(row.id)));
  const backup: Backup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    salt: bytesToBase64(salt),
    checkSeed,
    kdf: note.kdf,
    checkCode: String(note.checkCode),
    folders: folders.map((row) => ({
      id: Number(row.id),
      name: String(row.name),
      date: String(row.date),
    })),
    articles: articles
      .filter((row) => folderIds.has(Number(row.folderId)))
      .map((row) => ({
        id: Number(row.id),
        folderId: Number(row.folderId),
        title: String(row.title),
        content: typeof row.content === 'string' ? row.content : null,
        date: String(row.date),
      })),
  };
  return JSON.stringify(backup);
}

/**
 * Checks the top-level fields; the sealed values are checked for being strings when they are
 * opened.
 */
function parseBackup(text: string): Backup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupFileError();
  }
  // JSON.parse also accepts the text "null", hence the null in the type and the optional chaining
  // in the first test.
  const backup = value as Partial<Backup> | null;
  if (
    backup?.format !== BACKUP_FORMAT ||
    backup.version !== BACKUP_VERSION ||
    typeof backup.salt !== 'string' ||
    typeof backup.checkSeed !== 'string' ||
    typeof backup.kdf !== 'string' ||
    typeof backup.checkCode !== 'string' ||
    !Array.isArray(backup.folders) ||
    !Array.isArray(backup.articles)
  ) {
    throw new BackupFileError();
  }
  return backup as Backup;
}

export interface ImportResult {
  noteId: number;
  folders: number;
  articles: number;
}

/**
 * Reads a backup into the note space of `keys` on this installation (made when there is none),
 * which is then the open one. A folder joins the folder of the same name; an article the same
 * in title, body and date as one already there is not added again, so importing twice adds
 * nothing. Values that do not open are left out.
 */
export async function importBackup(keys: readonly string[], text: string): Promise<ImportResult> {
  const backup = parseBackup(text);
  let salt: Uint8Array;
  try {
    salt = base64ToBytes(backup.salt);
  } catch {
    throw new BackupFileError();
  }
  const fileKeys = await deriveNoteKeys(keys, salt, parseDerivation(backup.kdf));
  try {
    // Compared before a note space is looked up or created, so wrong keys leave the database
    // untouched.
    if (checkCodeOf(fileKeys.checkKey, backup.checkSeed) !== backup.checkCode) {
      throw new BackupKeysError();
    }
    // Turns a failure into null, so one damaged value does not end the whole import.
    const open = (value: unknown, place: ReturnType<typeof notePlaces.folderName>) => {
      if (typeof value !== 'string') return null;
      try {
        return openValue(fileKeys.encryptionKey, value, place);
      } catch {
        return null;
      }
    };
    const folders = backup.folders.map((folder) => ({
      id: folder.id,
      date: folder.date,
      name: open(folder.name, notePlaces.folderName(folder.id)),
    }));
    const articles = backup.articles.map((article) => {
      const read = (column: ArticleColumn) =>
        open(article[column], notePlaces.article(article.id, column));
      // A null content has two causes from here on: the article had none, or it did not open.
      // Either way the article can still be added, without a body.
      return {
        folderId: article.folderId,
        title: read('title'),
        content: article.content === null ? null : read('content'),
        date: read('date'),
      };
    });
    const noteId = (await findNoteSpace(keys)) ?? (await createNoteSpace(keys));
    return await merge(noteId, folders, articles);
  } finally {
    wipeNoteKeys(fileKeys);
  }
}

interface PlainFolder {
  id: number;
  date: string;
  name: string | null;
}
interface PlainArticle {
  folderId: number;
  title: string | null;
  content: string | null;
  date: string | null;
}

/**
 * JSON keeps the boundaries between the parts and tells null from the text "null", which plain
 * joining would not.
 */
const articleKey = (title: string, content: string | null, date: string) =>
  JSON.stringify([title, content, date]);

async function merge(
  noteId: number,
  folders: readonly PlainFolder[],
  articles: readonly PlainArticle[],
): Promise<ImportResult> {
  const { hiddenNotesFoldersTable, hiddenNotesArticlesTable } = Constants.dbConfigs;
  // The merge waits on the database between sealings; without the hold, closing the note screens
  // meanwhile would wipe the keys it still needs.
  const release = HiddenNotesCrypt.hold();
  try {
    const localFolders = new Map<string, number>();
    for (const row of await SqliteDB.listHiddenNoteFoldersByNoteId(noteId)) {
      const name = readLocal(row.name, notePlaces.folderName(Number(row.id)));
      // Of several local folders with one name, the first listed takes the imported articles.
      if (name !== null && !localFolders.has(name)) localFolders.set(name, Number(row.id));
    }
    const localArticles = new Set<string>();
    for (const row of await SqliteDB.listHiddenNoteArticlesByNoteId(noteId)) {
      localArticles.add(`${String(row.folderId)} ${localArticleKey(row)}`);
    }
    let addedFolders = 0;
    let addedArticles = 0;
    // From folder ids in the backup to ids here. If backup folder 7 has the name of local folder
    // 3, this maps 7 to 3 and an article with folderId 7 is stored under 3.
    const targets = new Map<number, number>();
    // Oldest first, so that their order of creation is kept.
    for (const folder of [...folders].reverse()) {
      if (folder.name === null) continue;
      let target = localFolders.get(folder.name);
      if (target === undefined) {
        const name = folder.name;
        // The name is sealed in the callback because its place includes the new row's id, known
        // only then.
        target = await SqliteDB.insertWithNewId(hiddenNotesFoldersTable, (id) => ({
          noteId,
          name: HiddenNotesCrypt.encrypt(name, notePlaces.folderName(id)),
          order: -1,
          date: folder.date,
        }));
        // A later backup folder of the same name then joins this one.
        localFolders.set(name, target);
        addedFolders += 1;
      }
      targets.set(folder.id, target);
    }
    for (const article of [...articles].reverse()) {
      const target = targets.get(article.folderId);
      const { title, content, date } = article;
      // A folder whose name did not open has no target, so its articles are skipped too.
      if (target === undefined || title === null || date === null) continue;
      const key = `${target} ${articleKey(title, content, date)}`;
      if (localArticles.has(key)) continue;
      await SqliteDB.insertWithNewId(hiddenNotesArticlesTable, (id) => {
        const seal = (text: string, column: ArticleColumn) =>
          HiddenNotesCrypt.encrypt(text, notePlaces.article(id, column));
        return {
          noteId,
          folderId: target,
          title: seal(title, 'title'),
          content: content === null ? null : seal(content, 'content'),
          date: seal(date, 'date'),
        };
      });
      // Makes a repeat within the backup itself count as already there.
      localArticles.add(key);
      addedArticles += 1;
    }
    return { noteId, folders: addedFolders, articles: addedArticles };
  } finally {
    release();
  }
}

function readLocal(value: unknown, place: ReturnType<typeof notePlaces.folderName>): string | null {
  if (typeof value !== 'string') return null;
  try {
    return HiddenNotesCrypt.decrypt(value, place);
  } catch {
    return null;
  }
}

/**
 * Compares opened values, as sealing uses a fresh nonce and equal texts therefore differ once
 * sealed.
 */
function localArticleKey(row: Row): string {
  const id = Number(row.id);
  const title = readLocal(row.title, notePlaces.article(id, 'title'));
  const content =
    typeof row.content === 'string' && row.content !== ''
      ? readLocal(row.content, notePlaces.article(id, 'content'))
      : null;
  const date = readLocal(row.date, notePlaces.article(id, 'date'));
  return articleKey(title ?? '', content, date ?? '');
}
