import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * One line per request, written when it completes with what the request was and how it ended:
 * half the lines of Fastify's "incoming request" and "request completed" pair, with flat fields
 * that need no serializers.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const fields = {
      method: request.method,
      url: request.url,
      ip: request.ip,
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

type LogStream = NonNullable<
  Extract<FastifyServerOptions['logger'], { stream?: unknown }>['stream']
>;

let pending: string[] = [];

function flush(): void {
  if (pending.length === 0) return;
  const text = pending.join('');
  pending = [];
  process.stdout.write(text);
}

/**
 * Standard output for the log, written once per event-loop turn: under load one system call
 * carries the lines of many requests. What is gathered still goes out when the process exits.
 */
export const batchedStdout: LogStream = {
  write(line: string): void {
    if (pending.push(line) === 1) setImmediate(flush);
  },
};
process.on('exit', flush);
