/**
 * The store cannot be reached or cannot take the work just now (a database restarting, a
 * connection cut, every connection busy): the same request may well succeed a moment later.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** Seconds a client is told to wait before it tries again after an unavailable store. */
export const RETRY_AFTER_SECONDS = 1;
