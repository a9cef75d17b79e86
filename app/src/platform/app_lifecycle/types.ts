export type AppState = 'foreground' | 'background';

/** What the platform tells the app about its own life. */
export interface AppLifecycle {
  /** Calls `listener` on each move to the background and back, until the returned function is called. */
  onChange(listener: (state: AppState) => void): () => void;
  /**
   * Calls `listener` each time the app may be about to lose its page without a word: it went to
   * the background, its page was hidden, or the page is being closed. Answers the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
}
