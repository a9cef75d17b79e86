import type { FastifyInstance } from 'fastify';
import { RATE_LIMITED } from '../../plugins/external/rate_limit.js';
import { ERROR_REPLIES } from '../schemas.js';
import { clientUserAgent } from '../user_agent.js';

interface ContactBody {
  message: string;
  email: string;
  app_info: string;
  sys_info: string;
}

export const MAX_MESSAGE_LENGTH = 10_000;
export const MAX_EMAIL_LENGTH = 320;
export const MAX_INFO_LENGTH = 1_000;
// Room for a full-length message in any script (up to 4 bytes a character) and the rest.
const BODY_LIMIT_BYTES = 64 * 1024;

export default function contactRoutes(
  fastify: FastifyInstance,
  _opts: object,
  done: () => void,
): void {
  fastify.post<{ Body: ContactBody }>(
    '/contact-us',
    {
      bodyLimit: BODY_LIMIT_BYTES,
      config: RATE_LIMITED,
      schema: {
        body: {
          type: 'object',
          required: ['message', 'email', 'app_info', 'sys_info'],
          properties: {
            // At least one character that is not blank, as the app itself checks.
            message: { type: 'string', maxLength: MAX_MESSAGE_LENGTH, pattern: '\\S' },
            email: { type: 'string', minLength: 1, maxLength: MAX_EMAIL_LENGTH },
            app_info: { type: 'string', maxLength: MAX_INFO_LENGTH },
            sys_info: { type: 'string', maxLength: MAX_INFO_LENGTH },
          },
        },
        response: { 204: { type: 'null' }, ...ERROR_REPLIES },
      },
    },
    async (request, reply) => {
      const { message, email, app_info: appInfo, sys_info: sysInfo } = request.body;
      await fastify.store.insertContactMessage({
        message,
        email,
        appInfo,
        sysInfo,
        userAgent: clientUserAgent(request),
        receivedAt: new Date(),
      });
      return reply.code(204).send();
    },
  );
  done();
}
