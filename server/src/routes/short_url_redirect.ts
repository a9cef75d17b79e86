import type { FastifyInstance, FastifyReply } from 'fastify';
import { CODE_PATTERN } from '../short_urls/code.js';
import { MESSAGE_REPLY } from './schemas.js';

const PATH = `/:code(${CODE_PATTERN})`;

/**
 * GET /<code> leads to the stored address. Only code-shaped paths match, so the app's own files
 * (index.html, /assets/...) are left to the static server.
 *
 * The limit guards the store, not the link: a code answered from memory costs next to nothing,
 * and one popular link followed by many phones behind one carrier address must not be refused.
 * Unknown codes and lookups in the store are counted, by the handler itself, so that the
 * redirects from memory pass no hook at all.
 */
export default function shortUrlRedirect(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  const limit = fastify.clientLimit(`GET${PATH}`);
  const lookUp = (code: string, reply: FastifyReply) =>
    fastify.store.findShortUrl(code).then((url) => {
      if (url === undefined) void reply.code(404).send({ msg: 'Short URL not found' });
      else void reply.redirect(url, 302);
    });
  fastify.get<{ Params: { code: string } }>(
    PATH,
    {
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
      // Nothing is returned then: a returned reply is a promise Fastify waits on.
      const cached = fastify.store.cachedShortUrl(code);
      if (cached !== undefined) return fastify.writeRedirect(reply, cached);
      const counted = limit(request, reply);
      return counted === undefined ? lookUp(code, reply) : counted.then(() => lookUp(code, reply));
    },
  );
  done();
}
