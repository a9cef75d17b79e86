import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AssessmentUnavailableError } from '../../recaptcha/types.js';

/** Every failure becomes {"msg": ...}; server faults say only their status, never their cause. */
function errors(fastify: FastifyInstance, _opts: object, done: () => void): void {
  fastify.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's and our own refusals say what was wrong, never what was sent.
      const msg = error.message;
      request.log.info({ statusCode: status, code: error.code, reason: msg }, 'request refused');
      return reply.code(status).send({ msg });
    }
    const serverStatus = error instanceof AssessmentUnavailableError ? 502 : 500;
    request.log.error({ err: error }, 'request failed');
    return reply.code(serverStatus).send({ msg: STATUS_CODES[serverStatus] ?? 'Server error' });
  });

  fastify.setNotFoundHandler((_request, reply) => reply.code(404).send({ msg: 'Not Found' }));
  done();
}

export default fp(errors, { name: 'errors' });
