import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin short URLs start with, e.g. https://example.com. */
    publicOrigin(): string;
  }
}

export interface PublicOriginOptions {
  /** A set origin; otherwise the address the server is bound to. */
  readonly origin: string | undefined;
  readonly host: string;
  readonly port: number;
}

/** http://host:port, with an IPv6 host in brackets. */
export function boundOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function publicOrigin(fastify: FastifyInstance, opts: PublicOriginOptions, done: () => void): void {
  let bound: string | undefined;
  fastify.decorate('publicOrigin', () => {
    if (opts.origin) return opts.origin;
    if (bound) return bound;
    const address = fastify.server.address();
    // Before listening (injected requests) the configured address stands in.
    if (address === null || typeof address === 'string') return boundOrigin(opts.host, opts.port);
    bound = boundOrigin(opts.host, address.port);
    return bound;
  });
  done();
}

export default fp(publicOrigin, { name: 'public-origin' });
