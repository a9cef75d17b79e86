/** What the platform tells the app about its own life, as far as keeping unsaved work goes. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app may be about to lose its page without a word: it went to
   * the background, its page was hidden, or the page is being closed. Answers the unsubscribe.
   */
  onHidden(listener: () => void): () => void;
}
