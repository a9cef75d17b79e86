import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { symbols, type Bindings, type ChildLoggerOptions, type LogFn, type Logger } from 'pino';

type PinoLogger = Logger & {
  /** The logger's bindings (pid, hostname, reqId) as the JSON members pino writes. */
  readonly [symbols.chindingsSym]: string;
  readonly [symbols.streamSym]: { write(line: string): void };
};

/**
 * A request's logger: pino's child with the request id, made only once something is logged
 * through it. Most requests log nothing but their completion line, which is built without it,
 * and making a child for every request was a sixtieth of a redirect's cost.
 */
class RequestLogger {
  private made: Logger | undefined;

  constructor(
    readonly parent: PinoLogger,
    /** The request id, under Fastify's name for it. */
    readonly bindings: Bindings,
  ) {}

  private get logger(): Logger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  private log(method: LogFn, args: unknown[]): void {
    Reflect.apply(method, this.logger, args);
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: unknown[]): void {
    this.log(this.logger.fatal, args);
  }

  error(...args: unknown[]): void {
    this.log(this.logger.error, args);
  }

  warn(...args: unknown[]): void {
    this.log(this.logger.warn, args);
  }

  info(...args: unknown[]): void {
    this.log(this.logger.info, args);
  }

  debug(...args: unknown[]): void {
    this.log(this.logger.debug, args);
  }

  trace(...args: unknown[]): void {
    this.log(this.logger.trace, args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/**
 * Request loggers for Fastify's `childLoggerFactory`. A route with a log level or serializers
 * of its own gets pino's child at once, as those change how it logs.
 */
export const requestLoggers: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => {
  const parent = logger as unknown as PinoLogger;
  if (options.level !== undefined || options.serializers !== undefined) {
    return parent.child(bindings, options);
  }
  return new RequestLogger(parent, bindings);
};

/** The bindings as pino writes them after its own. */
function bindingMembers(bindings: Bindings): string {
  let members = '';
  for (const name in bindings) {
    members += `,${JSON.stringify(name)}:${JSON.stringify(bindings[name])}`;
  }
  return members;
}

/** The request id's member name, the same for every request, quoted once. */
let idMember: { readonly name: string; readonly quoted: string } | undefined;

function requestIdMember(bindings: Bindings): string {
  let count = 0;
  let member = '';
  for (const name in bindings) {
    count += 1;
    if (idMember?.name !== name) idMember = { name, quoted: `,${JSON.stringify(name)}:` };
    member = idMember.quoted + JSON.stringify(bindings[name]);
  }
  // Fastify binds the request id alone; anything more is written in full.
  return count === 1 ? member : bindingMembers(bindings);
}

/** Writes the completion line through `logger` when it logs at info. */
function writeCompletion(
  logger: PinoLogger,
  ownBindings: string,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const level = logger.levels.values.info ?? 30;
  if (logger.levelVal > level) return;
  logger[symbols.streamSym].write(
    `{"level":${level},"time":${Date.now()}${logger[symbols.chindingsSym]}${ownBindings}` +
      completionFields(request, reply),
  );
}

// Methods a server hears, quoted once; any other is quoted as it comes.
const QUOTED_METHODS = new Map(
  ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].map((method) => [
    method,
    `,"method":"${method}"`,
  ]),
);

/**
 * The rest of the completion line of a request, as pino would write it (the fields, "msg"):
 * pino's general path (serializers, formatters, a key loop) was half the cost of logging a
 * redirect. The time is given to the microsecond: printing all seventeen digits of a float took
 * as long as the rest of the line.
 */
function completionFields(request: FastifyRequest, reply: FastifyReply): string {
  const { method } = request;
  return (
    (QUOTED_METHODS.get(method) ?? `,"method":${JSON.stringify(method)}`) +
    `,"url":${JSON.stringify(request.url)},"ip":${JSON.stringify(request.ip)}` +
    `,"statusCode":${reply.statusCode}` +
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
      return;
    }
    const log: unknown = reply.log;
    if (log instanceof RequestLogger) {
      const { parent } = log;
      writeCompletion(parent, requestIdMember(log.bindings), request, reply);
    } else {
      // Fastify's own request loggers are pino's children; its type only names the methods.
      const logger = log as PinoLogger;
      writeCompletion(logger, '', request, reply);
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
