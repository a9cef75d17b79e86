import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import autocannon from 'autocannon';
import { afterAll, beforeAll, test } from 'vitest';

import { startPostgres, type Postgres } from '../server/test/support/postgres';
import { startRedis, type RedisServer } from '../server/test/support/redis';
import {
  startListeningProcess,
  startServerProcess,
  type ServerProcess,
} from '../server/test/support/server_process';
import { median, printFigure } from './support/measure';
import { CREATE_BODY, createSeedCode, SERVER_DIR } from './support/short_url_load';

// Creates and redirects through one and three instances on one PostgreSQL (with the rate-limit
// counts in one Redis), beside one instance on its SQLite file, and beside one and three bare
// Fastify routes doing the same lookups and grouped inserts on PostgreSQL (the floor: what the
// machine allows). The servers run as they ship (logging at info, limiter on) with the limit
// raised out of the benchmark's way; PostgreSQL keeps its default durability, as SQLite syncs
// every commit.
const BARE_SERVER = resolve(import.meta.dirname, 'fixtures/bare_server/postgres.mjs');
const RUN_SECONDS = 4;
const WARMUP_SECONDS = 1;
// The setups take turns, round after round, so that a change in the machine's other load
// falls on all of them alike; each figure is the median of its rounds.
const ROUNDS = 3;
// The same load whatever the number of instances: the connections and client threads are
// spread evenly over them.
const CONNECTIONS = 96;
const CLIENT_WORKERS = 6;
const SEEDED_CODES = 3000;
const SEED_PARALLEL = 24;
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

const cleanups: (() => Promise<void> | void)[] = [];

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await Promise.all([postgres?.stop(), redis?.stop()]);
});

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
      paths.push(await createSeedCode(origins[i % origins.length] ?? '', i));
    }
  };
  await Promise.all(Array.from({ length: SEED_PARALLEL }, (_, offset) => lane(offset)));
  return paths;
}

interface Setup {
  readonly name: string;
  readonly origins: readonly string[];
  /** Every seeded code, made through every instance; each connection walks through them all. */
  readonly redirects: autocannon.Request[];
  readonly creates: number[];
  readonly redirectRates: number[];
}

const CREATE: autocannon.Request = {
  method: 'POST',
  path: '/v1/short-urls',
  headers: { 'content-type': 'application/json' },
  body: CREATE_BODY,
};

/** The shipped server with `env`, in a data folder of its own. */
function shipped(env: Record<string, string>): () => Promise<ServerProcess> {
  return () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvet-bench-scale-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    return startServerProcess(SERVER_DIR, {
      ...SETTINGS,
      ...env,
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
    });
  };
}

function bare(databaseUrl: string): () => Promise<ServerProcess> {
  return () => startListeningProcess(BARE_SERVER, [databaseUrl], {}, /^listening on (\S+)$/);
}

async function startSetup(
  name: string,
  instances: number,
  start: () => Promise<ServerProcess>,
): Promise<Setup> {
  const origins: string[] = [];
  for (let i = 0; i < instances; i++) {
    const server = await start();
    cleanups.push(() => server.kill());
    origins.push(server.origin);
  }
  const redirects = (await seed(origins)).map((path) => ({ method: 'GET' as const, path }));
  await load(origins, [CREATE], '2xx', WARMUP_SECONDS);
  await load(origins, redirects, '3xx', WARMUP_SECONDS);
  return { name, origins, redirects, creates: [], redirectRates: [] };
}

async function measureRound(setup: Setup): Promise<void> {
  setup.creates.push(await load(setup.origins, [CREATE], '2xx', RUN_SECONDS));
  setup.redirectRates.push(await load(setup.origins, setup.redirects, '3xx', RUN_SECONDS));
}

interface Figures {
  readonly creates: number;
  readonly redirects: number;
}

function figures(setup: Setup): Figures {
  const result = { creates: median(setup.creates), redirects: median(setup.redirectRates) };
  printFigure(`${setup.name}: POST /v1/short-urls per second`, result.creates, 'req/s');
  printFigure(`${setup.name}: GET /<code> redirects per second`, result.redirects, 'req/s');
  return result;
}

function printRatio(name: string, over: Figures, under: Figures): void {
  printFigure(`${name}, creates`, over.creates / under.creates, 'x');
  printFigure(`${name}, redirects`, over.redirects / under.redirects, 'x');
}

test('server scale-out: one and three instances on PostgreSQL beside one on SQLite', async () => {
  if (!postgres || !redis) throw new Error('PostgreSQL and Redis did not start');
  const [oneDb, threeDb] = [
    await postgres.createDatabase('bench_one'),
    await postgres.createDatabase('bench_three'),
  ];
  const shared = { REDIS_URL: redis.url };
  // The shipped servers first: they make the schema the bare routes use.
  const setups = [
    await startSetup('SQLite, 1 instance', 1, shipped({})),
    await startSetup('PostgreSQL, 1 instance', 1, shipped({ ...shared, DATABASE_URL: oneDb })),
    await startSetup('PostgreSQL, 3 instances', 3, shipped({ ...shared, DATABASE_URL: threeDb })),
    await startSetup('bare Fastify on PostgreSQL, 1 instance', 1, bare(oneDb)),
    await startSetup('bare Fastify on PostgreSQL, 3 instances', 3, bare(threeDb)),
  ];
  for (let round = 0; round < ROUNDS; round++) {
    for (const setup of setups) await measureRound(setup);
  }
  const [sqlite, one, three, bareOne, bareThree] = setups.map(figures) as [
    Figures,
    Figures,
    Figures,
    Figures,
    Figures,
  ];
  printRatio('scaling factor, 3 / 1 instances on PostgreSQL', three, one);
  printRatio('floor scaling factor, 3 / 1 bare routes on PostgreSQL', bareThree, bareOne);
  printRatio('PostgreSQL 1 instance / bare route', one, bareOne);
  printRatio('PostgreSQL 3 instances / 3 bare routes', three, bareThree);
  printRatio('PostgreSQL 1 instance / SQLite 1 instance', one, sqlite);
  printRatio('PostgreSQL 3 instances / SQLite 1 instance', three, sqlite);
});
