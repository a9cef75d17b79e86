export interface ShortUrlRow {
  readonly code: string;
  readonly url: string;
  readonly createdAt: Date;
}

export interface ContactMessageRow {
  readonly message: string;
  readonly email: string;
  readonly appInfo: string;
  readonly sysInfo: string;
  readonly userAgent: string | null;
  readonly receivedAt: Date;
}

/**
 * Everything the routes keep. Asynchronous so that a networked database can stand in for the
 * embedded one; every failure rejects: with `StoreUnavailableError` when the store cannot be
 * reached or take the work just now (answered 503), otherwise as a server error.
 */
export interface Store {
  /** False when the code is taken already; nothing is written then. */
  insertShortUrl(row: ShortUrlRow): Promise<boolean>;
  findShortUrl(code: string): Promise<string | undefined>;
  /**
   * False when `maxStored` messages are kept already; nothing is written then. Without a cap
   * every message is kept.
   */
  insertContactMessage(row: ContactMessageRow, maxStored?: number): Promise<boolean>;
  /** Settles once the store has answered a trivial question; rejects when it cannot. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
