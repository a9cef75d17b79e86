/*
 * Layers benchmark settings over the app's Vite config: bench files run in Node, one file at a
 * time.
 */
import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from '../app/vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: import.meta.dirname,
    test: {
      include: ['**/*.bench.ts'],
      environment: 'node',
      testTimeout: 600_000,
      hookTimeout: 120_000,
      fileParallelism: false,
    },
  }),
);
