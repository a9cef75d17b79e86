import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

// What Fastify's router refuses before any route runs; its own texts quote the path.
const ROUTER_REFUSALS: Readonly<Record<string, { status: number; msg: string }>> = {
  FST_ERR_BAD_URL: { status: 400, msg: 'The path is not valid URL encoding' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, msg: 'The path is too long' },
};

/** Refusals of the router answered like every other refusal: {"msg"}, nothing of the path. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, msg } = ROUTER_REFUSALS[error.code] ?? { status: 400, msg: 'Bad Request' };
  request.log.info({ statusCode: status, code: error.code, reason: msg }, 'request refused');
  void reply.code(status).send({ msg });
}

function connectionStatus(code: string): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * A request Node's parser gave up on (malformed, headers too large, too slow) gets a {"msg"}
 * reply on the socket and the connection closes.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: ConnectionError,
  socket: Socket,
): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = connectionStatus(error.code);
  const msg = STATUS_CODES[status] ?? 'Bad Request';
  this.log.info({ statusCode: status, code: error.code, reason: msg }, 'connection refused');
  if (socket.writable) {
    const body = JSON.stringify({ msg });
    socket.write(
      `HTTP/1.1 ${status} ${msg}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
