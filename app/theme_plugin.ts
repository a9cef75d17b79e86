import { fileURLToPath } from 'node:url';

import { runnerImport, type Plugin } from 'vite';

import type * as Theme from './src/common/theme';

const THEME_MODULE = 'virtual:theme.css';
// Ends in .css so that the style pipeline takes it like any other sheet.
const RESOLVED_THEME_MODULE = '\0quorvet-theme.css';
const COLOURS_MODULE = 'virtual:theme-colours';
const RESOLVED_COLOURS_MODULE = '\0quorvet-theme-colours';

/** The theme module, run through Vite's own loader at build time. */
async function loadTheme(): Promise<typeof Theme> {
  const source = fileURLToPath(new URL('./src/common/theme.ts', import.meta.url));
  // Bundled: the colour library's extensionless imports defeat Node's.
  const { module } = await runnerImport<typeof Theme>(source, {
    configFile: false,
    environments: {
      inline: { resolve: { noExternal: ['@material/material-color-utilities'] } },
    },
  });
  return module;
}

/**
 * Serves `import 'virtual:theme.css'`, the colour scheme, and `virtual:theme-colours`, the
 * colour of the bar above the page in each scheme: both worked out at build time.
 */
export function themeStyles(): Plugin {
  const modules: Record<string, (theme: typeof Theme) => string> = {
    [RESOLVED_THEME_MODULE]: (theme) => theme.themeStyleSheet(),
    [RESOLVED_COLOURS_MODULE]: (theme) => `export default ${JSON.stringify(theme.themeColours())};`,
  };
  return {
    name: 'quorvet-theme',
    resolveId: (id) => {
      if (id === THEME_MODULE) return RESOLVED_THEME_MODULE;
      if (id === COLOURS_MODULE) return RESOLVED_COLOURS_MODULE;
      return undefined;
    },
    async load(id) {
      const make = modules[id];
      return make ? make(await loadTheme()) : undefined;
    },
  };
}
