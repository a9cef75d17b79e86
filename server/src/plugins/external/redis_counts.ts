import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

// Counting must not hold a request up: a slow or absent Redis fails the count quickly.
const CONNECT_TIMEOUT_MS = 10_000;
const COMMAND_TIMEOUT_MS = 2_000;
const KEY_PREFIX = 'quorvet-rate-limit:';

/** What @fastify/rate-limit takes to count in Redis instead of in this process. */
export interface RedisCountOptions {
  readonly redis: Redis;
  readonly nameSpace: string;
  /** While Redis cannot be reached, requests pass uncounted rather than all failing. */
  readonly skipOnError: true;
}

/**
 * Connects to the Redis that holds every instance's counts, failing the start when it cannot be
 * reached; closed with the server. An outage later is logged once, and again when it ends.
 */
export async function redisCounts(
  fastify: FastifyInstance,
  url: string,
): Promise<RedisCountOptions> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    connectTimeout: CONNECT_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
  });
  let started = false;
  let reachable = true;
  let lastError: Error | undefined;
  redis.on('error', (error: Error) => {
    lastError = error;
    if (!started || !reachable) return;
    reachable = false;
    fastify.log.error({ err: error }, 'rate-limit counts unreachable: requests pass uncounted');
  });
  redis.on('ready', () => {
    if (reachable) return;
    reachable = true;
    fastify.log.info('rate-limit counts reachable again');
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
  return { redis, nameSpace: KEY_PREFIX, skipOnError: true };
}
