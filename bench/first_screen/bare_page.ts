import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type PluginOption } from 'vite';

import { compileStartupEagerly } from '../../app/compile_hint_plugin.ts';
import appConfig from '../../app/vite.config.ts';

const fixtureDir = resolve(import.meta.dirname, '../fixtures/bare_ionic');
const appDir = resolve(import.meta.dirname, '../../app');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** The React plugin the app builds with, found from the app's folder as its own config finds it. */
async function reactPlugin(): Promise<PluginOption> {
  const entry = createRequire(join(appDir, 'package.json')).resolve('@vitejs/plugin-react');
  const plugin = (await import(pathToFileURL(entry).href)) as { default: () => PluginOption };
  return plugin.default();
}

/**
 * Builds the bare Ionic React page into `outDir` the way the app itself is built: the same
 * target and bundler options, so that it leaves out the Ionic components it does not use.
 * `compileHint` also gives it the app's eager-compilation hint, which any page can have.
 */
export async function buildBarePage(outDir: string, { compileHint = false } = {}): Promise<void> {
  // Vitest sets NODE_ENV to "test", which would bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: fixtureDir,
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [await reactPlugin(), ...(compileHint ? [compileStartupEagerly()] : [])],
      build: {
        outDir,
        emptyOutDir: true,
        target: appConfig.build?.target,
        rolldownOptions: appConfig.build?.rolldownOptions,
        chunkSizeWarningLimit: 2000,
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves the files of `root` on a free loopback port. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolve(base, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
