import { describe, expect, test } from 'vitest';
import { SqliteStore } from '../../src/store/sqlite.js';
import type { Store } from '../../src/store/types.js';
import { buildTestApp, postJson, SHORT_URL_TOKEN, tempDir } from '../support/app.js';

describe('a data folder the server cannot write to', () => {
  test('answers 500 without detail to every write and keeps serving', async () => {
    const dataDir = tempDir();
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
      expect(reply.body).not.toMatch(/readonly|sqlite|at /i);
    }
    const redirect = await app.inject({ url: '/Keep123' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('https://kept.example/');
  });

  test('answers 500 to a read that fails, and the next request still works', async () => {
    const real = new SqliteStore({ dataDir: tempDir() });
    const failing: Store = {
      insertShortUrl: (row) => real.insertShortUrl(row),
      findShortUrl: () => Promise.reject(new Error('disk I/O error at /var/lib/quorvet')),
      insertContactMessage: (row) => real.insertContactMessage(row),
      close: () => real.close(),
    };
    const { app } = await buildTestApp({}, { store: failing });
    const reply = await app.inject({ url: '/Keep123' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ msg: 'Internal Server Error' });
    const after = await postJson(app, '/v1/short-urls', {
      ori_url: 'https://example.com/',
      recaptcha_token: SHORT_URL_TOKEN,
    });
    expect(after.statusCode).toBe(200);
  });
});
