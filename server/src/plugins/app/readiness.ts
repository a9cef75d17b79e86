import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a service that must answer for the server to take traffic (the store, Redis). */
    addReadinessCheck(name: string, check: () => Promise<unknown>): void;
    /** Which checked services failed to answer in time: none means ready. */
    unreadyServices(): Promise<string[]>;
    /**
     * The first step of a shutdown: from now on the server reports itself not ready, so that
     * a load balancer takes it out of rotation, while it goes on serving what still comes.
     */
    stopBeingReady(): void;
  }
}

export interface ReadinessOptions {
  /** How long a checked service may take to answer before it counts as down. */
  readonly checkTimeoutMs: number;
}

const SHUTTING_DOWN = 'shutdown';

/** Settles within `ms`: the check's own outcome, or a failure once the time is up. */
function within(ms: number, check: () => Promise<unknown>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const timeUp = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([Promise.resolve().then(check), timeUp]).finally(() => clearTimeout(timer));
}

function readiness(fastify: FastifyInstance, opts: ReadinessOptions, done: () => void): void {
  const checks = new Map<string, () => Promise<unknown>>();
  let stopping = false;

  fastify.decorate('addReadinessCheck', (name: string, check: () => Promise<unknown>) => {
    checks.set(name, check);
  });
  fastify.decorate('stopBeingReady', () => {
    if (stopping) return;
    stopping = true;
    // From now on every reply closes its connection: a balancer's kept-alive connection would
    // otherwise be cut under a request it is just sending when the server closes. Heard before
    // the router's own listener, which may answer at once (a redirect from memory); added only
    // now, as a listener on every request costs each one while serving.
    fastify.server.prependListener('request', (_request, response) => {
      response.setHeader('connection', 'close');
    });
  });
  fastify.decorate('unreadyServices', async () => {
    if (stopping) return [SHUTTING_DOWN];
    const entries = [...checks];
    const outcomes = await Promise.allSettled(
      entries.map(([, check]) => within(opts.checkTimeoutMs, check)),
    );
    return entries.flatMap(([name], index) =>
      outcomes[index]?.status === 'rejected' ? [name] : [],
    );
  });
  done();
}

export default fp(readiness, { name: 'readiness' });
