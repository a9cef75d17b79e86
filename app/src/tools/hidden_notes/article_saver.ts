import { type HiddenNotesArticle } from './data';
import {
  articleRecord,
  type EditorContent,
  hasChanges,
  type StoredBaseline,
  storeArticle,
} from './editor_save';
import { type FirstWrite, forgetKept, keepUntilStored } from './unsaved_article';

/** A record kept synchronously until its write lands. */
interface Kept {
  token: string | null;
  record: HiddenNotesArticle;
}

/**
 * Stores what the editor holds whenever it is asked to and something changed since the last
 * write. Writes run one after another: the first write of a new article creates its row, and
 * every later one waits for that row's id and replaces the row.
 */
export class ArticleSaver {
  private writing: Promise<void> | null = null;
  private queued: { current: EditorContent; kept: Kept | null } | null = null;
  private queuedDone: Promise<void> | null = null;
  // The running write that creates the row of a new article.
  private firstWrite: FirstWrite | null = null;
  // The last record kept for a closing page; any write that lands after it was kept stores
  // the same or newer content, and makes it stale.
  private lastKept: string | null = null;

  constructor(
    private readonly article: HiddenNotesArticle,
    private baseline: StoredBaseline,
  ) {}

  /**
   * Stores `current` when it differs from what is stored. With no write running the write is
   * issued before this returns, so a read issued next sees it. Fails when the write fails; what
   * it would have stored is tried again by the next call. With `beforeClose` (the page may be
   * closing, and nothing asynchronous would finish) the record is also kept at once until its
   * write lands.
   */
  save(current: EditorContent, beforeClose = false): Promise<void> {
    if (this.writing === null) {
      if (!hasChanges(this.baseline, current)) return Promise.resolve();
      return this.start(current, beforeClose ? this.keep(current) : null);
    }
    // Compared once the running write has landed, as it changes what is stored. Only the
    // latest content waiting behind it matters.
    this.queued = { current, kept: beforeClose ? this.keep(current) : null };
    this.queuedDone ??= this.writing
      .catch(() => undefined)
      .then(() => {
        const next = this.queued;
        this.queued = null;
        this.queuedDone = null;
        return next === null ? undefined : this.start(next.current, next.kept);
      });
    return this.queuedDone;
  }

  private keep(current: EditorContent): Kept {
    const record = articleRecord(this.article, current, new Date());
    const token = keepUntilStored(record, this.firstWrite ?? undefined);
    if (token !== null) this.lastKept = token;
    return { token, record };
  }

  private start(current: EditorContent, kept: Kept | null): Promise<void> {
    const stale = this.lastKept;
    if (!hasChanges(this.baseline, current)) {
      if (stale !== null) this.forget(stale);
      return Promise.resolve();
    }
    let write: Promise<number>;
    try {
      // A record kept while the row had no id yet would make a second row.
      const record =
        kept?.record.id === this.article.id
          ? kept.record
          : articleRecord(this.article, current, new Date());
      write = storeArticle(record);
      if (record.id === null) this.firstWrite = { title: record.title, date: record.date };
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const running = write.then((id) => {
      this.article.id = id;
      this.baseline = { title: current.title, content: current.content, shownContent: '' };
      if (stale !== null) this.forget(stale);
    });
    const settled = running.finally(() => {
      // Landed, or failed without making a row.
      this.firstWrite = null;
      if (this.writing === settled) this.writing = null;
    });
    this.writing = settled;
    return settled;
  }

  private forget(token: string): void {
    forgetKept(token);
    if (this.lastKept === token) this.lastKept = null;
  }
}
