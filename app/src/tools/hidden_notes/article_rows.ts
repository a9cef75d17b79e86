import { Constants } from '@/common/constants';
import { type Row, SqliteDB } from '@/common/sqlite';
import { PUSH_WAIT_MS, settledWithin } from '@/common/settled_within';

import { HiddenNotesCrypt, notePlaces } from './crypt';
import { HiddenNotesArticle } from './data';
import { decryptOrNull } from './folder_rows';
import { parseLocalIsoDateTime } from './local_time';
import { type NoteRow } from './note_list';
import { type ListingProgress } from './use_note_listing';

/** Titles deciphered in one task while a read fills its list; the screen stays responsive. */
const TITLES_PER_TASK = 50;

/**
 * An article row as first shown: its date deciphered, its title deciphered when it is first
 * read, which the list does only for the rows it draws. A folder of a thousand articles thus
 * draws its first rows after a thousand dates instead of two thousand values.
 */
class ArticleRow implements NoteRow {
  private deciphered: string | null | undefined;

  constructor(
    readonly id: number,
    private readonly sealedTitle: string,
    readonly savedOn: Date,
    /** Microseconds of the last save, to order by. */
    readonly savedAt: number,
  ) {}

  get title(): string | null {
    this.deciphered ??= decryptOrNull(this.sealedTitle, notePlaces.article(this.id, 'title'));
    return this.deciphered;
  }
}

/** A row that does not decipher: listed last, without a date, and it can still be deleted. */
interface UnreadableRow extends NoteRow {
  readonly savedAt: null;
}

type ListedRow = ArticleRow | UnreadableRow;

/** A listed article as stored, its id sound. */
interface SealedArticle {
  readonly id: number;
  readonly title: string;
  readonly date: string;
}

/**
 * The listed articles with their dates deciphered, in the order read. A row that does not
 * decipher (left by an older build's folder deletion, or damaged) becomes an unreadable row.
 */
async function listArticles(stored: readonly Row[]): Promise<ListedRow[]> {
  const records = stored.map(recordOf).filter((record) => record !== null);
  const sealed = records.filter(isSealed);
  const dates = await HiddenNotesCrypt.decryptAll(
    sealed.map((article) => article.date),
    sealed.map((article) => notePlaces.article(article.id, 'date')),
  );
  let next = 0;
  return records.map((record) =>
    isSealed(record) ? dated(record, dates[next++] ?? null) : record,
  );
}

function isSealed(record: SealedArticle | UnreadableRow): record is SealedArticle {
  return 'date' in record;
}

function dated(article: SealedArticle, dateText: string | null): ListedRow {
  const saved = dateText === null ? null : parseLocalIsoDateTime(dateText);
  if (saved === null) return unreadable(article.id);
  return new ArticleRow(article.id, article.title, saved.date, saved.microseconds);
}

/** A stored row as an article, an unreadable row, or nothing when it has no id. */
function recordOf(stored: Row): SealedArticle | UnreadableRow | null {
  let article: HiddenNotesArticle;
  try {
    article = HiddenNotesArticle.fromMap(stored);
  } catch {
    // Without a sound id the row could not even be deleted from here.
    return typeof stored.id === 'number' ? unreadable(stored.id) : null;
  }
  const { id, title, date } = article;
  return id === null ? null : { id, title, date };
}

function unreadable(id: number): UnreadableRow {
  return { id, title: null, savedAt: null };
}

/** Newest first by deciphered date; unreadable rows last, in the order they were read. */
function byNewest(rows: readonly ListedRow[]): ListedRow[] {
  return [...rows].sort((a, b) => newestFirst(a.savedAt, b.savedAt));
}

function newestFirst(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return b - a;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A folder's articles being read, started by `startArticleRead`. */
export interface ArticleRead {
  /** The articles with their dates deciphered, newest first. */
  readonly rows: Promise<ListedRow[]>;
  /** Settles once the stored rows are in and their dates are being deciphered. */
  readonly deciphering: Promise<void>;
}

/**
 * Starts reading a folder's articles and deciphering their dates (off the main thread where it
 * can), e.g. in the tap that opens the folder, before its screen is pushed and drawn.
 */
export function startArticleRead(folderId: number): ArticleRead {
  const stored = SqliteDB.listHiddenNoteArticleTitlesByFolderId(folderId);
  const rows = stored.then(listArticles).then(byNewest);
  // Seen by whoever takes it; a screen that never did has nothing to report.
  rows.catch(() => undefined);
  // Settles after the reaction above, which has sent the dates off by then.
  const deciphering = stored.then(
    () => undefined,
    () => undefined,
  );
  return { rows, deciphering };
}

/**
 * Resolves once `read` has its rows and is deciphering their dates, or after a short wait.
 * The push of the folder's screen holds the main thread for a while: waiting for the read to
 * come in first lets the dates be deciphered on the workers meanwhile, not after it.
 */
export async function readUnderWay(read: ArticleRead): Promise<void> {
  await settledWithin(read.deciphering, PUSH_WAIT_MS);
}

/**
 * The articles of a folder by deciphered date, newest first; unreadable rows come last. The
 * rows are shown as soon as the dates are deciphered, their titles deciphered as they are
 * drawn; the rest of the titles follow, a few per task, in the order shown. A title that turns
 * out not to decipher makes its row unreadable, so the list read in full moves it last.
 */
export async function readArticleRows(
  folderId: number,
  progress?: ListingProgress<NoteRow>,
  started: ArticleRead = startArticleRead(folderId),
): Promise<NoteRow[]> {
  const shown = await started.rows;
  if (progress) {
    progress.show(shown);
    for (let start = 0; start < shown.length; start += TITLES_PER_TASK) {
      await nextTask();
      if (progress.isStale()) return shown;
      for (const row of shown.slice(start, start + TITLES_PER_TASK)) void row.title;
    }
  }
  return byNewest(shown.map((row) => (row.title === null ? unreadable(row.id) : row)));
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
