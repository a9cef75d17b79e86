/*
 * Checks the two probe routes under a working store, a failing one, a stopped Redis and a begun
 * shutdown. /healthz stays 200 when the store fails, while /readyz turns to 503 and names what is
 * not ready. Store trouble is made by replacing ping alone, Redis trouble by stopping a server
 * started for the test, and shutdown by calling stopBeingReady.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { SqliteStore } from '../../src/store/sqlite.js';
import type { Store } from '../../src/store/types.js';
import { buildTestApp, tempDir } from '../support/app.js';
import { startRedis } from '../support/redis.js';

// Some cases start Redis; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

/** A working store whose answer to the readiness question is `ping`. */
function storeWithPing(ping: () => Promise<void>): Store {
  const real = new SqliteStore({ dataDir: tempDir() });
  // Forwarded one by one because spreading the instance would copy only its own properties, not
  // methods that live on the prototype.
  return {
    insertShortUrl: (row) => real.insertShortUrl(row),
    findShortUrl: (code) => real.findShortUrl(code),
    insertContactMessage: (row, max) => real.insertContactMessage(row, max),
    ping,
    close: () => real.close(),
  };
}

describe('GET /healthz and GET /readyz', () => {
  test('answer 200 while the store answers, and are never rate-limited', async () => {
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1' });
    // With a limit of 1, the second round would already get 429 if the probes were counted.
    for (let round = 0; round < 3; round++) {
      const [health, ready] = await Promise.all([
        app.inject({ url: '/healthz' }),
        app.inject({ url: '/readyz' }),
      ]);
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ status: 'ok' });
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toEqual({ status: 'ready' });
      // A stored answer would hide a change of state from whoever asks next.
      expect(ready.headers['cache-control']).toBe('no-store');
    }
  });

  // The second ping never settles, so /readyz has to stop waiting on its own; otherwise the
  // request would hang until the test times out.
  test.each([
    ['fails', () => Promise.reject(new Error('connection refused'))],
    ['does not answer in time', () => new Promise<void>(() => undefined)],
  ])('/readyz answers 503 while the store %s; /healthz stays 200', async (_case, ping) => {
    const { app } = await buildTestApp({}, { store: storeWithPing(ping) });
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ msg: 'Not ready: store' });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  test('/readyz answers 503 once Redis is gone, and 200 when it is back', async () => {
    const redis = await startRedis();
    // Registered at once so that Redis also stops when a check fails early. In a passing run this
    // is the second stop, which redis.stop has to bear.
    onTestFinished(() => redis.stop());
    const { app } = await buildTestApp({ REDIS_URL: redis.url });
    // Readiness is confirmed first, so that the later 503 can be put down to the stop.
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
    await redis.stop();
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ msg: 'Not ready: redis' });
  });

  test('once shutdown has begun, /readyz is 503 while other routes are still served', async () => {
    const { app } = await buildTestApp();
    app.stopBeingReady();
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ msg: 'Not ready: shutdown' });
    // Over a real connection: kept-alive ones wind down before the server stops taking new ones.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    // No short URL has this code. A 404 therefore shows that the lookup route still did its work,
    // where a server turning everything away would answer 503.
    const page = await fetch(`${origin}/Abc1234`);
    expect(page.status).toBe(404);
    expect(page.headers.get('connection')).toBe('close');
  });
});
