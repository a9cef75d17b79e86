/**
 * A small key-value store whose writes are done when the call returns: the only kind that can
 * still take something while a page is being closed, when no asynchronous work will finish.
 */
export interface SyncStorage {
  getItem(key: string): string | null;
  /** Throws when the store is full or refused. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
