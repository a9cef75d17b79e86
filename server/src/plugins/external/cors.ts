import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface CorsOptions {
  /** Origins admitted besides the server's own public origin. */
  readonly origins: readonly string[];
}

/** Admits the app wherever it runs: from this server's own origin or inside Capacitor. */
async function corsPolicy(fastify: FastifyInstance, opts: CorsOptions): Promise<void> {
  const admitted = new Set(opts.origins);
  await fastify.register(cors, {
    origin: (origin, done) => {
      done(
        null,
        origin !== undefined && (admitted.has(origin) || origin === fastify.publicOrigin()),
      );
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'User-Agent', 'X-Client-User-Agent'],
    maxAge: 600,
  });
}

export default fp(corsPolicy, { name: 'cors', dependencies: ['public-origin'] });
