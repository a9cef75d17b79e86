import { debugLog } from '@/platform/debug_log';
import { syncStorage } from '@/platform/sync_storage';

import { HiddenNotesArticle } from './data';
import { storeSealedArticle } from './editor_save';

/** One enciphered article row whose write had not landed when the page closed. */
const UNSAVED_ARTICLE_KEY = 'hidden_notes_unsaved_article';

interface KeptArticle {
  token: string;
  row: ReturnType<HiddenNotesArticle['toMap']>;
}

let keptCount = 0;

function readKept(): KeptArticle | null {
  const text = syncStorage.getItem(UNSAVED_ARTICLE_KEY);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<KeptArticle>;
    if (typeof parsed.token === 'string' && typeof parsed.row === 'object' && parsed.row) {
      return { token: parsed.token, row: parsed.row };
    }
  } catch {
    // Dropped below, like any other entry that cannot be read.
  }
  debugLog('Hidden notes: dropped an unreadable unsaved article');
  syncStorage.removeItem(UNSAVED_ARTICLE_KEY);
  return null;
}

/**
 * Keeps the enciphered record at once, for the case that the page closes before its write
 * lands (a closing page runs nothing asynchronous to the end). Answers the token that forgets
 * it, or null when the store refused it.
 */
export function keepUntilStored(article: HiddenNotesArticle): string | null {
  keptCount += 1;
  const token = `${Date.now()}-${keptCount}`;
  const kept: KeptArticle = { token, row: article.toMap() };
  try {
    syncStorage.setItem(UNSAVED_ARTICLE_KEY, JSON.stringify(kept));
    return token;
  } catch (error) {
    debugLog(`Hidden notes: keeping an unsaved article failed: ${String(error)}`);
    return null;
  }
}

/** The write of the kept record landed: it is no longer needed, unless a newer one replaced it. */
export function forgetKept(token: string): void {
  if (readKept()?.token === token) syncStorage.removeItem(UNSAVED_ARTICLE_KEY);
}

/**
 * Stores the article kept when a page closed before its write landed, then forgets it. Its
 * values are ciphertexts already: no key is needed.
 */
export async function storeKeptArticle(): Promise<void> {
  const kept = readKept();
  if (kept === null) return;
  let article: HiddenNotesArticle;
  try {
    article = HiddenNotesArticle.fromMap(kept.row);
  } catch (error) {
    debugLog(`Hidden notes: dropped an unsaved article that is no record: ${String(error)}`);
    syncStorage.removeItem(UNSAVED_ARTICLE_KEY);
    return;
  }
  // Only records sealed to their row are kept.
  if (article.id !== null) await storeSealedArticle(article);
  forgetKept(kept.token);
}
