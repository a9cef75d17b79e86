// npm start: install what is missing, build the app and the server, serve both on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildApp, buildServer, ensureNodeModules, repoRoot } from './steps.mjs';

ensureNodeModules();
buildApp('development', 'dist');
buildServer();

const server = spawn(process.execPath, [join(repoRoot, 'server/dist/server.js')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8787',
    DATA_DIR: process.env.DATA_DIR ?? join(repoRoot, 'data'),
    STATIC_DIR: join(repoRoot, 'app/dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
