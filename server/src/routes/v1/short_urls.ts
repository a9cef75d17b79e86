/*
 * Stores a target address under a newly drawn code and answers with the public origin followed by
 * that code. The target is checked first, then the token, and only then is a row inserted, so a
 * request refused by either check stores nothing. Whether a code is free is decided by the insert
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../../errors.js';
import { RATE_LIMITED } from '../../plugins/external/rate_limit.js';
import { newShortCode, type RandomSource } from '../../short_urls/code.js';
import { checkTarget, MAX_TARGET_LENGTH } from '../../short_urls/target_policy.js';
import { ASSESSED_ERROR_REPLIES, RECAPTCHA_TOKEN } from '../schemas.js';

interface ShortUrlBody {
  ori_url: string;
  recaptcha_token: string;
}

// With 62^7 codes a clash is rare; a run of them means something else is wrong.
const MAX_CODE_ATTEMPTS = 5;
const BODY_LIMIT_BYTES = 32 * 1024;

export interface ShortUrlRoutesOptions {
  readonly random?: RandomSource | undefined;
}

export default function shortUrlRoutes(
  fastify: FastifyInstance,
  opts: ShortUrlRoutesOptions,
  done: () => void,
): void {
  fastify.post<{ Body: ShortUrlBody }>(
    '/short-urls',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      config: RATE_LIMITED,
      schema: {
        body: {
          type: 'object',
          required: ['ori_url', 'recaptcha_token'],
          properties: {
            ori_url: { type: 'string', maxLength: MAX_TARGET_LENGTH },
            recaptcha_token: RECAPTCHA_TOKEN,
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['short-url'],
            properties: { 'short-url': { type: 'string' } },
          },
          ...ASSESSED_ERROR_REPLIES,
        },
      },
    },
    async (request) => {
      const { ori_url: url, recaptcha_token: token } = request.body;
      // Needs no outside service to be asked about the token first: a refused address ends here,
      // before requireHuman is called.
      const verdict = checkTarget(url, fastify.publicOrigin());
      if (!verdict.ok) throw new BadRequest(verdict.msg);
      await fastify.requireHuman(request, token, 'generate_short_url');
      // No lookup precedes the insert, since its answer could be stale once another request takes
      // the same code. A false result draws a new code; an insert that rejects ends the request
      // without another try.
      for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
        const code = newShortCode(opts.random);
        if (await fastify.store.insertShortUrl({ code, url, createdAt: new Date() })) {
          return { 'short-url': `${fastify.publicOrigin()}/${code}` };
        }
      }
      // Reached after five false results in a row. A plain Error rather than BadRequest, because
      // nothing in the request caused it.
      throw new Error(`No free short code after ${MAX_CODE_ATTEMPTS} attempts`);
    },
  );
  done();
}
