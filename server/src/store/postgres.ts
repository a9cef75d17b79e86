import pg from 'pg';
import { storeFailure } from './postgres_failure.js';
import { migrate } from './postgres_schema.js';
import { SchemaTooNewError } from './sqlite.js';
import type { ContactMessageRow, ShortUrlRow, Store } from './types.js';

export interface PostgresStoreOptions {
  /** postgres://user:password@host:port/database */
  readonly url: string;
  /** Connections kept open at most. */
  readonly poolMax: number;
  /** Told of a connection that broke while idle; the pool opens a new one when needed. */
  readonly onIdleError?: (error: Error) => void;
}

// A database that stops answering fails the request instead of holding it open.
const CONNECT_TIMEOUT_MS = 5_000;
const QUERY_TIMEOUT_MS = 10_000;
// Feedback has connections of its own, so that however much of it comes, it never waits in
// front of a short URL for a connection.
const CONTACT_POOL_MAX = 2;
// The readiness check asks on a connection of its own: whether the database answers, not
// whether a busy pool has a connection free, which would take a loaded instance out of
// rotation and load the others more.
const CHECK_POOL_MAX = 1;

// One statement for a whole group; a code that is taken already is skipped and not returned.
const INSERT_SHORT_URLS = {
  name: 'insert-short-urls',
  text: `INSERT INTO short_urls (code, url, created_at)
         SELECT * FROM unnest($1::text[], $2::text[], $3::timestamptz[])
         ON CONFLICT (code) DO NOTHING
         RETURNING code`,
};
const FIND_SHORT_URL = {
  name: 'find-short-url',
  text: 'SELECT url FROM short_urls WHERE code = $1',
};
// One statement: the count of kept messages goes up only while below $7 ($7 null: no cap),
// and the message is written only when it did. The count's row is locked for this statement
// alone, so the cap holds exactly across instances without a lock held between round trips.
const INSERT_CONTACT = {
  name: 'insert-contact-message',
  text: `WITH slot AS (
           UPDATE contact_message_count SET stored = stored + 1
           WHERE $7::bigint IS NULL OR stored < $7::bigint
           RETURNING stored
         )
         INSERT INTO contact_messages (message, email, app_info, sys_info, user_agent, received_at)
         SELECT $1::text, $2::text, $3::text, $4::text, $5::text, $6::timestamptz FROM slot`,
};

interface PendingShortUrl {
  readonly row: ShortUrlRow;
  readonly resolve: (inserted: boolean) => void;
  readonly reject: (error: Error) => void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The store on a PostgreSQL server, shared by every instance of this server. */
export class PostgresStore implements Store {
  /** Short URLs waiting for the next grouped insert. */
  private pendingShortUrls: PendingShortUrl[] = [];
  private readonly inFlight = new Set<Promise<void>>();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly contactPool: pg.Pool,
    private readonly checkPool: pg.Pool,
  ) {}

  /** Connects and brings the schema up to date; fails when the database cannot be used. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const newPool = (max: number): pg.Pool => {
      const made = new pg.Pool({
        connectionString: options.url,
        max,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        query_timeout: QUERY_TIMEOUT_MS,
        application_name: 'quorvet-server',
      });
      // Without a listener, a connection dropped by the server would end the process.
      made.on('error', (error) => options.onIdleError?.(error));
      return made;
    };
    const pool = newPool(options.poolMax);
    try {
      const client = await pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      if (error instanceof SchemaTooNewError) throw error;
      // Says which service failed; pg's messages name the host and user, never the password.
      throw new Error(`PostgreSQL (DATABASE_URL) cannot be used: ${asError(error).message}`, {
        cause: error,
      });
    }
    return new PostgresStore(pool, newPool(CONTACT_POOL_MAX), newPool(CHECK_POOL_MAX));
  }

  /**
   * Inserts made while the event loop handles one round of requests go out as one statement,
   * so a burst costs one round trip and one commit. Each caller learns its own outcome once
   * the commit holding its row is done.
   */
  insertShortUrl(row: ShortUrlRow): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (this.pendingShortUrls.push({ row, resolve, reject }) === 1) {
        setImmediate(() => this.track(this.commitShortUrls()));
      }
    });
  }

  private track(work: Promise<void>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private async commitShortUrls(): Promise<void> {
    const batch = this.pendingShortUrls;
    this.pendingShortUrls = [];
    if (batch.length === 0) return;
    // A code given twice in one group goes out once: the first caller may get it, later ones not.
    const firsts = new Map<string, PendingShortUrl>();
    batch.forEach((pending) => {
      if (!firsts.has(pending.row.code)) firsts.set(pending.row.code, pending);
    });
    const rows = [...firsts.values()].map((pending) => pending.row);
    try {
      const result = await this.pool.query<{ code: string }>({
        ...INSERT_SHORT_URLS,
        values: [
          rows.map((row) => row.code),
          rows.map((row) => row.url),
          rows.map((row) => row.createdAt.toISOString()),
        ],
      });
      const inserted = new Set(result.rows.map((row) => row.code));
      batch.forEach((pending) =>
        pending.resolve(firsts.get(pending.row.code) === pending && inserted.has(pending.row.code)),
      );
    } catch (error) {
      const failure = storeFailure(error);
      batch.forEach((pending) => pending.reject(failure));
    }
  }

  async findShortUrl(code: string): Promise<string | undefined> {
    try {
      const result = await this.pool.query<{ url: string }>({ ...FIND_SHORT_URL, values: [code] });
      return result.rows[0]?.url;
    } catch (error) {
      throw storeFailure(error);
    }
  }

  async insertContactMessage(
    row: ContactMessageRow,
    maxStored = Number.POSITIVE_INFINITY,
  ): Promise<boolean> {
    const values = [
      row.message,
      row.email,
      row.appInfo,
      row.sysInfo,
      row.userAgent,
      row.receivedAt.toISOString(),
      Number.isFinite(maxStored) ? maxStored : null,
    ];
    try {
      const result = await this.contactPool.query({ ...INSERT_CONTACT, values });
      return result.rowCount === 1;
    } catch (error) {
      throw storeFailure(error);
    }
  }

  async ping(): Promise<void> {
    try {
      await this.checkPool.query('SELECT 1');
    } catch (error) {
      throw storeFailure(error);
    }
  }

  async close(): Promise<void> {
    await this.commitShortUrls();
    await Promise.all(this.inFlight);
    await Promise.all([this.pool.end(), this.contactPool.end(), this.checkPool.end()]);
  }
}
