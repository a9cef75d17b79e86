import type { Op } from 'quill/core';

import { SqliteDB } from '@/common/sqlite';

import { HiddenNotesCrypt, notePlaces } from './crypt';
import { HiddenNotesArticle } from './data';
import { parseDocumentJson } from './quill_document';

export interface LoadedArticle {
  /** As stored: its values enciphered. */
  article: HiddenNotesArticle;
  /** The decrypted title; empty when the row holds none. */
  titleText: string;
  /** The decrypted document JSON and its operations, or null when the row has no content. */
  document: { json: string; ops: Op[] } | null;
}

/** Reads and decrypts one stored article; fails when it is gone or does not decrypt. */
export async function loadStoredArticle(articleId: number): Promise<LoadedArticle> {
  const row = await SqliteDB.get(articleId);
  if (row === null) throw new Error(`Article ${articleId} is not stored`);
  const article = HiddenNotesArticle.fromMap(row);
  const place = (column: 'title' | 'content') => notePlaces.article(articleId, column);
  const titleText =
    article.title === '' ? '' : HiddenNotesCrypt.decrypt(article.title, place('title'));
  // An empty text is no ciphertext: such a row has no document either.
  if (article.content === null || article.content === '') {
    return { article, titleText, document: null };
  }
  const json = HiddenNotesCrypt.decrypt(article.content, place('content'));
  return { article, titleText, document: { json, ops: parseDocumentJson(json) } };
}
