import { access, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type PluginOption } from 'vite';

import { compileStartupEagerly } from '../../app/compile_hint_plugin.ts';
import { precompressBuild } from '../../app/precompress_plugin.ts';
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
 * `compileHint` also gives it the app's eager-compilation hint, which any page can have. Like the
 * app's, its files get Brotli and gzip copies.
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
      plugins: [
        await reactPlugin(),
        ...(compileHint ? [compileStartupEagerly()] : []),
        // Served compressed as the app is, so the two weigh and load alike.
        precompressBuild(),
      ],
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

const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The compressed copy the browser accepts, as the app's server picks it; else the file. */
async function variantFor(
  file: string,
  accepted: string,
): Promise<{ path: string; encoding?: string }> {
  for (const [encoding, suffix] of COPIES) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    try {
      await access(file + suffix);
      return { path: file + suffix, encoding };
    } catch {
      // No copy of this kind: try the next.
    }
  }
  return { path: file };
}

/** Serves the files of `root` on a free loopback port, compressed copies where accepted. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolve(base, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    variantFor(file, accepted)
      .then(async ({ path, encoding }) => {
        const body = await readFile(path);
        const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        const headers = { 'content-type': type, vary: 'accept-encoding' };
        response.writeHead(200, encoding ? { ...headers, 'content-encoding': encoding } : headers);
        response.end(body);
      })
      .catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
