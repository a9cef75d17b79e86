/*
 * Gives the app stores that fail in a chosen way and checks what the client gets and how often the
 * store was called. An ordinary error becomes a bare 500. A StoreUnavailableError is treated as
 * passing trouble: lookups and creates are tried again, and 503 with Retry-After follows if it
 * lasts. The failing stores wrap a real SqliteStore, so calls that are let through have their true
 * effect.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { SqliteStore } from '../../src/store/sqlite.js';
import type { Store } from '../../src/store/types.js';
import { StoreUnavailableError } from '../../src/store/unavailable.js';
import { buildTestApp, postJson, SHORT_URL_TOKEN, tempDir } from '../support/app.js';

describe('a data folder the server cannot write to', () => {
  test('answers 500 without detail to every write and keeps serving', async () => {
    const dataDir = tempDir();
    // A writable store puts one row in the folder and is closed before the read-only store opens
    // it, so there is something to redirect to later.
    const writer = new SqliteStore({ dataDir });
    await writer.insertShortUrl({
      code: 'Keep123',
      url: 'https://kept.example/',
      createdAt: new Date(),
    });
    await writer.close();
    // Opening read-only stands in for a read-only folder, which the root user could still write.
    const { app } = await buildTestApp({}, { store: new SqliteStore({ dataDir, readonly: true }) });

    const create = await postJson(app, '/v1/short-urls', {
      ori_url: 'https://example.com/',
      recaptcha_token: SHORT_URL_TOKEN,
    });
    const contact = await postJson(app, '/v1/contact-us', {
      message: 'hello',
      email: 'a@example.com',
      app_info: 'a',
      sys_info: 's',
    });

    for (const reply of [create, contact]) {
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ msg: 'Internal Server Error' });
      // Looks for what a leaked error would carry: the database's own wording, or the "at " of a
      // stack trace.
      expect(reply.body).not.toMatch(/readonly|sqlite|at /i);
    }
    // Reads need no write access, so a row stored earlier must still redirect after the failed
    // writes.
    const redirect = await app.inject({ url: '/Keep123' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('https://kept.example/');
  });

  test('answers 500 to a read that fails, and the next request still works', async () => {
    const real = new SqliteStore({ dataDir: tempDir() });
    const failing: Store = {
      insertShortUrl: (row) => real.insertShortUrl(row),
      // A plain Error, not a StoreUnavailableError, which is why 500 and not 503 is expected. Its
      // text holds a path that must not show up in the reply.
      findShortUrl: () => Promise.reject(new Error('disk I/O error at /var/lib/quorvet')),
      insertContactMessage: (row) => real.insertContactMessage(row),
      ping: () => real.ping(),
      close: () => real.close(),
    };
    const { app } = await buildTestApp({}, { store: failing });
    const reply = await app.inject({ url: '/Keep123' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ msg: 'Internal Server Error' });
    // Inserts go to the real store, so this succeeds unless the failed lookup has harmed the
    // server.
    const after = await postJson(app, '/v1/short-urls', {
      ori_url: 'https://example.com/',
      recaptcha_token: SHORT_URL_TOKEN,
    });
    expect(after.statusCode).toBe(200);
  });
});

const FEEDBACK = { message: 'hello', email: 'a@example.com', app_info: 'a', sys_info: 's' };
const CREATE = { ori_url: 'https://example.com/', recaptcha_token: SHORT_URL_TOKEN };

/** A working store whose calls fail as unavailable while `failures` says so. */
function flakyStore(failures: { find: number; insert: number; contact: number }): {
  store: Store;
  calls: { find: number; insert: number; contact: number };
} {
  const real = new SqliteStore({ dataDir: tempDir() });
  const calls = { find: 0, insert: 0, contact: 0 };
  // A function, so that each refused call gets a fresh rejection. One shared promise, rejected
  // before anyone handled it, would be reported as an unhandled rejection.
  const unavailable = () => Promise.reject(new StoreUnavailableError('connection refused'));
  const store: Store = {
    // The count goes up before the comparison, so refused attempts are counted too.
    insertShortUrl: (row) =>
      ++calls.insert <= failures.insert ? unavailable() : real.insertShortUrl(row),
    findShortUrl: (code) =>
      ++calls.find <= failures.find ? unavailable() : real.findShortUrl(code),
    insertContactMessage: (row, max) =>
      ++calls.contact <= failures.contact ? unavailable() : real.insertContactMessage(row, max),
    ping: () => real.ping(),
    close: () => real.close(),
  };
  return { store, calls };
}

