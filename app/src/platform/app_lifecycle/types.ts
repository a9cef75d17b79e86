export type AppState = 'foreground' | 'background';

/** The app going to the background (paused) and coming back (resumed). */
export interface AppLifecycle {
  /** Calls `listener` on each change until the returned function is called. */
  onChange(listener: (state: AppState) => void): () => void;
}
