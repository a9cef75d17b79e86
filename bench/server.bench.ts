import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';
import { afterAll, beforeAll, test } from 'vitest';

import { printFigure } from './support/measure';

// One server process on loopback, its own data folder, limits lifted, request logs off.
const SERVER_ENTRY = resolve(import.meta.dirname, '../server/dist/server.js');
const RUN_SECONDS = 5;
const WARMUP_SECONDS = 1;
const CONNECTIONS = 64;
// The load comes from worker threads, so that the client is not what runs out of breath.
const CLIENT_WORKERS = 2;
const SEEDED_CODES = 2000;
const TOKEN = 'dev.generate_short_url.0123456789abcdefghijKL';
const CREATE_BODY = JSON.stringify({
  ori_url: 'https://example.com/some/long/path?with=query&and=more',
  recaptcha_token: TOKEN,
});

let child: ChildProcess;
let origin: string;
let dataDir: string;

async function startServer(): Promise<string> {
  if (!existsSync(SERVER_ENTRY)) throw new Error('Build the server first: npm run build -w server');
  dataDir = mkdtempSync(join(tmpdir(), 'quorvet-bench-'));
  child = spawn(process.execPath, [SERVER_ENTRY], {
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      RATE_LIMIT_MAX: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = /^Quorvet server listening on (\S+)$/.exec(String(line));
    if (match?.[1]) return match[1];
  }
  throw new Error('The server ended before listening');
}

interface Run {
  perSecond: number;
  p99Ms: number;
  unexpected: number;
  errors: number;
}

async function load(
  requests: autocannon.Request[],
  expected: '2xx' | '3xx',
  seconds: number,
): Promise<Run> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    workers: CLIENT_WORKERS,
    duration: seconds,
    requests,
  });
  return {
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    unexpected: result.requests.total - result[expected],
    errors: result.errors + result.timeouts,
  };
}

function report(name: string, run: Run): void {
  printFigure(`${name} per second`, run.perSecond, 'req/s');
  printFigure(`${name} p99 latency`, run.p99Ms, 'ms');
  if (run.unexpected + run.errors > 0) {
    printFigure(`${name} failed or unexpected replies`, run.unexpected + run.errors, 'replies');
  }
}

async function seedCodes(count: number): Promise<string[]> {
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${origin}/v1/short-urls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ori_url: `https://example.com/page/${i}`, recaptcha_token: TOKEN }),
    });
    const { 'short-url': shortUrl } = (await reply.json()) as { 'short-url': string };
    codes.push(new URL(shortUrl).pathname);
  }
  return codes;
}

beforeAll(async () => {
  origin = await startServer();
});

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('server: short URLs created on loopback', async () => {
  const create: autocannon.Request = {
    method: 'POST',
    path: '/v1/short-urls',
    headers: { 'content-type': 'application/json' },
    body: CREATE_BODY,
  };
  await load([create], '2xx', WARMUP_SECONDS);
  report('POST /v1/short-urls', await load([create], '2xx', RUN_SECONDS));
});

test('server: short URL redirects on loopback', async () => {
  const paths = await seedCodes(SEEDED_CODES);
  // Every connection walks through all seeded codes, so lookups spread over the table.
  const redirects = paths.map((path) => ({ method: 'GET' as const, path }));
  await load(redirects, '3xx', WARMUP_SECONDS);
  report('GET /<code> redirect', await load(redirects, '3xx', RUN_SECONDS));
});
