import { StoreUnavailableError } from './unavailable.js';

// The network between this process and the database, as Node names its failures.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// SQLSTATEs of a server that is going down, starting up, full or had to give up on a turn:
// connection exceptions (08), shutdowns and start-up (57P0x), too many connections and other
// insufficient resources (53), serialization failures and deadlocks (40001, 40P01), and a
// statement cut short (57014).
const UNAVAILABLE_SQLSTATE = /^(08|53|57P0[1-4]$|40001$|40P01$|57014$)/;

// What pg itself says when a connection could not be had or broke under a query.
const PG_CONNECTION_MESSAGE =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

/** Whether a failure of pg means the database is unavailable rather than the work is wrong. */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_SQLSTATE.test(code))) {
    return true;
  }
  return PG_CONNECTION_MESSAGE.test(error.message);
}

/** The failure as the routes should see it: unavailable, or as it came. */
export function storeFailure(error: unknown): Error {
  if (isUnavailable(error)) {
    const cause = error as Error;
    return new StoreUnavailableError(`PostgreSQL is unavailable: ${cause.message}`, { cause });
  }
  return error instanceof Error ? error : new Error(String(error));
}
