import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { precompressedFiles } from './precompressed_files.js';

/**
 * Serves the built app at / and its files below, so app and API share one origin. The build
 * leaves Brotli and gzip copies beside the files that compress; each is sent to a browser that
 * accepts it, with the original's type.
 */
async function staticApp(fastify: FastifyInstance, opts: { root: string }): Promise<void> {
  if (!existsSync(opts.root)) {
    fastify.log.warn({ root: opts.root }, 'no built app to serve; serving the API only');
    return;
  }
  const hashedAssets = join(opts.root, 'assets') + sep;
  const varying = await precompressedFiles(opts.root);
  await fastify.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, path) => {
      // Vite names these by content, so they never change; everything else may on a new build.
      const cache = path.startsWith(hashedAssets)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      res.setHeader('cache-control', cache);
      // A cache must not hand one browser's encoding to another that does not accept it.
      if (varying.has(path)) res.setHeader('vary', 'accept-encoding');
    },
  });
}

export default fp(staticApp, { name: 'static-app' });
