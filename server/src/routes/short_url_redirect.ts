import type { FastifyInstance } from 'fastify';
import { RATE_LIMITED } from '../plugins/external/rate_limit.js';
import { CODE_PATTERN } from '../short_urls/code.js';
import { MESSAGE_REPLY } from './schemas.js';

/**
 * GET /<code> leads to the stored address. Only code-shaped paths match, so the app's own files
 * (index.html, /assets/...) are left to the static server.
 */
export default function shortUrlRedirect(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  fastify.get<{ Params: { code: string } }>(
    `/:code(${CODE_PATTERN})`,
    {
      config: RATE_LIMITED,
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
      const cached = fastify.store.cachedShortUrl(code);
      if (cached !== undefined) return reply.redirect(cached, 302);
      return fastify.store.findShortUrl(code).then((url) => {
        if (url === undefined) return reply.code(404).send({ msg: 'Short URL not found' });
        return reply.redirect(url, 302);
      });
    },
  );
  done();
}
