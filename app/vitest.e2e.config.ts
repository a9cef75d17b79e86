import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Screens update a moment after a tap: polled expectations wait for it, up to a bound.
    expect: { poll: { timeout: 5_000 } },
    fileParallelism: true,
    maxWorkers: 6,
  },
});
