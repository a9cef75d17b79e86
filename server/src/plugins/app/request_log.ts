import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { symbols, type Logger } from 'pino';

type PinoLogger = Logger & {
  /** The logger's bindings (pid, hostname, reqId) as the JSON members pino writes. */
  readonly [symbols.chindingsSym]: string;
  readonly [symbols.streamSym]: { write(line: string): void };
};

// Fastify's request loggers are pino's children; its type only names the logging methods.
const pinoLogger = (reply: FastifyReply): PinoLogger => reply.log as unknown as PinoLogger;

/**
 * The completion line of a request, as pino would write it (level, time, the bindings, the
 * fields, "msg"), built in one template: pino's general path (serializers, formatters, a key
 * loop) was half the cost of logging a redirect. The time is given to the microsecond: printing
 * all seventeen digits of a float took as long as the rest of the line.
 */
export function completionLine(request: FastifyRequest, reply: FastifyReply): string {
  const logger = pinoLogger(reply);
  return (
    `{"level":${logger.levels.values.info},"time":${Date.now()}${logger[symbols.chindingsSym]}` +
    `,"method":${JSON.stringify(request.method)},"url":${JSON.stringify(request.url)}` +
    `,"ip":${JSON.stringify(request.ip)},"statusCode":${reply.statusCode}` +
    `,"responseTime":${Math.round(reply.elapsedTime * 1000) / 1000},"msg":"request completed"}\n`
  );
}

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
    if (error) {
      const fields = {
        method: request.method,
        url: request.url,
        ip: request.ip,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      };
      reply.log.error({ ...fields, err: error }, 'request errored');
    } else {
      const logger = pinoLogger(reply);
      if (logger.isLevelEnabled('info'))
        logger[symbols.streamSym].write(completionLine(request, reply));
    }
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
