/*
 * Checks that the server's own request log writes the same line pino would. Each test takes a
 * Fastify server that logs into an array, sends requests, and where needed has pino write a
 * reference line into the same array to compare.
 */
import Fastify from 'fastify';
import { describe, expect, test } from 'vitest';
import { OneLineRequestLog, requestLoggers } from '../../src/plugins/app/request_log.js';

/**
 * A server logging into an array, with one route that answers 204 and one that logs a line of
 * its own; with the server's own request loggers unless `pinoChildren`.
 */
async function loggingServer(level: string, pinoChildren = false) {
  const lines: string[] = [];
  const app = Fastify({
    logger: { level, stream: { write: (line: string) => void lines.push(line) } },
    logController: new OneLineRequestLog(),
    ...(pinoChildren ? {} : { childLoggerFactory: requestLoggers }),
    // The logged address is then whatever the client wrote, which the line must escape.
    trustProxy: true,
  });
  // Holds what the route itself saw, which is then used to build the reference line.
  const seen: { url: string; ip: string }[] = [];
  app.get('/own-line', (request, reply) => {
    request.log.warn({ reason: 'why' }, 'a line of its own');
    return reply.code(204).send();
  });
  app.get('/*', (request, reply) => {
    seen.push({ url: request.url, ip: request.ip });
    return reply.code(204).send();
  });
  await app.ready();
  return { app, lines, seen };
}

/**
 * Sets both times to 0, since they differ between two lines. The other members are left as they
 * are.
 */
const withoutTimes = (line: string) => {
  const entry = JSON.parse(line) as Record<string, unknown>;
  return { ...entry, time: 0, responseTime: 0 };
};

describe('the request log', () => {
  test.each([
    ['its own request loggers', false],
    ["pino's children", true],
  ])('writes the line pino would write, whatever the path holds, with %s', async (_c, pino) => {
    const { app, lines, seen } = await loggingServer('info', pino);
    // Mixes what JSON must escape, a quote and a backslash, with what it may leave alone: a
    // control character above the ASCII printables, a closing tag and an accented letter.
    const ip = 'a"b\\c\u007f</script>é';
    await app.inject({ url: '/a"b?q=</script>', headers: { 'x-forwarded-for': ip } });

    // Has to be checked before the reference line is written, since that one lands in the same
    // array.
    expect(lines).toHaveLength(1);
    expect(seen[0]?.ip).toBe(ip);
    const fields = { method: 'GET', ...seen[0], statusCode: 204, responseTime: 1 };
    // pino writes the reference as the second line. Fastify numbers requests from req-1, so the id
    // matches.
    app.log.child({ reqId: 'req-1' }).info(fields, 'request completed');
    const [ours = '', pinos = ''] = lines;
    expect(ours.endsWith('\n')).toBe(true);
    // Same members in the same order, so that readers of the log see no difference.
    expect(Object.keys(JSON.parse(ours) as object)).toEqual(
      Object.keys(JSON.parse(pinos) as object),
    );
    expect(withoutTimes(ours)).toEqual(withoutTimes(pinos));
    // Level 30 is pino's info.
    expect(JSON.parse(ours)).toMatchObject({ ip, reqId: 'req-1', level: 30 });
  });

  test('gives a route that logs lines of its own pino child with the request id', async () => {
    const { app, lines } = await loggingServer('info');
    await app.inject({ url: '/x' });
    await app.inject({ url: '/own-line' });
    // One line for /x and two for /own-line: its own warning and the completed request.
    expect(lines).toHaveLength(3);
    const [, own = '', completed = ''] = lines.map((line) => JSON.parse(line) as object);
    // The reference becomes the fourth line, read below as lines[3].
    app.log.child({ reqId: 'req-2' }).warn({ reason: 'why' }, 'a line of its own');
    expect(withoutTimes(JSON.stringify(own))).toEqual(withoutTimes(lines[3] ?? ''));
    expect(completed).toMatchObject({ reqId: 'req-2', url: '/own-line', statusCode: 204 });
  });

  test('writes nothing above info', async () => {
    const { app, lines } = await loggingServer('warn');
    // The request line is logged at info, so a server set to warn stays silent.
    await app.inject({ url: '/x' });
    expect(lines).toEqual([]);
  });
});
