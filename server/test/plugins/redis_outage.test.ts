/*
 * Freezes a running Redis and checks that requests still pass quickly, that the outage is logged
 * once, and that limiting resumes when Redis wakes.
 */
import { performance } from 'node:perf_hooks';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { buildTestApp } from '../support/app.js';
import { startRedis } from '../support/redis.js';

// Starts Redis and waits for the server to notice it again; a busy machine needs the room.
vi.setConfig({ testTimeout: 60_000 });

// Far above the time-out a count may take, far below the seconds a stalled Redis used to add.
const ANSWERED_WITHIN_MS = 1_000;

/** Everything the server logs, as lines. */
function capturedLog(): string[] {
  const lines: string[] = [];
  // Swallows the output and returns true, as a stream with room left does. One write may hold
  // several lines, and filter(Boolean) drops the empty piece after the last line break.
  const write = vi.spyOn(process.stdout, 'write').mockImplementation((text) => {
    lines.push(...String(text).split('\n').filter(Boolean));
    return true;
  });
  onTestFinished(() => write.mockRestore());
  return lines;
}

describe('rate-limit counts when Redis stalls', () => {
  test('let counted requests pass within the time-out, log it once, and count again once it is back', async () => {
    const redis = await startRedis();
    onTestFinished(() => redis.stop());
    const log = capturedLog();
    const { app } = await buildTestApp({
      RATE_LIMIT_MAX: '2',
      REDIS_URL: redis.url,
      LOG_LEVEL: 'info',
    });
    const lookUp = async () => {
      const startedMs = performance.now();
      const { statusCode } = await app.inject({ url: '/abcdefg', remoteAddress: '203.0.113.9' });
      return { statusCode, ms: performance.now() - startedMs };
    };
    expect((await lookUp()).statusCode).toBe(404);
    expect((await lookUp()).statusCode).toBe(404);
    expect((await lookUp()).statusCode).toBe(429);

    // SIGSTOP halts the process but leaves its connections open, so commands simply get no answer.
    // That is a different failure from a refused or closed connection.
    process.kill(redis.pid, 'SIGSTOP');
    // Wakes Redis even if an assertion fails first, so that it is not left frozen.
    onTestFinished(() => void process.kill(redis.pid, 'SIGCONT'));
    const frozen = [];
    for (let i = 0; i < 20; i++) frozen.push(await lookUp());
    expect(frozen.map(({ statusCode }) => statusCode)).toEqual(Array(20).fill(404));
    // Takes the slowest of the twenty, as an average could hide one long wait.
    expect(Math.max(...frozen.map(({ ms }) => ms))).toBeLessThan(ANSWERED_WITHIN_MS);

    process.kill(redis.pid, 'SIGCONT');
    // Each poll is itself counted, so the client goes over the limit again soon after counting
    // resumes.
    await vi.waitFor(async () => expect((await lookUp()).statusCode).toBe(429), {
      timeout: 20_000,
      interval: 50,
    });
    await vi.waitFor(() => expect(log.some((line) => line.includes('reachable again'))).toBe(true));
    const outages = log.filter((line) => line.includes('rate-limit counts unreachable'));
    expect(outages).toHaveLength(1);
  });
});
