import type { FastifyInstance } from 'fastify';
import { BadRequest } from '../../errors.js';
import { rateLimitedTo } from '../../plugins/external/rate_limit.js';
import { ERROR_REPLIES, MESSAGE_REPLY } from '../schemas.js';
import { refuseMalformedUtf8 } from '../strict_utf8_json.js';
import { clientUserAgent } from '../user_agent.js';

interface ContactBody {
  message: string;
  email: string;
  app_info: string;
  sys_info: string;
}

export interface ContactRoutesOptions {
  /** Messages per client and window, tighter than the other routes. */
  readonly rateLimitMax: number;
  /** Messages kept at most; further ones are refused until some are cleared. */
  readonly maxStored: number;
}

export const MAX_MESSAGE_LENGTH = 10_000;
export const MAX_EMAIL_LENGTH = 320;
export const MAX_INFO_LENGTH = 1_000;
// Room for a full-length message in any script (up to 4 bytes a character) and the rest.
const BODY_LIMIT_BYTES = 64 * 1024;
const FEEDBACK_FULL = 'Feedback cannot be taken at the moment';

// The address the app looks for in the e-mail text; anything may stand around it.
const EMAIL_ADDRESS =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;
// In a u-mode class a surrogate matches only when unpaired: text no UTF-8 reader can take.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Line breaks and other controls would let the text break out of a mail header.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

/** The first refusal the body earns beyond its schema, or undefined. */
function refusal(body: ContactBody): string | undefined {
  const field = (Object.keys(body) as (keyof ContactBody)[]).find((name) =>
    LONE_SURROGATE.test(body[name]),
  );
  if (field !== undefined) return `${field} is not well-formed Unicode`;
  // PostgreSQL text cannot hold U+0000; refused whichever database is in use, so both agree.
  const withNul = (Object.keys(body) as (keyof ContactBody)[]).find((name) =>
    body[name].includes('\u0000'),
  );
  if (withNul !== undefined) return `${withNul} holds a NUL character`;
  if (CONTROL.test(body.email)) return 'email must be one line without control characters';
  if (!EMAIL_ADDRESS.test(body.email)) return 'email holds no e-mail address';
  return undefined;
}

export default function contactRoutes(
  fastify: FastifyInstance,
  opts: ContactRoutesOptions,
  done: () => void,
): void {
  // Feedback is stored as sent, so a body that is not UTF-8 is refused rather than repaired.
  refuseMalformedUtf8(fastify);
  fastify.post<{ Body: ContactBody }>(
    '/contact-us',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      config: rateLimitedTo(opts.rateLimitMax),
      schema: {
        body: {
          type: 'object',
          required: ['message', 'email', 'app_info', 'sys_info'],
          additionalProperties: false,
          properties: {
            // At least one character that is not blank, as the app itself checks.
            message: { type: 'string', maxLength: MAX_MESSAGE_LENGTH, pattern: '\\S' },
            email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
            app_info: { type: 'string', maxLength: MAX_INFO_LENGTH },
            sys_info: { type: 'string', maxLength: MAX_INFO_LENGTH },
          },
        },
        response: { 204: { type: 'null' }, ...ERROR_REPLIES, 503: MESSAGE_REPLY },
      },
    },
    async (request, reply) => {
      const problem = refusal(request.body);
      if (problem !== undefined) throw new BadRequest(problem);
      const { message, email, app_info: appInfo, sys_info: sysInfo } = request.body;
      const row = {
        message,
        email,
        appInfo,
        sysInfo,
        userAgent: clientUserAgent(request),
        receivedAt: new Date(),
      };
      if (!(await fastify.store.insertContactMessage(row, opts.maxStored))) {
        request.log.warn({ maxStored: opts.maxStored }, 'feedback store is full');
        return reply.code(503).send({ msg: FEEDBACK_FULL });
      }
      return reply.code(204).send();
    },
  );
  done();
}
