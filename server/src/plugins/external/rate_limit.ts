import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface RateLimitOptions {
  /** Requests per client IP and window on each limited route; 0 lifts the limit. */
  readonly max: number;
  readonly windowMs: number;
}

/** Route options that put a route under the per-IP limit (the static app stays unlimited). */
export const RATE_LIMITED = { rateLimit: {} } as const;

async function rateLimits(fastify: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  if (opts.max === 0) return;
  await fastify.register(rateLimit, {
    global: false,
    max: opts.max,
    timeWindow: opts.windowMs,
  });
}

export default fp(rateLimits, { name: 'rate-limits' });
