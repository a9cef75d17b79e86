import type { IncomingMessage } from 'node:http';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest } from '../../errors.js';
import { clientKey } from '../../plugins/external/client_key.js';
import { ByteBudget, ClientBudgets } from '../../speedtest/byte_budget.js';
import { drainBody } from '../../speedtest/drain_body.js';
import { randomBlock, randomBody } from '../../speedtest/random_body.js';
import { ERROR_REPLIES } from '../schemas.js';

/**
 * Largest transfer one request may ask for or send: about two seconds of one stream of a
 * gigabit link, so even fast links keep each request near a second.
 */
export const MAX_TRANSFER_BYTES = 64 * 1024 * 1024;

export interface SpeedtestRoutesOptions {
  /** Requests per client IP and window on each of the two routes; 0 lifts the limit. */
  readonly rateLimitMax: number;
  readonly rateLimitWindowMs: number;
  /** Bytes per second one client's transfers may move together; 0 lifts it. */
  readonly clientBytesPerSecond: number;
  /** Bytes per second all transfers of this instance may move together; 0 lifts it. */
  readonly instanceBytesPerSecond: number;
}

interface DownQuery {
  bytes: string;
}

/** The speed test's far end: random bytes to download, and a sink that uploads go into. */
export default function speedtestRoutes(
  fastify: FastifyInstance,
  opts: SpeedtestRoutesOptions,
  done: () => void,
): void {
  // Transfers are many and large, so they are counted apart from the other routes' limit.
  const config: FastifyContextConfig = {
    rateLimit:
      opts.rateLimitMax === 0
        ? false
        : { max: opts.rateLimitMax, timeWindow: opts.rateLimitWindowMs },
  };

  // Paced so that speed tests at full speed leave most of the instance to everything else.
  const instanceBudget =
    opts.instanceBytesPerSecond > 0 ? [new ByteBudget(opts.instanceBytesPerSecond)] : [];
  const clientBudgets =
    opts.clientBytesPerSecond > 0 ? new ClientBudgets(opts.clientBytesPerSecond) : undefined;
  const budgetsOf = (request: FastifyRequest): ByteBudget[] =>
    clientBudgets ? [clientBudgets.of(clientKey(request.ip)), ...instanceBudget] : instanceBudget;
  // Made now rather than by the first download.
  randomBlock();

  fastify.addContentTypeParser(
    'application/octet-stream',
    (request: FastifyRequest, payload: IncomingMessage) =>
      drainBody(payload, MAX_TRANSFER_BYTES, budgetsOf(request)),
  );
  // A refused upload may still be arriving: closing the connection stops reading it.
  fastify.addHook('onSend', (_request, reply, payload, next) => {
    if (reply.statusCode === 413) reply.header('connection', 'close');
    next(null, payload);
  });

  fastify.get<{ Querystring: DownQuery }>(
    '/speedtest/down',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          required: ['bytes'],
          properties: { bytes: { type: 'string', pattern: '^[0-9]{1,10}$' } },
        },
        response: ERROR_REPLIES,
      },
    },
    (request, reply) => {
      const bytes = Number(request.query.bytes);
      if (bytes > MAX_TRANSFER_BYTES) {
        throw new BadRequest(`bytes must be at most ${MAX_TRANSFER_BYTES}`);
      }
      return (
        reply
          .header('content-type', 'application/octet-stream')
          .header('content-length', bytes)
          .header('cache-control', 'no-store')
          // The app times its round trips from the browser's own stamps, which a page of another
          // origin (the Android app's) sees only with this; the timing of random bytes tells nothing.
          .header('timing-allow-origin', '*')
          .send(randomBody(bytes, budgetsOf(request)))
      );
    },
  );

  fastify.post(
    '/speedtest/up',
    {
      config,
      bodyLimit: MAX_TRANSFER_BYTES,
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['bytes'],
            properties: { bytes: { type: 'integer' } },
          },
          ...ERROR_REPLIES,
        },
      },
    },
    async (request, reply) => {
      // Another parser read a body of another type: that is no upload of test data.
      if (request.body !== undefined && typeof request.body !== 'number') {
        return reply.code(415).send({ msg: 'Uploads are application/octet-stream' });
      }
      reply.header('cache-control', 'no-store');
      return { bytes: request.body ?? 0 };
    },
  );
  done();
}
