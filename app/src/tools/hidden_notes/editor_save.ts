import { Constants } from '@/common/constants';
import { SqliteDB } from '@/common/sqlite';

import { type ArticleColumn, HiddenNotesCrypt, notePlaces } from './crypt';
import { HiddenNotesArticle } from './data';
import { localIsoDateTime } from './local_time';
import { sameDocumentJson } from './quill_document';

/** The title of an article whose user set none: shown in the title bar and stored. */
export const UNTITLED_DOCUMENT = 'Untitled document';

/** What the editor holds when it is left, beside what it opened with, all in clear. */
export interface EditorLeaveState {
  /** Its `title` is empty while the user set none; its `id` is null for a new article. */
  article: HiddenNotesArticle;
  /** The stored title, or empty for a new article. */
  initialTitle: string;
  /** The stored document JSON, or empty for a new article (which never equals a document). */
  initialContent: string;
  /**
   * The document JSON as the editor first showed the stored one: the editor drops what it does
   * not know (formats of another build) and merges runs, which is no change by the user.
   */
  shownContent: string;
  currentContent: string;
}

/**
 * The article to store when the editor is left, in clear, or null when nothing changed. The
 * texts compare in clear: every sealing of a value differs from the last.
 */
export function articleToStore(state: EditorLeaveState, now: Date): HiddenNotesArticle | null {
  const { article, initialTitle, initialContent, shownContent, currentContent } = state;
  const documentChanged =
    !sameDocumentJson(currentContent, initialContent) &&
    (shownContent === '' || currentContent !== shownContent);
  if (article.title === initialTitle && !documentChanged) return null;
  return new HiddenNotesArticle({
    id: article.id,
    noteId: article.noteId,
    folderId: article.folderId,
    title: article.title === '' ? UNTITLED_DOCUMENT : article.title,
    content: currentContent,
    date: localIsoDateTime(now),
  });
}

const ARTICLES_TABLE = () => Constants.dbConfigs.hiddenNotesArticlesTable;

/**
 * Seals an article given in clear and stores it; a new one first gets a free id, as its values
 * are sealed to it. Either way a read issued after this call sees the article.
 */
export function storeArticle(plain: HiddenNotesArticle): Promise<number> {
  const sealed = (id: number) => {
    const seal = (text: string, column: ArticleColumn) =>
      HiddenNotesCrypt.encrypt(text, notePlaces.article(id, column));
    return new HiddenNotesArticle({
      id,
      noteId: plain.noteId,
      folderId: plain.folderId,
      title: seal(plain.title, 'title'),
      content: seal(plain.content ?? '', 'content'),
      date: seal(plain.date, 'date'),
    }).toMap();
  };
  if (plain.id !== null) return SqliteDB.save(sealed(plain.id), ARTICLES_TABLE());
  const release = HiddenNotesCrypt.hold();
  return SqliteDB.insertWithNewId(ARTICLES_TABLE(), sealed).finally(release);
}