describe('a store that is unavailable for a moment', () => {
  test('lookups and creates are tried again and then succeed', async () => {
    // Two refusals each mean that the third attempt has to succeed, which gives the counts of 3
    // checked below.
    const { store, calls } = flakyStore({ find: 2, insert: 2, contact: 0 });
    const { app } = await buildTestApp({}, { store });
    const created = await postJson(app, '/v1/short-urls', CREATE);
    expect(created.statusCode).toBe(200);
    expect(calls.insert).toBe(3);
    // Only the path is kept, with its leading slash, as inject needs no host.
    const code = new URL(created.json<{ 'short-url': string }>()['short-url']).pathname;
    // Not from the cache: a fresh server on the same store looks it up.
    const { app: other } = await buildTestApp({}, { store });
    const redirect = await other.inject({ url: code });
    expect(redirect.statusCode).toBe(302);
    expect(calls.find).toBe(3);
  });

  test('a create whose answer was lost after it was written keeps that code', async () => {
    const real = new SqliteStore({ dataDir: tempDir() });
    const codes: string[] = [];
    let lost = false;
    const store: Store = {
      // The row is written first and then, the first time only, the answer is replaced by an
      // error. The second attempt therefore meets its own row. Drawing a new code at that point
      // would leave the first one behind as a stray.
      insertShortUrl: async (row) => {
        codes.push(row.code);
        const inserted = await real.insertShortUrl(row);
        if (!lost) {
          lost = true;
          throw new StoreUnavailableError('connection terminated');
        }
        return inserted;
      },
      findShortUrl: (code) => real.findShortUrl(code),
      insertContactMessage: (row) => real.insertContactMessage(row),
      ping: () => real.ping(),
      close: () => real.close(),
    };
    const { app } = await buildTestApp({}, { store });
    const reply = await postJson(app, '/v1/short-urls', CREATE);
    expect(reply.statusCode).toBe(200);
    expect(codes).toHaveLength(2);
    // Both attempts must offer the same code; the next check makes sure that it is also the one
    // the client is given.
    expect(codes[1]).toBe(codes[0]);
    expect(reply.json<{ 'short-url': string }>()['short-url']).toMatch(new RegExp(`/${codes[0]}$`));
  });

  test.each([
    ['a create', (app: FastifyInstance) => postJson(app, '/v1/short-urls', CREATE)],
    ['a redirect', (app: FastifyInstance) => app.inject({ url: '/Abc1234' })],
    ['feedback', (app: FastifyInstance) => postJson(app, '/v1/contact-us', FEEDBACK)],
  ])(
    '%s that stays unavailable is answered 503 with Retry-After, never 500',
    async (_case, send) => {
      // A count far beyond what the requests can reach, so every call is refused.
      const { store } = flakyStore({ find: 1e9, insert: 1e9, contact: 1e9 });
      const { app } = await buildTestApp({}, { store });
      const reply = await send(app);
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('1');
      expect(reply.json()).toEqual({ msg: 'Service Unavailable' });
      // The word comes from the error text in flakyStore, "connection refused", which must stay
      // inside the server.
      expect(reply.body).not.toMatch(/refused/);
    },
  );

  test('feedback is not tried twice, as a lost answer may hide a written message', async () => {
    // One refusal is enough here: a retry would reach the real store and answer 204, so a 503 with
    // a count of 1 shows there was none.
    const { store, calls } = flakyStore({ find: 0, insert: 0, contact: 1 });
    const { app } = await buildTestApp({}, { store });
    expect((await postJson(app, '/v1/contact-us', FEEDBACK)).statusCode).toBe(503);
    expect(calls.contact).toBe(1);
    // This is the store's second call, past the single refusal, so a client that sends again is
    // served.
    expect((await postJson(app, '/v1/contact-us', FEEDBACK)).statusCode).toBe(204);
  });
});
