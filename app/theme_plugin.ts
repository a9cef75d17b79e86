import { fileURLToPath } from 'node:url';

import { runnerImport, type Plugin } from 'vite';

import type * as Theme from './src/common/theme';

const THEME_MODULE = 'virtual:theme.css';
// Ends in .css so that the style pipeline takes it like any other sheet.
const RESOLVED_THEME_MODULE = '\0quorvet-theme.css';

/** Serves `import 'virtual:theme.css'`: the colour scheme, worked out at build time. */
export function themeStyles(): Plugin {
  return {
    name: 'quorvet-theme',
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED_THEME_MODULE : undefined),
    async load(id) {
      if (id !== RESOLVED_THEME_MODULE) return undefined;
      const source = fileURLToPath(new URL('./src/common/theme.ts', import.meta.url));
      // Through Vite's own loader, bundled: the colour library's extensionless imports defeat
      // Node's.
      const { module } = await runnerImport<typeof Theme>(source, {
        configFile: false,
        environments: {
          inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
        },
      });
      return module.themeStyleSheet();
    },
  };
}
