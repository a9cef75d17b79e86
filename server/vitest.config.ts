/*
 * Runs the `.test.ts` files under test/ in Node, leaving out support helpers.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: { include: ['test/**/*.test.ts'], environment: 'node' },
});
