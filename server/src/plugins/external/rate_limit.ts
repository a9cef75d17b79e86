// The counts live in this process (client_counts.ts), or with REDIS_URL in Redis
// (redis_counts.ts) where every instance sees the same counts; `countStore` below chooses.
// Clients are counted by `clientKey` whichever store holds the counts.
import { BlockList, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { ClientCounts } from './client_counts.js';
import { clientKey } from './client_key.js';
import { redisCounts } from './redis_counts.js';
import type { CountStore, Hit, RouteCounts } from './route_counts.js';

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

/** A route's own limit; what it leaves out comes from the server's settings. */
export interface RouteRateLimit {
  readonly max?: number;
  readonly timeWindow?: number;
}

/**
 * Counts one request of its client: undefined once counted at once, a promise while a shared
 * count is asked. Past the limit it throws (or rejects with) the 429 refusal.
 */
export type ClientLimit = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<void> | undefined;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Puts the route under a per-client limit; false or absent: unlimited. */
    rateLimit?: RouteRateLimit | false;
  }
  interface FastifyInstance {
    /**
     * The limit of the route named `route` (method and path) for a handler that counts only
     * some of its requests itself, where a hook before it would cost every request.
     */
    clientLimit(route: string, limit?: RouteRateLimit): ClientLimit;
  }
}

/** Route options that put a route under the per-client limit (the static app stays unlimited). */
export const RATE_LIMITED = { rateLimit: {} } as const;

/** The same with a tighter limit of its own for the route. */
export function rateLimitedTo(max: number): { rateLimit: { max: number } } {
  return { rateLimit: { max } };
}

async function countStore(fastify: FastifyInstance, opts: RateLimitOptions): Promise<CountStore> {
  if (opts.redisUrl !== undefined) return redisCounts(fastify, opts.redisUrl);
  return { forRoute: (_route, windowMs) => new ClientCounts(windowMs, opts.maxClients) };
}

// Verdicts remembered per address: a BlockList check costs more than the rest of the limiter.
const MAX_REMEMBERED_VERDICTS = 10_000;

/** Whether a client address is on the allow list; undefined when the list is empty. */
export function allowListCheck(entries: readonly string[]): ((ip: string) => boolean) | undefined {
  if (entries.length === 0) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  const verdicts = new Map<string, boolean>();
  return (ip) => {
    let allowed = verdicts.get(ip);
    if (allowed === undefined) {
      allowed = list.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4');
      if (verdicts.size >= MAX_REMEMBERED_VERDICTS) verdicts.clear();
      verdicts.set(ip, allowed);
    }
    return allowed;
  };
}

/** Past the limit: 429, through the error handler like every other refusal. */
class TooManyRequests extends Error {
  override name = 'TooManyRequests';
  readonly statusCode = 429;

  constructor(retryAfterS: number) {
    super(
      `Rate limit exceeded, retry in ${retryAfterS} ${retryAfterS === 1 ? 'second' : 'seconds'}`,
    );
  }
}

/** Tells the client where it stands; the refusal once past `max`. */
function verdict(hit: Hit | undefined, max: number, reply: FastifyReply): TooManyRequests | null {
  // Uncounted (the shared counts are unreachable): the request passes.
  if (hit === undefined) return null;
  const leftS = Math.ceil(hit.leftMs / 1000);
  reply.header('x-ratelimit-limit', max);
  reply.header('x-ratelimit-remaining', Math.max(0, max - hit.count));
  reply.header('x-ratelimit-reset', leftS);
  if (hit.count <= max) return null;
  reply.header('retry-after', leftS);
  return new TooManyRequests(leftS);
}

type Counting = (
  request: FastifyRequest,
  reply: FastifyReply,
) => TooManyRequests | null | Promise<TooManyRequests | null>;

/** Counts a request on `counts`: an in-process count in the same turn, a shared one later. */
function counting(
  counts: RouteCounts,
  max: number,
  allowed: ((ip: string) => boolean) | undefined,
): Counting {
  return (request, reply) => {
    if (allowed?.(request.ip)) return null;
    const hit = counts.hit(clientKey(request.ip));
    if (hit instanceof Promise) return hit.then((counted) => verdict(counted, max, reply));
    return verdict(hit, max, reply);
  };
}

/** The route's limit as a callback hook, so that an in-process count waits for no promise. */
function limitHook(count: Counting): onRequestHookHandler {
  return (request, reply, done) => {
    const refusal = count(request, reply);
    if (refusal instanceof Promise) void refusal.then((refused) => done(refused ?? undefined));
    else done(refusal ?? undefined);
  };
}

function handlerLimit(count: Counting): ClientLimit {
  return (request, reply) => {
    const refusal = count(request, reply);
    if (refusal instanceof Promise) {
      return refusal.then((refused) => {
        if (refused) throw refused;
      });
    }
    if (refusal) throw refusal;
    return undefined;
  };
}

const unlimited: ClientLimit = () => undefined;

async function rateLimits(fastify: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  if (opts.max === 0) {
    fastify.decorate('clientLimit', () => unlimited);
    return;
  }
  const allowed = allowListCheck(opts.allowList);
  const store = await countStore(fastify, opts);
  const countingFor = (route: string, limit: RouteRateLimit) =>
    counting(
      store.forRoute(route, limit.timeWindow ?? opts.windowMs),
      limit.max ?? opts.max,
      allowed,
    );
  fastify.decorate('clientLimit', (route: string, limit: RouteRateLimit = {}) =>
    handlerLimit(countingFor(route, limit)),
  );
  fastify.addHook('onRoute', (route) => {
    const limit = route.config?.rateLimit;
    if (limit === undefined || limit === false) return;
    const hook = limitHook(countingFor(`${String(route.method)}${route.url}`, limit));
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : [...(Array.isArray(own) ? own : [own]), hook];
  });
}

export default fp(rateLimits, { name: 'rate-limits' });
