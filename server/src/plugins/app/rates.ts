/*
 * Gives the app one rates provider, chosen at registration: the embedded table alone, or, with an
 * upstream URL, a refreshing source that gets the same table as its fallback.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { EmbeddedRates, loadEmbeddedTable } from '../../rates/embedded.js';
import type { RatesProvider } from '../../rates/types.js';
import { UpstreamRates } from '../../rates/upstream.js';

declare module 'fastify' {
  interface FastifyInstance {
    rates: RatesProvider;
  }
}

export interface RatesOptions {
  readonly upstreamUrl: string | undefined;
  readonly refreshMs: number;
}

async function rates(fastify: FastifyInstance, opts: RatesOptions): Promise<void> {
  const embedded = loadEmbeddedTable();
  let provider: RatesProvider = new EmbeddedRates(embedded);
  // An empty URL counts as none, just like undefined.
  if (opts.upstreamUrl) {
    const upstream = new UpstreamRates({
      url: opts.upstreamUrl,
      refreshMs: opts.refreshMs,
      fallback: embedded,
      log: fastify.log,
    });
    // Registration waits here, so a rejected start fails the boot before `rates` is decorated.
    await upstream.start();
    provider = upstream;
  }
  fastify.decorate('rates', provider);
  fastify.addHook('onClose', (_instance, done) => {
    provider.close();
    done();
  });
}

export default fp(rates, { name: 'rates' });
