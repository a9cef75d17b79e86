import { Constants } from '@/common/constants';
import { SqliteDB } from '@/common/sqlite';

import { HiddenNotesCrypt } from './crypt';
import { HiddenNotesArticle } from './data';
import { localIsoDateTime } from './local_time';
import { sameDocumentJson } from './quill_document';

/** The title of an article whose user set none: shown in the title bar and stored. */
export const UNTITLED_DOCUMENT = 'Untitled document';

/** What the editor holds when it is left, beside what it opened with. */
export interface EditorLeaveState {
  /** Its `title` is ciphertext, or empty while the user set none. */
  article: HiddenNotesArticle;
  /** The stored title ciphertext, or empty for a new article. */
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
 * The record to store when the editor is left, or null when nothing changed. Equal texts give
 * equal ciphertexts, so the titles compare as stored.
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
    title: article.title === '' ? HiddenNotesCrypt.encrypt(UNTITLED_DOCUMENT) : article.title,
    content: HiddenNotesCrypt.encrypt(currentContent),
    date: HiddenNotesCrypt.encrypt(localIsoDateTime(now)),
  });
}

/** Issues the write at once, so that a read issued after it sees the article. */
export function storeArticle(article: HiddenNotesArticle): Promise<number> {
  return SqliteDB.save(article.toMap(), Constants.dbConfigs.hiddenNotesArticlesTable);
}
