import type { FastifyInstance } from 'fastify';
import { MESSAGE_REPLY } from './schemas.js';

const STATUS_REPLY = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const;

/**
 * What a load balancer or an orchestrator asks: /healthz whether the process answers at all,
 * /readyz whether it can serve (its store and, when set, Redis answer) and is not shutting
 * down. Never rate-limited, and logged only when something goes wrong, since they are asked
 * every few seconds.
 */
export default function healthRoutes(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  let lastUnready = '';
  fastify.get(
    '/healthz',
    { logLevel: 'warn', schema: { response: { 200: STATUS_REPLY } } },
    () => ({ status: 'ok' }),
  );
  fastify.get(
    '/readyz',
    { logLevel: 'warn', schema: { response: { 200: STATUS_REPLY, 503: MESSAGE_REPLY } } },
    async (_request, reply) => {
      const unready = await fastify.unreadyServices();
      // Said once per change, not on every check of every balancer.
      const summary = unready.join(', ');
      if (summary !== lastUnready) {
        if (summary) fastify.log.warn({ unready }, 'not ready');
        else fastify.log.info('ready again');
        lastUnready = summary;
      }
      reply.header('cache-control', 'no-store');
      if (unready.length > 0) return reply.code(503).send({ msg: `Not ready: ${summary}` });
      return { status: 'ready' };
    },
  );
  done();
}
