import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AssessmentUnavailableError } from '../../recaptcha/types.js';
import { RETRY_AFTER_SECONDS, StoreUnavailableError } from '../../store/unavailable.js';

/**
 * Every failure becomes {"msg": ...}; server faults say only their status, never their cause.
 * A store that is unavailable for the moment is 503 with Retry-After, never 500.
 */
function errors(fastify: FastifyInstance, _opts: object, done: () => void): void {
  fastify.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's and our own refusals say what was wrong, never what was sent.
      const msg = error.message;
      request.log.info({ statusCode: status, code: error.code, reason: msg }, 'request refused');
      return reply.code(status).send({ msg });
    }
    if (error instanceof StoreUnavailableError) {
      // Expected while the database restarts: one line without a stack, and a time to retry.
      request.log.warn({ reason: error.message }, 'store unavailable');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ msg: STATUS_CODES[503] });
    }
    const serverStatus = error instanceof AssessmentUnavailableError ? 502 : 500;
    request.log.error({ err: error }, 'request failed');
    return reply.code(serverStatus).send({ msg: STATUS_CODES[serverStatus] ?? 'Server error' });
  });

  fastify.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: 'Not Found' }));
  done();
}

export default fp(errors, { name: 'errors' });
