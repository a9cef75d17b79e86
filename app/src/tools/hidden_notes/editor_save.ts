import { Constants } from '@/common/constants';
import { SqliteDB } from '@/common/sqlite';

import { type ArticleColumn, HiddenNotesCrypt, notePlaces } from './crypt';
import { HiddenNotesArticle } from './data';
import { localIsoDateTime } from './local_time';
import { sameDocumentJson } from './quill_document';

/** The title of an article whose user set none: shown in the title bar and stored. */
export const UNTITLED_DOCUMENT = 'Untitled document';

/** What the editor shows: the title as typed (empty while the user set none) and the document. */
export interface EditorContent {
  title: string;
  /** The document JSON. */
  content: string;
}

/** What is stored of the article, as plain text, to tell whether the editor changed it. */
export interface StoredBaseline {
  /** The stored title, or empty for a new article. */
  title: string;
  /** The stored document JSON, or empty for a new article (which never equals a document). */
  content: string;
  /**
   * The document JSON as the editor first showed the stored one: the editor drops what it does
   * not know (formats of another build) and merges runs, which is no change by the user. Equal
   * to `content` once the editor's own document was stored, and for a new article.
   */
  shownContent: string;
}

/**
 * Whether a document JSON the editor gave differs from the stored one, as plain texts (a
 * ciphertext differs from the last one of the same text). The editor gives one text for one
 * document, so against its own form the texts tell; only a document stored in another form is
 * compared member by member.
 */
export function documentChanged(baseline: StoredBaseline, json: string): boolean {
  if (json === baseline.shownContent || json === baseline.content) return false;
  if (baseline.shownContent === baseline.content) return true;
  return !sameDocumentJson(json, baseline.content);
}

/** The record of `current` in clear, to be stored as `article` (its id, note space and folder). */
export function articleRecord(
  article: HiddenNotesArticle,
  current: EditorContent,
  now: Date,
): HiddenNotesArticle {
  return new HiddenNotesArticle({
    id: article.id,
    noteId: article.noteId,
    folderId: article.folderId,
    title: current.title === '' ? UNTITLED_DOCUMENT : current.title,
    content: current.content,
    date: localIsoDateTime(now),
  });
}

const ARTICLES_TABLE = () => Constants.dbConfigs.hiddenNotesArticlesTable;

/** An article given in clear, sealed as the row `id`: each value to its own place. */
export function sealArticle(plain: HiddenNotesArticle, id: number): HiddenNotesArticle {
  const seal = (text: string, column: ArticleColumn) =>
    HiddenNotesCrypt.encrypt(text, notePlaces.article(id, column));
  return new HiddenNotesArticle({
    id,
    noteId: plain.noteId,
    folderId: plain.folderId,
    title: seal(plain.title, 'title'),
    content: seal(plain.content ?? '', 'content'),
    date: seal(plain.date, 'date'),
  });
}

/**
 * Seals an article given in clear and stores it; a new one first gets a free id, as its values
 * are sealed to it. Either way a read issued after this call sees the article.
 */
export function storeArticle(plain: HiddenNotesArticle): Promise<number> {
  if (plain.id !== null) return storeSealedArticle(sealArticle(plain, plain.id));
  const release = HiddenNotesCrypt.hold();
  return SqliteDB.insertWithNewId(ARTICLES_TABLE(), (id) => sealArticle(plain, id).toMap()).finally(
    release,
  );
}

/** Stores an article already sealed to its row: no key is needed. */
export function storeSealedArticle(sealed: HiddenNotesArticle): Promise<number> {
  return SqliteDB.save(sealed.toMap(), ARTICLES_TABLE());
}
