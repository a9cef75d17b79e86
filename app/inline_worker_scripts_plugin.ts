import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { Plugin, ResolvedConfig } from 'vite';

const IMPORTED_SCRIPT = /importScripts\("([\w-]+\.js)"\)/g;

/**
 * Writes the scripts the service worker imports into the worker itself: an imported script is
 * read and compiled on every start of the worker, which is on the way of a second start's first
 * screen. The imported file stays beside it (the precache list names it).
 */
export function inlineWorkerScripts(workerFile: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorvet-inline-worker-scripts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the worker is written, before it is compressed.
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const worker = resolve(outDir, workerFile);
        const source = await readFile(worker, 'utf8');
        const imported = new Map<string, string>();
        for (const [, name] of source.matchAll(IMPORTED_SCRIPT)) {
          if (name) imported.set(name, await readFile(resolve(outDir, name), 'utf8'));
        }
        const inlined = source.replace(
          IMPORTED_SCRIPT,
          // An expression, as the call it replaces, with the script's names kept to itself.
          (_, name: string) => `(() => {\n${imported.get(name) ?? ''}\n})()`,
        );
        await writeFile(worker, inlined);
      },
    },
  };
}
