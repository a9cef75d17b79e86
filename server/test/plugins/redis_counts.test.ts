/*
 * Runs servers against real Redis processes and checks that the counts live there: they are shared
 * between servers and needed at the start, but a later loss of Redis does not block requests.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { buildTestApp } from '../support/app.js';
import { freePort } from '../support/ports.js';
import { startRedis } from '../support/redis.js';

// Each case starts databases or processes; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** A limited route that writes nothing: an unknown short code. */
async function lookUp(app: App, remoteAddress: string): Promise<number> {
  return (await app.inject({ url: '/abcdefg', remoteAddress })).statusCode;
}

/**
 * Registers the stop at once, so the process ends even when an assertion fails.
 */
async function redis() {
  const server = await startRedis();
  onTestFinished(() => server.stop());
  return server;
}

describe('rate-limit counts in Redis', () => {
  test('are shared by every server on the same Redis, per client', async () => {
    const { url } = await redis();
    const env = { RATE_LIMIT_MAX: '2', REDIS_URL: url };
    // Two servers with equal settings; only the count in Redis can make the third request fail,
    // since neither server has seen three itself.
    const [one, other] = [(await buildTestApp(env)).app, (await buildTestApp(env)).app];

    expect(await lookUp(one, '203.0.113.9')).toBe(404);
    expect(await lookUp(other, '203.0.113.9')).toBe(404);
    expect(await lookUp(one, '203.0.113.9')).toBe(429);
    expect(await lookUp(other, '203.0.113.9')).toBe(429);
    // Counted by /64, as in one process.
    expect(await lookUp(one, '2001:db8:1:2::1')).toBe(404);
    expect(await lookUp(other, '2001:db8:1:2::ffff')).toBe(404);
    expect(await lookUp(one, '2001:db8:1:2:aaaa::1')).toBe(429);
    expect(await lookUp(other, '198.51.100.1')).toBe(404);
  });

  test('stop the start when Redis cannot be reached', async () => {
    // Nothing listens on a port just found free, so the connection is refused at once.
    const closedPort = await freePort();
    await expect(buildTestApp({ REDIS_URL: `redis://127.0.0.1:${closedPort}` })).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });

  test('let requests pass while Redis is gone, and the server still closes', async () => {
    const server = await redis();
    const { app } = await buildTestApp({ RATE_LIMIT_MAX: '1', REDIS_URL: server.url });
    expect(await lookUp(app, '203.0.113.9')).toBe(404);
    expect(await lookUp(app, '203.0.113.9')).toBe(429);

    await server.stop();
    // The same client was refused a moment ago. Without a count to read, the server answers as if
    // there were no limit.
    expect(await lookUp(app, '203.0.113.9')).toBe(404);
    expect(await lookUp(app, '203.0.113.9')).toBe(404);
    // Closing must not wait for the lost connection; a hang here would run into the test's
    // time-out.
    await app.close();
  });
});
