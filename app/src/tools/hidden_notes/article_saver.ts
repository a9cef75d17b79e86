import { type HiddenNotesArticle } from './data';
import {
  articleRecord,
  type EditorContent,
  documentChanged,
  sealArticle,
  type StoredBaseline,
  storeArticle,
  storeSealedArticle,
} from './editor_save';
import { forgetKept, keepUntilStored } from './unsaved_article';

/** What the editor holds now; its document is read only when its changes leave it unclear. */
export interface EditorState {
  /** The title as the user set it, empty for none. */
  title: string;
  /** Counts the changes of the editor's document: at an equal count it is the same document. */
  revision: number;
  /** The document JSON, read from the editor. */
  readDocument: () => string;
}

/** What the editor held at a revision. */
interface Snapshot extends EditorContent {
  revision: number;
}

/** A record kept synchronously until its write lands, sealed to its row. */
interface Kept {
  token: string | null;
  sealed: HiddenNotesArticle;
}

/**
 * Stores what the editor holds whenever it is asked to and something changed since the last
 * write. Writes run one after another: the first write of a new article creates its row, and
 * every later one waits for that row's id and replaces the row.
 */
export class ArticleSaver {
  private writing: Promise<void> | null = null;
  private queued: { current: Snapshot; kept: Kept | null } | null = null;
  private queuedDone: Promise<void> | null = null;
  // The last record kept for a closing page; any write that lands after it was kept stores
  // the same or newer content, and makes it stale.
  private lastKept: string | null = null;

  /**
   * The editor's document JSON at a revision where it held no change of the stored document:
   * until the next change, the document need not be read again to tell.
   */
  private unchangedAt: { revision: number; json: string } | null;

  /** `shownAt`: the editor's revision when it showed `baseline.shownContent`, if it did. */
  constructor(
    private readonly article: HiddenNotesArticle,
    private baseline: StoredBaseline,
    shownAt?: number,
  ) {
    this.unchangedAt =
      shownAt === undefined || baseline.shownContent === ''
        ? null
        : { revision: shownAt, json: baseline.shownContent };
  }

  /**
   * Stores what `state` holds when it differs from what is stored. With no write running the write is
   * issued before this returns, so a read issued next sees it. Fails when the write fails; what
   * it would have stored is tried again by the next call. With `beforeClose` (the page may be
   * closing, and nothing asynchronous would finish) the record is also kept at once until its
   * write lands.
   */
  save(state: EditorState, beforeClose = false): Promise<void> {
    if (this.writing === null) {
      const current = this.snapshot(state);
      if (!this.changedSinceStored(current)) return Promise.resolve();
      return this.start(current, beforeClose ? this.keep(current) : null);
    }
    // Compared once the running write has landed, as it changes what is stored. Only the
    // latest content waiting behind it matters.
    const current = this.snapshot(state);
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

  // Values are sealed to their row, so a new article whose first write has not landed yet (a
  // moment after its editor opened) has nothing that could be kept; that write is under way.
  private keep(current: EditorContent): Kept | null {
    if (this.article.id === null) return null;
    const sealed = sealArticle(articleRecord(this.article, current, new Date()), this.article.id);
    const token = keepUntilStored(sealed);
    if (token !== null) this.lastKept = token;
    return { token, sealed };
  }

  /** The document is read only when it changed since a revision known to hold no change. */
  private snapshot({ title, revision, readDocument }: EditorState): Snapshot {
    const known = this.unchangedAt;
    const content = known !== null && known.revision === revision ? known.json : readDocument();
    return { title, content, revision };
  }

  /** Compares plain texts; a document found unchanged is remembered at its revision. */
  private changedSinceStored(current: Snapshot): boolean {
    const titleChanged = current.title !== this.baseline.title;
    if (current.revision === this.unchangedAt?.revision) return titleChanged;
    if (documentChanged(this.baseline, current.content)) return true;
    this.unchangedAt = { revision: current.revision, json: current.content };
    return titleChanged;
  }

  private start(current: Snapshot, kept: Kept | null): Promise<void> {
    const stale = this.lastKept;
    if (!this.changedSinceStored(current)) {
      if (stale !== null) this.forget(stale);
      return Promise.resolve();
    }
    let write: Promise<number>;
    try {
      write =
        kept !== null && kept.sealed.id === this.article.id
          ? storeSealedArticle(kept.sealed)
          : storeArticle(articleRecord(this.article, current, new Date()));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const running = write.then((id) => {
      this.article.id = id;
      const { title, content, revision } = current;
      this.baseline = { title, content, shownContent: content };
      this.unchangedAt = { revision, json: content };
      if (stale !== null) this.forget(stale);
    });
    const settled = running.finally(() => {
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
