/*
 * Puts the app's store together from the inside out: a store handed in or opened here, then
 * retries, then a cache. The readiness check and the close hook both go through that outermost
 * layer.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { CachingStore } from '../../store/cached.js';
import { openStore } from '../../store/open.js';
import { RetryingStore } from '../../store/retrying.js';
import type { Store } from '../../store/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: CachingStore;
  }
}

export interface StoreOptions {
  readonly dataDir: string;
  /** PostgreSQL instead of the SQLite file under the data folder. */
  readonly databaseUrl: string | undefined;
  readonly databasePoolMax: number;
  /** A store made elsewhere (another database, or one opened read-only); closed with the app. */
  readonly store?: Store | undefined;
}

async function store(fastify: FastifyInstance, opts: StoreOptions): Promise<void> {
  // A store handed in wins: `openStore` is then not called, and the folder, URL and pool settings
  // go unused.
  const inner =
    opts.store ??
    (await openStore({
      dataDir: opts.dataDir,
      databaseUrl: opts.databaseUrl,
      databasePoolMax: opts.databasePoolMax,
      warn: (error) => fastify.log.warn({ err: error }, 'database connection lost while idle'),
    }));
  const instance = new CachingStore(new RetryingStore(inner));
  fastify.decorate('store', instance);
  // `addReadinessCheck` exists only once the readiness plugin has registered, hence the dependency
  // declared below.
  fastify.addReadinessCheck('store', () => instance.ping());
  fastify.addHook('onClose', async () => {
    await instance.close();
  });
}

export default fp(store, { name: 'store', dependencies: ['readiness'] });
