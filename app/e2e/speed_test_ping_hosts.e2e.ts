import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  openApp,
  openTool,
  startServer,
  type OpenApp,
  type RunningServer,
} from './support/harness';

// A build takes some seconds, more on a busy machine.
const BUILD_TIMEOUT_MS = 180_000;
// The ping host answers this much later than asked: the figure must show it once, never twice
// (a set-up request counted in). Long enough that a busy machine's own delays stay below it.
const ANSWER_DELAY_MS = 200;
const LABELS = ['Ping Google: ', 'Ping Netflix: ', 'Ping Facebook: ', 'Ping Amazon: '];

/** A host of another origin that answers every request late, without Timing-Allow-Origin. */
async function slowHost(): Promise<{ server: Server; host: string; heads: () => number }> {
  let heads = 0;
  const server = createServer((request, response) => {
    if (request.method === 'HEAD') heads += 1;
    setTimeout(
      () => response.writeHead(200, { 'content-type': 'text/html' }).end(),
      ANSWER_DELAY_MS,
    );
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { server, host: `127.0.0.1:${port}`, heads: () => heads };
}

describe('Internet speed test of a build with other ping hosts', () => {
  let pingHost: Awaited<ReturnType<typeof slowHost>>;
  let outDir: string;
  let server: RunningServer;
  let app: OpenApp;

  beforeAll(async () => {
    pingHost = await slowHost();
    outDir = mkdtempSync(join(tmpdir(), 'quorvet-ping-hosts-'));
    const settings: Record<string, string> = {};
    for (const name of ['GOOGLE', 'NETFLIX', 'FACEBOOK', 'AMAZON']) {
      settings[`VITE_PING_${name}_HOST`] = pingHost.host;
    }
    const built = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'test',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: resolve(import.meta.dirname, '..'),
        env: { ...process.env, ...settings },
        encoding: 'utf8',
      },
    );
    if (built.status !== 0) throw new Error(`The build failed:\n${built.stderr}`);
    server = await startServer({ STATIC_DIR: outDir });
    app = await openApp(server.origin);
  }, BUILD_TIMEOUT_MS);

  afterAll(async () => {
    await app?.close();
    await server?.dispose();
    pingHost?.server.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('pings them, let through by the content policy, and times them from the first', async () => {
    const screen = await openTool(app.page, 'Internet Speed Test');
    await screen.getByText('Start Test', { exact: true }).click();
    await screen.getByText('Download', { exact: true }).waitFor();
    const pings = (await screen.locator('.speed-test-line').allTextContents()).slice(0, 4);
    for (const [index, line] of pings.entries()) {
      expect(line.startsWith(LABELS[index]!)).toBe(true);
      const time = Number(/, time: ([\d.]+) ms$/.exec(line)?.[1]);
      // Its answer's delay and a loopback round trip; never the set-up of a new connection.
      expect(time).toBeGreaterThanOrEqual(ANSWER_DELAY_MS);
      expect(time).toBeLessThan(ANSWER_DELAY_MS * 2);
    }
    // Per host, one request to set the connection up and three echo requests.
    expect(pingHost.heads()).toBe(4 * 4);
    await screen.getByText('Cancel test', { exact: true }).click();
  });
});
