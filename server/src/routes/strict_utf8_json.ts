import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../errors.js';

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies for the routes of `fastify` (and its children) must be well-formed UTF-8: the
 * default reader turns each broken byte sequence into U+FFFD, which would then be stored as if
 * the sender had written it. Everything else is as Fastify reads JSON.
 */
export function refuseMalformedUtf8(fastify: FastifyInstance): void {
  const parseJson = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decoder.decode(body as Buffer);
    } catch {
      done(new BadRequest('The body is not well-formed UTF-8'), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
