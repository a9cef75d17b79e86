import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Serves the built app at / and its files below, so app and API share one origin. */
async function staticApp(fastify: FastifyInstance, opts: { root: string }): Promise<void> {
  if (!existsSync(opts.root)) {
    fastify.log.warn({ root: opts.root }, 'no built app to serve; serving the API only');
    return;
  }
  const hashedAssets = join(opts.root, 'assets') + sep;
  await fastify.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    cacheControl: false,
    setHeaders: (res, path) => {
      // Vite names these by content, so they never change; everything else may on a new build.
      const cache = path.startsWith(hashedAssets)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      res.setHeader('cache-control', cache);
    },
  });
}

export default fp(staticApp, { name: 'static-app' });
