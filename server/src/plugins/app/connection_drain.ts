import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface ConnectionDrainOptions {
  /** How long requests still running at shutdown may take before their connections are cut. */
  readonly graceMs: number;
}

const inFlight = Symbol('requests in flight');
type TrackedSocket = Socket & { [inFlight]?: number };

/**
 * Lets shutdown end. Node's close waits for every connection, but drops only keep-alive ones
 * between requests, and stops timing connections out once closing: a browser's preconnected
 * socket that never sent a request, or a half-sent one, would hold the process for as long as
 * the client likes. On close, every connection without a request in flight is ended, the
 * others as soon as their reply is out, and whatever is left after the grace time is cut.
 */
function connectionDrain(
  fastify: FastifyInstance,
  opts: ConnectionDrainOptions,
  done: () => void,
): void {
  const sockets = new Set<TrackedSocket>();
  let closing = false;

  fastify.server.on('connection', (socket: TrackedSocket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  fastify.server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    const socket = request.socket as TrackedSocket;
    socket[inFlight] = (socket[inFlight] ?? 0) + 1;
    reply.once('close', () => {
      socket[inFlight] = (socket[inFlight] ?? 1) - 1;
      if (closing && socket[inFlight] === 0) socket.end();
    });
  });

  let deadline: NodeJS.Timeout | undefined;
  fastify.addHook('preClose', (drained) => {
    closing = true;
    for (const socket of sockets) if (!socket[inFlight]) socket.end();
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
