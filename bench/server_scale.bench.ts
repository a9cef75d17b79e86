import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';
import { afterAll, beforeAll, test } from 'vitest';

import { startPostgres, type Postgres } from '../server/test/support/postgres';
import { startRedis, type RedisServer } from '../server/test/support/redis';
import { startServerProcess, type ServerProcess } from '../server/test/support/server_process';
import { printFigure } from './support/measure';

// Creates and redirects through one and three instances on one PostgreSQL (with the rate-limit
// counts in one Redis), beside one instance on its SQLite file. The servers run as they ship
// (logging at info, limiter on) with the limit raised out of the benchmark's way; PostgreSQL
// runs with its default durability, as SQLite syncs every commit.
const SERVER_DIR = resolve(import.meta.dirname, '..', process.env.E2E_SERVER_DIR ?? 'server/dist');
const RUN_SECONDS = 5;
const WARMUP_SECONDS = 1;
// The same load whatever the number of instances: the connections and client threads are
// spread evenly over them.
const CONNECTIONS = 96;
const CLIENT_WORKERS = 6;
const SEEDED_CODES = 3000;
const SEED_PARALLEL = 24;
const TOKEN = 'dev.generate_short_url.0123456789abcdefghijKL';
const CREATE_BODY = JSON.stringify({
  ori_url: 'https://example.com/some/long/path?with=query&and=more',
  recaptcha_token: TOKEN,
});
const SETTINGS = { RATE_LIMIT_MAX: '1000000000', LOG_LEVEL: 'info' };

let postgres: Postgres | undefined;
let redis: RedisServer | undefined;

beforeAll(async () => {
  // Each is kept as soon as it runs, so that it is stopped even when the other fails.
  const starts = [
    startPostgres().then((server) => (postgres = server)),
    startRedis().then((server) => (redis = server)),
  ];
  await Promise.allSettled(starts);
  await Promise.all(starts);
});

afterAll(async () => {
  await Promise.all([postgres?.stop(), redis?.stop()]);
});

interface Figures {
  readonly creates: number;
  readonly redirects: number;
}

/** Requests per second over all instances, each taking its share of the connections. */
async function load(
  origins: readonly string[],
  requests: autocannon.Request[],
  expected: '2xx' | '3xx',
  seconds: number,
): Promise<number> {
  const results = await Promise.all(
    origins.map((url) =>
      autocannon({
        url,
        connections: CONNECTIONS / origins.length,
        workers: CLIENT_WORKERS / origins.length,
        duration: seconds,
        requests,
      }),
    ),
  );
  const failed = results.reduce(
    (sum, result) => sum + result.requests.total - result[expected] + result.errors,
    0,
  );
  if (failed > 0) printFigure('failed or unexpected replies', failed, 'replies');
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/** Short URLs made through the instances in turn; their paths. */
async function seed(origins: readonly string[]): Promise<string[]> {
  const paths: string[] = [];
  const lane = async (offset: number): Promise<void> => {
    for (let i = offset; i < SEEDED_CODES; i += SEED_PARALLEL) {
      const reply = await fetch(`${origins[i % origins.length]}/v1/short-urls`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ori_url: `https://example.com/page/${i}`, recaptcha_token: TOKEN }),
      });
      const { 'short-url': shortUrl } = (await reply.json()) as { 'short-url': string };
      paths.push(new URL(shortUrl).pathname);
    }
  };
  await Promise.all(Array.from({ length: SEED_PARALLEL }, (_, offset) => lane(offset)));
  return paths;
}

async function measureSetup(
  name: string,
  instances: number,
  env: Record<string, string>,
): Promise<Figures> {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < instances; i++) {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvet-bench-scale-'));
      dirs.push(dataDir);
      servers.push(
        await startServerProcess(SERVER_DIR, {
          ...SETTINGS,
          ...env,
          DATA_DIR: dataDir,
          STATIC_DIR: join(dataDir, 'no-app'),
        }),
      );
    }
    const origins = servers.map((server) => server.origin);
    const create: autocannon.Request = {
      method: 'POST',
      path: '/v1/short-urls',
      headers: { 'content-type': 'application/json' },
      body: CREATE_BODY,
    };
    await load(origins, [create], '2xx', WARMUP_SECONDS);
    const creates = await load(origins, [create], '2xx', RUN_SECONDS);
    printFigure(`${name}: POST /v1/short-urls per second`, creates, 'req/s');

    // Every connection walks through all seeded codes, made through every instance.
    const redirects = (await seed(origins)).map((path) => ({ method: 'GET' as const, path }));
    await load(origins, redirects, '3xx', WARMUP_SECONDS);
    const redirectRate = await load(origins, redirects, '3xx', RUN_SECONDS);
    printFigure(`${name}: GET /<code> redirects per second`, redirectRate, 'req/s');
    return { creates, redirects: redirectRate };
  } finally {
    await Promise.all(servers.map((server) => server.kill()));
    dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  }
}

function printRatio(name: string, over: Figures, under: Figures): void {
  printFigure(`${name}, creates`, over.creates / under.creates, 'x');
  printFigure(`${name}, redirects`, over.redirects / under.redirects, 'x');
}

test('server scale-out: one and three instances on PostgreSQL beside one on SQLite', async () => {
  if (!postgres || !redis) throw new Error('PostgreSQL and Redis did not start');
  const sqlite = await measureSetup('SQLite, 1 instance', 1, {});
  const shared = { REDIS_URL: redis.url };
  const one = await measureSetup('PostgreSQL, 1 instance', 1, {
    ...shared,
    DATABASE_URL: await postgres.createDatabase('bench_one'),
  });
  const three = await measureSetup('PostgreSQL, 3 instances', 3, {
    ...shared,
    DATABASE_URL: await postgres.createDatabase('bench_three'),
  });
  printRatio('scaling factor, 3 / 1 instances on PostgreSQL', three, one);
  printRatio('PostgreSQL 1 instance / SQLite 1 instance', one, sqlite);
  printRatio('PostgreSQL 3 instances / SQLite 1 instance', three, sqlite);
});
