import { type Plugin } from 'vite';

// V8's explicit compile hint, which it reads only on a script's first line.
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

/**
 * Marks the startup script for eager compilation. Nearly all of it runs before the first screen,
 * and compiled eagerly it is compiled on a background thread while it streams in, instead of
 * one function at a time on the main thread as each is first called.
 */
export function compileStartupEagerly(): Plugin {
  return {
    name: 'quorvet-compile-startup-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite has put its preload map at the top of the chunk.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${COMPILE_EAGERLY}\n${file.code}`;
          // A source map, where one is built, moves down by the added line.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
