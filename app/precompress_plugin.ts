import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { type Plugin, type ResolvedConfig } from 'vite';

// Text and wasm shrink to a third or less; pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.txt',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `copy` beside `file` when it is smaller than the original. */
async function writeSmaller(file: string, original: Buffer, copy: Buffer): Promise<void> {
  if (copy.length < original.length) await writeFile(file, copy);
}

/**
 * Beside every compressible file of the build, a Brotli (.br) and a gzip (.gz) copy at the
 * strongest settings, made once here instead of on every request: the server sends whichever
 * the browser accepts. Runs after every other plugin has written its files (the service worker
 * among them), so those are compressed too and the copies stay out of the precache list.
 */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorvet-precompress-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.has(extname(file)));
        await Promise.all(
          files.map(async (file) => {
            const original = await readFile(file);
            if (original.length < MIN_BYTES) return;
            const [br, gz] = await Promise.all([
              brotli(original, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
                },
              }),
              gzipped(original, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            await writeSmaller(`${file}.br`, original, br);
            await writeSmaller(`${file}.gz`, original, gz);
          }),
        );
      },
    },
  };
}
