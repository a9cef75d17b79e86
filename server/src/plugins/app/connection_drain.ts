import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface ConnectionDrainOptions {
  /** How long requests still running at shutdown may take before their connections are cut. */
  readonly graceMs: number;
}

// Node's http server keeps the reply a connection is writing on the socket until it is out
// (its own closing of idle connections reads the same field).
type ServedSocket = Socket & { _httpMessage?: ServerResponse | null };

/** Ends the connection once no reply is being written on it, following any queued after. */
function endWhenIdle(socket: ServedSocket): void {
  const reply = socket._httpMessage;
  if (reply) reply.once('close', () => endWhenIdle(socket));
  else socket.end();
}

/**
 * Lets shutdown end. Node's close waits for every connection, but drops only keep-alive ones
 * between requests, and stops timing connections out once closing: a browser's preconnected
 * socket that never sent a request, or a half-sent one, would hold the process for as long as
 * the client likes. On close, every connection without a request in flight is ended, the
 * others as soon as their reply is out, and whatever is left after the grace time is cut.
 * Nothing is done per request until then: a listener on every request costs each one.
 */
function connectionDrain(
  fastify: FastifyInstance,
  opts: ConnectionDrainOptions,
  done: () => void,
): void {
  const sockets = new Set<ServedSocket>();

  fastify.server.on('connection', (socket: ServedSocket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  let deadline: NodeJS.Timeout | undefined;
  fastify.addHook('preClose', (drained) => {
    for (const socket of sockets) endWhenIdle(socket);
    // A request that comes in later on a connection still open ends it once answered.
    fastify.server.on('request', (request, reply: ServerResponse) => {
      reply.once('close', () => endWhenIdle(request.socket));
    });
    deadline = setTimeout(() => fastify.server.closeAllConnections(), opts.graceMs).unref();
    drained();
  });
  fastify.addHook('onClose', (_instance, closed) => {
    clearTimeout(deadline);
    closed();
  });
  done();
}

export default fp(connectionDrain, { name: 'connection-drain' });
