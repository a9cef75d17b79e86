import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_PATTERN } from '../short_urls/code.js';
import { MESSAGE_REPLY } from './schemas.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The address of the requested code when it was found in memory before the handler. */
    cachedTarget: string | undefined;
  }
}

/**
 * GET /<code> leads to the stored address. Only code-shaped paths match, so the app's own files
 * (index.html, /assets/...) are left to the static server.
 *
 * The limit guards the store, not the link: a code answered from memory costs next to nothing,
 * and one popular link followed by many phones behind one carrier address must not be refused.
 * Unknown codes and lookups in the store are counted.
 */
export default function shortUrlRedirect(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  // The limit's check finds the code in memory; the handler then uses what it found.
  fastify.decorateRequest('cachedTarget', undefined);
  const answeredFromMemory = (request: FastifyRequest) => {
    request.cachedTarget = fastify.store.cachedShortUrl((request.params as { code: string }).code);
    return request.cachedTarget !== undefined;
  };
  fastify.get<{ Params: { code: string } }>(
    `/:code(${CODE_PATTERN})`,
    {
      config: { rateLimit: { exempt: answeredFromMemory } },
      schema: {
        response: {
          404: MESSAGE_REPLY,
          429: MESSAGE_REPLY,
          500: MESSAGE_REPLY,
          503: MESSAGE_REPLY,
        },
      },
    },
    (request, reply) => {
      const { code } = request.params;
      // Most redirects are of codes looked up lately: answered at once, without a promise.
      const cached = request.cachedTarget ?? fastify.store.cachedShortUrl(code);
      if (cached !== undefined) return reply.redirect(cached, 302);
      return fastify.store.findShortUrl(code).then((url) => {
        if (url === undefined) return reply.code(404).send({ msg: 'Short URL not found' });
        return reply.redirect(url, 302);
      });
    },
  );
  done();
}
