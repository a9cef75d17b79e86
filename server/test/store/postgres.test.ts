/*
 * Checks how the store behaves with what PostgreSQL adds: several instances on one database,
 * connections that drop or run out, and locks held by others. Cases typically open stores on a
 * fresh database and use `queryRows` or a separate `pg.Client` to act as another party that ends
 * connections, holds a lock or changes rows by hand. Where a case depends on something having
 * happened inside the server, it polls with `vi.waitFor` before going on. The last cases check how
 * `storeFailure` tells an unreachable database from a faulty statement.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import pg from 'pg';
import { PostgresStore } from '../../src/store/postgres.js';
import { storeFailure } from '../../src/store/postgres_failure.js';
import { POSTGRES_MIGRATIONS } from '../../src/store/postgres_migrations.js';
import { freePort } from '../support/ports.js';
import { queryRows, usePostgresPerFile } from '../support/postgres.js';
import { StoreUnavailableError } from '../../src/store/unavailable.js';

// Each case starts databases or processes; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

const { freshDatabase } = usePostgresPerFile('store');

async function open(url: string, onIdleError?: (error: Error) => void): Promise<PostgresStore> {
  const store = await PostgresStore.open({ url, poolMax: 2, onIdleError });
  onTestFinished(() => store.close());
  return store;
}

describe('PostgresStore', () => {
  test('migrates once when several instances start on an empty database together', async () => {
    const url = await freshDatabase();
    const stores = await Promise.all([open(url), open(url), open(url)]);
    expect(await queryRows(url, 'SELECT version FROM schema_version')).toEqual([
      { version: POSTGRES_MIGRATIONS.length },
    ]);
    expect(
      await stores[0]?.insertShortUrl({
        code: 'One1234',
        url: 'https://a.example/',
        createdAt: new Date(),
      }),
    ).toBe(true);
    expect(await stores[2]?.findShortUrl('One1234')).toBe('https://a.example/');
  });

  test('refuses to start when the database cannot be reached', async () => {
    const closedPort = await freePort();
    await expect(
      PostgresStore.open({ url: `postgresql://postgres@127.0.0.1:${closedPort}/none`, poolMax: 1 }),
    ).rejects.toThrow(/ECONNREFUSED/);
  });

  test('reports a connection the server dropped while idle, and goes on with a new one', async () => {
    const url = await freshDatabase();
    const idleErrors: Error[] = [];
    const store = await open(url, (error) => idleErrors.push(error));
    // This lookup makes sure the pool has a connection, which then sits idle for the server to
    // drop.
    expect(await store.findShortUrl('Abc1234')).toBeUndefined();

    // `pg_stat_activity` covers the whole server, so this ends every connection there that goes by
    // this application name, not just those to this test's database.
    await queryRows(
      url,
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'quorvet-server'`,
    );
    // Waiting for the report ensures that the pool has noticed the loss before the insert asks for
    // a connection.
    await vi.waitFor(() => expect(idleErrors).not.toHaveLength(0), { timeout: 30_000 });
    expect(
      await store.insertShortUrl({
        code: 'Abc1234',
        url: 'https://b.example/',
        createdAt: new Date(),
      }),
    ).toBe(true);
    expect(await store.findShortUrl('Abc1234')).toBe('https://b.example/');
  });
});

const contact = (message: string) => ({
  message,
  email: 'a@example.com',
  appInfo: 'a',
  sysInfo: 's',
  userAgent: null,
  receivedAt: new Date(),
});

describe('PostgresStore feedback cap', () => {
  test('holds exactly across instances, and messages cleared by hand make room again', async () => {
    const url = await freshDatabase();
    const stores = await Promise.all([open(url), open(url), open(url)]);
    // Each store gets 20 of the 60 messages, fewer than the cap of 25, so instances that counted
    // only their own would accept them all.
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        stores[index % 3]!.insertContactMessage(contact(`m${index}`), 25),
      ),
    );
    expect(outcomes.filter(Boolean)).toHaveLength(25);
    expect(await queryRows(url, 'SELECT count(*)::int AS n FROM contact_messages')).toEqual([
      { n: 25 },
    ]);

    // Two deletes take the count from 25 to 23, so two more messages fit and the third is refused.
    await queryRows(
      url,
      `DELETE FROM contact_messages WHERE id IN (SELECT id FROM contact_messages LIMIT 2)`,
    );
    expect(await stores[0].insertContactMessage(contact('after delete'), 25)).toBe(true);
    expect(await stores[1].insertContactMessage(contact('after delete'), 25)).toBe(true);
    expect(await stores[2].insertContactMessage(contact('one too many'), 25)).toBe(false);
    // PostgreSQL fires no row-level DELETE triggers for TRUNCATE, so emptying the table this way
    // is a case of its own for the stored count.
    await queryRows(url, 'TRUNCATE contact_messages');
    expect(await stores[2].insertContactMessage(contact('after truncate'), 1)).toBe(true);
    expect(await stores[0].insertContactMessage(contact('full again'), 1)).toBe(false);
  });

  test('counts the messages of a database made by an older server', async () => {
    const url = await freshDatabase();
    // This builds a version 1 database by hand with two messages in it. Opening the store brings
    // it up to date, and the count has to start at 2: the third message reaches the cap of 3 and
    // the fourth is refused.
    await queryRows(
      url,
      `CREATE TABLE schema_version (version INTEGER NOT NULL);
       INSERT INTO schema_version VALUES (1);
       ${POSTGRES_MIGRATIONS[0]}
       INSERT INTO contact_messages (message) VALUES ('old 1'), ('old 2');`,
    );
    const store = await open(url);
    expect(await store.insertContactMessage(contact('third'), 3)).toBe(true);
    expect(await store.insertContactMessage(contact('fourth'), 3)).toBe(false);
  });

  test('feedback waiting on the database never holds up short URLs', async () => {
    const url = await freshDatabase();
    // With a pool of one, feedback that waited on the same connection would block the short-URL
    // calls below.
    const store = await PostgresStore.open({ url, poolMax: 1 });
    // Holding the count's row keeps every feedback insert waiting inside the database.
    const blocker = new pg.Client({ connectionString: url });
    await blocker.connect();
    await blocker.query('BEGIN');
    await blocker.query('SELECT stored FROM contact_message_count FOR UPDATE');
    const waiting = Array.from({ length: 20 }, (_, index) =>
      store.insertContactMessage(contact(`flood ${index}`), 100),
    );
    try {
      const row = { code: 'Free123', url: 'https://free.example/', createdAt: new Date() };
      expect(await store.insertShortUrl(row)).toBe(true);
      expect(await store.findShortUrl('Free123')).toBe('https://free.example/');
      expect(await store.ping()).toBeUndefined();
    } finally {
      // Releasing the lock in `finally` lets the waiting inserts settle even when an expectation
      // fails. It has to come before they are awaited, or they would wait for a lock that is never
      // released.
      await blocker.query('ROLLBACK');
      await blocker.end();
    }
    expect(await Promise.all(waiting)).toEqual(Array<boolean>(20).fill(true));
    await store.close();
  });

  test('answers the readiness check while every short-URL connection is busy', async () => {
    const url = await freshDatabase();
    const store = await PostgresStore.open({ url, poolMax: 1 });
    // An insert of a code another transaction is writing waits for it, holding the one connection.
    const blocker = new pg.Client({ connectionString: url });
    await blocker.connect();
    await blocker.query('BEGIN');
    await blocker.query(
      "INSERT INTO short_urls (code, url, created_at) VALUES ('Busy123', 'https://a.example/', now())",
    );
    const waiting = store.insertShortUrl({
      code: 'Busy123',
      url: 'https://b.example/',
      createdAt: new Date(),
    });
    try {
      // The ping proves something only once the insert is waiting for a lock, so this polls until
      // the server shows exactly one such wait.
      await vi.waitFor(async () =>
        expect(
          await queryRows(
            url,
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
          ),
        ).toEqual([{ n: 1 }]),
      );
      expect(await store.ping()).toBeUndefined();
    } finally {
      // Rolling back withdraws the blocker's row, so the waiting insert finds the code free and
      // returns true. After a commit it would be a clash.
      await blocker.query('ROLLBACK');
      await blocker.end();
    }
    expect(await waiting).toBe(true);
    await store.close();
  });

  test.each([
    ['a refused connection', 'refused'],
    ['a connection the server ended under a query', 'terminated'],
  ])('reports %s as unavailable, for the routes to answer 503', async (_case, how) => {
    const url = await freshDatabase();
    const failure = await (async () => {
      if (how === 'refused') {
        const client = new pg.Client({ port: await freePort(), host: '127.0.0.1' });
        return client.connect().then(
          () => undefined,
          (error: unknown) => error,
        );
      }
      const client = new pg.Client({ connectionString: url, application_name: 'victim' });
      await client.connect();
      // Without a listener, the `error` event that the client emits when its connection is ended
      // would be thrown by Node and fail the run.
      client.on('error', () => undefined);
      const sleeping = client.query('SELECT pg_sleep(30)').then(
        () => undefined,
        (error: unknown) => error,
      );
      // Only an active query counts. Until the sleep shows up the result is empty and the poll
      // repeats; once it does, the same statement that finds it ends it.
      await vi.waitFor(async () =>
        expect(
          await queryRows(
            url,
            `SELECT pg_terminate_backend(pid) AS gone FROM pg_stat_activity WHERE application_name = 'victim' AND state = 'active'`,
          ),
        ).toEqual([{ gone: true }]),
      );
      return sleeping;
    })();
    expect(storeFailure(failure)).toBeInstanceOf(StoreUnavailableError);
  });

  test('reports a wrong statement as the fault it is', async () => {
    const url = await freshDatabase();
    const failure = await queryRows(url, 'SELECT * FROM no_such_table').catch(
      (error: unknown) => error,
    );
    // Reporting a missing table as unavailability would have the routes answer 503 for a fault
    // that waiting can't cure.
    expect(storeFailure(failure)).not.toBeInstanceOf(StoreUnavailableError);
  });
});
