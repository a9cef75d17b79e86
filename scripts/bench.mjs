// npm run bench: every benchmark in bench/, each printing its own figures.
import { buildApp, buildServer, ensureNodeModules, ensureTestPackages, npx } from './steps.mjs';

ensureNodeModules();
buildApp('test', 'dist-test');
buildServer();
ensureTestPackages();
npx('benchmarks', [
  'vitest',
  'run',
  '--config',
  'bench/vitest.config.ts',
  ...process.argv.slice(2),
]);
