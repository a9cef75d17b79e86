// npm test: typecheck, lint, unit and component tests, server tests, then the browser tests.
import { buildApp, buildServer, ensureNodeModules, ensureTestPackages, npx } from './steps.mjs';

ensureNodeModules();
ensureTestPackages();
npx('typecheck app', ['tsc', '-p', 'app', '--noEmit']);
npx('typecheck server', ['tsc', '-p', 'server/tsconfig.test.json', '--noEmit']);
npx('typecheck benchmarks', ['tsc', '-p', 'bench', '--noEmit']);
npx('lint', ['eslint', '.']);
// With --check, Prettier reports badly formatted files and leaves them as they are.
npx('format', ['prettier', '--check', '.']);
// The run argument makes Vitest exit after one pass instead of watching for changes.
npx('unit and component tests', ['vitest', 'run', '--config', 'app/vitest.config.ts']);
npx('server tests', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
buildApp('test', 'dist-test');
buildServer();
npx('browser tests', ['vitest', 'run', '--config', 'app/vitest.e2e.config.ts']);
// Reached only when no step above has thrown or ended the process.
console.log('\n✔ every test passed');
