import { type HiddenNotesArticle } from './data';
import {
  articleRecord,
  type EditorContent,
  hasChanges,
  type StoredBaseline,
  storeArticle,
} from './editor_save';

/**
 * Stores what the editor holds whenever it is asked to and something changed since the last
 * write. Writes run one after another: the first write of a new article creates its row, and
 * every later one waits for that row's id and replaces the row.
 */
export class ArticleSaver {
  private writing: Promise<void> | null = null;
  private queued: EditorContent | null = null;
  private queuedDone: Promise<void> | null = null;

  constructor(
    private readonly article: HiddenNotesArticle,
    private baseline: StoredBaseline,
  ) {}

  /** The id of the stored row; null for a new article that has not been stored yet. */
  get articleId(): number | null {
    return this.article.id;
  }

  /**
   * Stores `current` when it differs from what is stored. With no write running the write is
   * issued before this returns, so a read issued next sees it. Fails when the write fails; what
   * it would have stored is tried again by the next call.
   */
  save(current: EditorContent): Promise<void> {
    if (this.writing === null) return this.start(current);
    // Only the latest content waiting behind the running write matters.
    this.queued = current;
    this.queuedDone ??= this.writing
      .catch(() => undefined)
      .then(() => {
        const next = this.queued;
        this.queued = null;
        this.queuedDone = null;
        return next === null ? undefined : this.save(next);
      });
    return this.queuedDone;
  }

  private start(current: EditorContent): Promise<void> {
    if (!hasChanges(this.baseline, current)) return Promise.resolve();
    let write: Promise<number>;
    try {
      write = storeArticle(articleRecord(this.article, current, new Date()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const running = write.then((id) => {
      this.article.id = id;
      this.baseline = { title: current.title, content: current.content, shownContent: '' };
    });
    const settled = running.finally(() => {
      if (this.writing === settled) this.writing = null;
    });
    this.writing = settled;
    return settled;
  }
}
