import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: import.meta.dirname,
    // Load the browser builds of Ionic's React bindings; the node build never forwards
    // Ionic's events (ionInput, ionChange) to React handlers.
    ssr: { resolve: { conditions: ['browser', 'module', 'development|production'] } },
    test: {
      include: ['test/**/*.test.{ts,tsx}'],
      environment: 'jsdom',
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // A bound, not a wait: property tests and first renders run long on a machine whose
      // every core is busy.
      testTimeout: 30_000,
      // Its ES modules import siblings without extensions, which only a bundler resolves.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);
