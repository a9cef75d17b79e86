import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';
import { afterAll, beforeAll, test } from 'vitest';

import { median, printFigure } from './support/measure';
import { CREATE_BODY, createSeedCode, SERVER_DIR } from './support/short_url_load';

// The server as it ships (logging at info, limits on), beside a bare Fastify route doing the
// same work on a SQLite file of the same schema behind the same cache of looked-up codes, each
// on a file of its own, both on loopback.
// Only the benchmark's own address is lifted above the limit, through the allow list.
const BARE_SERVER = resolve(import.meta.dirname, 'fixtures/bare_server/server.mjs');
// Many short turns: a busy moment on the shared machine spoils a turn or two, not the median.
const RUN_SECONDS = 1.5;
const TURNS = 14;
const WARMUP_SECONDS = 3;
// Before each measured run its server gets a moment of the same load, so that both start a run
// equally warm (connections open, code compiled) however long the other one ran in between.
const TURN_WARMUP_SECONDS = 0.5;
const CONNECTIONS = 64;
// The load comes from worker threads, so that the client is not what runs out of breath.
const CLIENT_WORKERS = 2;
const SEEDED_CODES = 2000;
const FILL_CREATES = 200_000;

// Every server runs on the same one core, so that whichever is measured has the same core
// (its caches, whatever else the machine runs there) as the one it is weighed against. The
// load comes from the other cores.
const SERVER_CPU = cpus().length - 1;
const TASKSET = '/usr/bin/taskset';

/** Keeps this process (the load's worker threads) off the servers' core. */
function keepClientOffServerCpu(): void {
  if (!existsSync(TASKSET) || SERVER_CPU === 0) return;
  execFileSync(TASKSET, ['-a', '-p', '-c', `0-${SERVER_CPU - 1}`, String(process.pid)], {
    stdio: 'ignore',
  });
}

/** The command that runs Node with `args` on the servers' core, where the system can pin. */
function pinned(args: string[]): [string, string[]] {
  if (!existsSync(TASKSET)) return [process.execPath, args];
  return [TASKSET, ['-c', String(SERVER_CPU), process.execPath, ...args]];
}

interface Started {
  readonly child: ChildProcess;
  readonly origin: string;
}

/** Starts a process and waits for the line saying where it listens; its output keeps draining. */
async function start(args: string[], env: Record<string, string>, pattern: RegExp) {
  const [command, commandArgs] = pinned(args);
  const child = spawn(command, commandArgs, {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const match = pattern.exec(String(line));
    if (match?.[1]) {
      // Request logs keep coming; reading them on stands in for a log collector.
      lines.on('line', () => undefined);
      return { child, origin: match[1] };
    }
  }
  throw new Error(`${args.join(' ')} ended before listening`);
}

async function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

interface Run {
  perSecond: number;
  p99Ms: number;
  unexpected: number;
  errors: number;
}

async function load(
  origin: string,
  requests: autocannon.Request[],
  expected: '2xx' | '3xx',
  options: { seconds: number } | { amount: number },
): Promise<Run> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    workers: CLIENT_WORKERS,
    requests,
    ...('seconds' in options ? { duration: options.seconds } : { amount: options.amount }),
  });
  return {
    perSecond: result.requests.average,
    p99Ms: result.latency.p99,
    unexpected: result.requests.total - result[expected],
    errors: result.errors + result.timeouts,
  };
}

