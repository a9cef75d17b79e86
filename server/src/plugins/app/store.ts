import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { CachingStore } from '../../store/cached.js';
import { SqliteStore } from '../../store/sqlite.js';
import type { Store } from '../../store/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface StoreOptions {
  readonly dataDir: string;
  /** A store made elsewhere (another database, or one opened read-only); closed with the app. */
  readonly store?: Store | undefined;
}

function store(fastify: FastifyInstance, opts: StoreOptions, done: (error?: Error) => void): void {
  let instance: Store;
  try {
    instance = new CachingStore(opts.store ?? new SqliteStore({ dataDir: opts.dataDir }));
  } catch (error) {
    done(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  fastify.decorate('store', instance);
  fastify.addHook('onClose', async () => {
    await instance.close();
  });
  done();
}

export default fp(store, { name: 'store' });
