import { Constants } from '@/common/constants';
import { type Row, SqliteDB } from '@/common/sqlite';

import { notePlaces } from './crypt';
import { HiddenNotesArticle } from './data';
import { decryptOrNull } from './folder_rows';
import { parseLocalIsoDateTime } from './local_time';
import { type NoteRow } from './note_list';

interface ListedArticle {
  row: NoteRow;
  /** Microseconds of the last save; null for a row that does not read. */
  savedAt: number | null;
}

/**
 * A listed article, deciphered. A row that does not decipher (left by an older build's folder
 * deletion, or damaged) becomes an unreadable row that can still be deleted.
 */
function listArticle(stored: Row): ListedArticle | null {
  let article: HiddenNotesArticle;
  try {
    article = HiddenNotesArticle.fromMap(stored);
  } catch {
    // Without a sound id the row could not even be deleted from here.
    return typeof stored.id === 'number' ? unreadable(stored.id) : null;
  }
  if (article.id === null) return null;
  const title = decryptOrNull(article.title, notePlaces.article(article.id, 'title'));
  const dateText = decryptOrNull(article.date, notePlaces.article(article.id, 'date'));
  const saved = dateText === null ? null : parseLocalIsoDateTime(dateText);
  if (title === null || saved === null) return unreadable(article.id);
  return {
    row: { id: article.id, title, savedOn: saved.date },
    savedAt: saved.microseconds,
  };
}

function unreadable(id: number): ListedArticle {
  return { row: { id, title: null }, savedAt: null };
}

/** The articles of a folder by deciphered date, newest first; unreadable rows come last. */
function articleRows(stored: readonly Row[]): NoteRow[] {
  const listed = stored.map(listArticle).filter((entry) => entry !== null);
  listed.sort((a, b) => newestFirst(a.savedAt, b.savedAt));
  return listed.map((entry) => entry.row);
}

function newestFirst(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return b - a;
}

export async function readArticleRows(folderId: number): Promise<NoteRow[]> {
  return articleRows(await SqliteDB.listHiddenNoteArticleTitlesByFolderId(folderId));
}

/** Deletes an article; answers its row as it was stored, to put back on request. */
export async function deleteArticle(articleId: number): Promise<Row | null> {
  const stored = await SqliteDB.get(articleId);
  await SqliteDB.delete(articleId, Constants.dbConfigs.hiddenNotesArticlesTable);
  return stored;
}

/** Puts a deleted article back with its id and values; refused when the id was taken since. */
export function restoreArticle(stored: Row): Promise<void> {
  return SqliteDB.insertAll([
    { table: Constants.dbConfigs.hiddenNotesArticlesTable, rows: [stored] },
  ]);
}