/** CPU time the process has used, in milliseconds. */
function cpuMs(child: ChildProcess): number {
  const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

interface Subject {
  readonly name: string;
  readonly server: Started;
  readonly requests: autocannon.Request[];
}

interface Measured {
  /** The median run, by throughput. */
  readonly typical: Run;
  readonly cpuUsPerRequest: number;
}

interface Comparison {
  readonly measured: Measured[];
  /** The median over turns of a's throughput over b's in the same turn. */
  readonly throughputRatio: number;
}

/**
 * Measures two servers in turns, each turn one run of both back to back (in alternating order,
 * so that neither always goes first), and weighs them turn by turn: the machine is shared, and
 * a busy moment falls on both runs of a turn far more often than on one server's best run.
 * The spread of the turns' ratios is printed too, to tell a steady figure from a lucky one.
 */
async function compare(a: Subject, b: Subject, expected: '2xx' | '3xx'): Promise<Comparison> {
  const runs = new Map<Subject, { runs: Run[]; cpuMs: number }>([
    [a, { runs: [], cpuMs: 0 }],
    [b, { runs: [], cpuMs: 0 }],
  ]);
  for (const subject of [a, b]) {
    await load(subject.server.origin, subject.requests, expected, { seconds: WARMUP_SECONDS });
  }
  const ratios: number[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    const order = turn % 2 === 0 ? [a, b] : [b, a];
    const perSecond = new Map<Subject, number>();
    for (const subject of order) {
      await load(subject.server.origin, subject.requests, expected, {
        seconds: TURN_WARMUP_SECONDS,
      });
      const before = cpuMs(subject.server.child);
      const run = await load(subject.server.origin, subject.requests, expected, {
        seconds: RUN_SECONDS,
      });
      const entry = runs.get(subject)!;
      entry.cpuMs += cpuMs(subject.server.child) - before;
      entry.runs.push(run);
      perSecond.set(subject, run.perSecond);
    }
    ratios.push(perSecond.get(a)! / perSecond.get(b)!);
  }
  const measured = [a, b].map((subject) => {
    const entry = runs.get(subject)!;
    const byThroughput = [...entry.runs].sort((x, y) => x.perSecond - y.perSecond);
    const typical = byThroughput[Math.floor(byThroughput.length / 2)]!;
    const answered = entry.runs.reduce((sum, run) => sum + run.perSecond * RUN_SECONDS, 0);
    const failed = entry.runs.reduce((sum, run) => sum + run.unexpected + run.errors, 0);
    printFigure(`${subject.name} per second`, typical.perSecond, 'req/s');
    printFigure(`${subject.name} p99 latency`, typical.p99Ms, 'ms');
    printFigure(`${subject.name} server CPU per request`, (entry.cpuMs * 1000) / answered, 'µs');
    if (failed > 0) printFigure(`${subject.name} failed or unexpected replies`, failed, 'replies');
    return { typical, cpuUsPerRequest: (entry.cpuMs * 1000) / answered };
  });
  const sorted = [...ratios].sort((x, y) => x - y);
  printFigure(`${a.name} / ${b.name} lowest turn`, sorted[0]!, 'x');
  printFigure(`${a.name} / ${b.name} highest turn`, sorted[sorted.length - 1]!, 'x');
  return { measured, throughputRatio: median(ratios) };
}

function printRatio(name: string, { measured: [a, b], throughputRatio }: Comparison): void {
  printFigure(`${name} (throughput)`, throughputRatio, 'x');
  printFigure(`${name} (CPU per request)`, b!.cpuUsPerRequest / a!.cpuUsPerRequest, 'x');
}

function residentMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

const create = (body: string): autocannon.Request => ({
  method: 'POST',
  path: '/v1/short-urls',
  headers: { 'content-type': 'application/json' },
  body,
});

async function seedCodes(origin: string, count: number): Promise<autocannon.Request[]> {
  const paths: autocannon.Request[] = [];
  for (let i = 0; i < count; i++) {
    paths.push({ method: 'GET', path: await createSeedCode(origin, i) });
  }
  return paths;
}

/** The built server with its default settings, but for a data folder and the allow list. */
function startShipped(dataDir: string): Promise<Started> {
  return start(
    [join(SERVER_DIR, 'server.js')],
    {
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      RATE_LIMIT_ALLOW_LIST: '127.0.0.1',
    },
    /^Quorvet server listening on (\S+)$/,
  );
}

const dataDirs: string[] = [];
const started: Started[] = [];

function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvet-bench-'));
  dataDirs.push(dir);
  return dir;
}

let shipped: Started;
let bare: Started;

beforeAll(async () => {
  keepClientOffServerCpu();
  const entry = join(SERVER_DIR, 'server.js');
  if (!existsSync(entry)) throw new Error(`Build the server first: no ${entry}`);
  shipped = await startShipped(newDataDir());
  started.push(shipped);
  // The floor's file gets its schema from a shipped server that is stopped before the floor
  // opens it: two servers on one file would share its write lock, its log and its growth.
  const bareDir = newDataDir();
  await stop(await startShipped(bareDir));
  bare = await start([BARE_SERVER, join(bareDir, 'quorvet.db')], {}, /^listening on (\S+)$/);
  started.push(bare);
});

afterAll(async () => {
  await Promise.all(started.map(stop));
  dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

let redirectPaths: autocannon.Request[];

test('server: short URLs created on loopback, beside a bare Fastify route', async () => {
  const requests = [create(CREATE_BODY)];
  const measured = await compare(
    { name: 'POST /v1/short-urls', server: shipped, requests },
    { name: 'bare POST /v1/short-urls', server: bare, requests },
    '2xx',
  );
  printRatio('POST /v1/short-urls at the defaults / bare route', measured);
});

test('server: short URL redirects on loopback, beside a bare Fastify route', async () => {
  // Every connection walks through all seeded codes, so lookups spread over the table. Each
  // server has its own codes for the same addresses.
  redirectPaths = await seedCodes(shipped.origin, SEEDED_CODES);
  const barePaths = await seedCodes(bare.origin, SEEDED_CODES);
  const measured = await compare(
    { name: 'GET /<code> redirect', server: shipped, requests: redirectPaths },
    { name: 'bare GET /<code> redirect', server: bare, requests: barePaths },
    '3xx',
  );
  printRatio('GET /<code> at the defaults / bare route', measured);
});

test('server: redirects stay as fast after 200,000 creates', async () => {
  printFigure('server memory before the creates', residentMb(shipped.child), 'MB');
  await load(shipped.origin, [create(CREATE_BODY)], '2xx', { amount: FILL_CREATES });
  printFigure('server memory after 200,000 creates', residentMb(shipped.child), 'MB');
  const fresh = await startShipped(newDataDir());
  started.push(fresh);
  const freshPaths = await seedCodes(fresh.origin, SEEDED_CODES);
  const measured = await compare(
    { name: 'GET /<code> after 200,000 creates', server: shipped, requests: redirectPaths },
    { name: 'GET /<code> on a fresh server', server: fresh, requests: freshPaths },
    '3xx',
  );
  printRatio('GET /<code> after 200,000 creates / fresh server', measured);
});
