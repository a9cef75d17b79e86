import type { FastifyInstance } from 'fastify';
import { Redis, type Result } from 'ioredis';
import { CircuitBreaker } from './circuit_breaker.js';
import type { CountStore, Hit, RouteCounts } from './route_counts.js';

const CONNECT_TIMEOUT_MS = 10_000;
// Counting must not hold a request up: a count Redis cannot give at once is skipped. On
// loopback or in one data centre an answer takes well under a millisecond.
const COMMAND_TIMEOUT_MS = 100;
// While Redis fails, one request a second finds out whether it is back.
const BREAKER_OPEN_MS = 1_000;
const KEY_PREFIX = 'quorvet-rate-limit:';

// One round trip: the count, started with its window's expiry, and the time left. A key found
// without an expiry (left by a failure between the two commands) gets one again.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local left = redis.call('PTTL', KEYS[1])
if left < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  left = tonumber(ARGV[1])
end
return {count, left}
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    countHit(key: string, windowMs: number): Result<[number, number], Context>;
  }
}

class RedisRouteCounts implements RouteCounts {
  constructor(
    private readonly redis: Redis,
    private readonly breaker: CircuitBreaker,
    private readonly prefix: string,
    private readonly windowMs: number,
  ) {}

  hit(key: string): Promise<Hit | undefined> | undefined {
    if (!this.breaker.allows()) return undefined;
    return this.redis.countHit(this.prefix + key, this.windowMs).then(
      ([count, leftMs]) => {
        this.breaker.succeeded();
        return { count, leftMs };
      },
      (error: unknown) => {
        this.breaker.failed(error instanceof Error ? error : new Error(String(error)));
        return undefined;
      },
    );
  }
}

/**
 * Counts in the Redis that every instance shares, connected before the server starts (the start
 * fails when it cannot be reached) and closed with the server. While Redis fails or stalls,
 * requests pass uncounted: logged once when it starts, and again when counting resumes.
 */
export async function redisCounts(fastify: FastifyInstance, url: string): Promise<CountStore> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
  });
  redis.defineCommand('countHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
  const breaker = new CircuitBreaker(BREAKER_OPEN_MS, {
    opened: (error) =>
      fastify.log.error({ err: error }, 'rate-limit counts unreachable: requests pass uncounted'),
    closed: () => fastify.log.info('rate-limit counts reachable again'),
  });
  let started = false;
  let lastError: Error | undefined;
  redis.on('error', (error: Error) => {
    lastError = error;
    if (started) breaker.failed(error);
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const reason = lastError ?? (error instanceof Error ? error : new Error(String(error)));
    throw new Error(`Redis (REDIS_URL) cannot be reached: ${reason.message}`, { cause: error });
  }
  started = true;
  fastify.addReadinessCheck('redis', () => redis.ping());
  fastify.addHook('onClose', async () => {
    // Without Redis there is nothing to say goodbye to; just stop reconnecting.
    await redis.quit().catch(() => redis.disconnect());
  });
  return {
    forRoute: (route, windowMs) =>
      new RedisRouteCounts(redis, breaker, `${KEY_PREFIX}${route}-`, windowMs),
  };
}
