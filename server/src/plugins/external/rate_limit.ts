// The counts live in this process (client_counts.ts), or with REDIS_URL in Redis
// (redis_counts.ts) where every instance sees the same counts; `countStore` below chooses.
// Clients are counted by `clientKey` whichever store holds the counts.
import { BlockList, isIPv6 } from 'node:net';
import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { clientCountStore } from './client_counts.js';
import { clientKey } from './client_key.js';
import { redisCounts, type RedisCountOptions } from './redis_counts.js';

export interface RateLimitOptions {
  /** Requests per client and window on each limited route; 0 lifts every limit. */
  readonly max: number;
  readonly windowMs: number;
  /** Clients counted per route in this process before newcomers share one count. */
  readonly maxClients: number;
  /** Addresses and address/prefix blocks that are never limited (a monitor, a benchmark). */
  readonly allowList: readonly string[];
  /** Redis holding the counts of every instance; absent: counted in this process. */
  readonly redisUrl?: string | undefined;
}

/** Route options that put a route under the per-client limit (the static app stays unlimited). */
export const RATE_LIMITED = { rateLimit: {} } as const;

/** The same with a tighter limit of its own for the route. */
export function rateLimitedTo(max: number): { rateLimit: { max: number } } {
  return { rateLimit: { max } };
}

async function countStore(
  fastify: FastifyInstance,
  opts: RateLimitOptions,
): Promise<Pick<RateLimitPluginOptions, 'store'> | RedisCountOptions> {
  if (opts.redisUrl !== undefined) return redisCounts(fastify, opts.redisUrl);
  return { store: clientCountStore(opts.maxClients) };
}

// Verdicts remembered per address: a BlockList check costs more than the rest of the limiter.
const MAX_REMEMBERED_VERDICTS = 10_000;

/** Whether a client address is on the allow list; undefined when the list is empty. */
export function allowListCheck(
  entries: readonly string[],
): ((request: FastifyRequest) => boolean) | undefined {
  if (entries.length === 0) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  const verdicts = new Map<string, boolean>();
  return ({ ip }) => {
    let allowed = verdicts.get(ip);
    if (allowed === undefined) {
      allowed = list.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4');
      if (verdicts.size >= MAX_REMEMBERED_VERDICTS) verdicts.clear();
      verdicts.set(ip, allowed);
    }
    return allowed;
  };
}

async function rateLimits(fastify: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  if (opts.max === 0) return;
  const allowed = allowListCheck(opts.allowList);
  await fastify.register(rateLimit, {
    global: false,
    max: opts.max,
    timeWindow: opts.windowMs,
    keyGenerator: (request) => clientKey(request.ip),
    ...(allowed ? { allowList: allowed } : {}),
    ...(await countStore(fastify, opts)),
  });
}

export default fp(rateLimits, { name: 'rate-limits' });
