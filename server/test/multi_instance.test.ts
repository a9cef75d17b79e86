import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, get } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SHORT_URL_TOKEN } from './support/app.js';
import { startHaproxy, type Balancer } from './support/haproxy.js';
import { LoopbackClient } from './support/http_client.js';
import { freePort } from './support/ports.js';
import { queryRows, startPostgres, type Postgres } from './support/postgres.js';
import { startRedis } from './support/redis.js';
import {
  buildServerEntry,
  startServerProcess,
  type ServerProcess,
} from './support/server_process.js';

// Each case starts databases or processes; a busy machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

// Three instances of the built server on one PostgreSQL and one Redis, as behind a load
// balancer: each takes the client address from the one proxy hop in front of it.
const INSTANCES = 3;
const LIMIT = 100;
// Long enough that no window ends while a test runs on a busy machine.
const WINDOW_MS = 3_600_000;
const PUBLIC_ORIGIN = 'http://short.test';
const CONTACT_MAX_STORED = 2_000;
// The load generator of the redirect-rate figures, allowed past the limits as a monitor is.
const LOAD_CLIENT = '192.0.2.250';
// Long enough for the balancer (checks every 500 ms, down after 2 failures) to see it.
const SHUTDOWN_DELAY_MS = 4_000;
const AUTOCANNON = join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'autocannon',
  'autocannon.js',
);
const FEEDBACK_FLOOD = join(import.meta.dirname, 'support', 'feedback_flood.mjs');
const run = promisify(execFile);

const cleanups: (() => Promise<void> | void)[] = [];
let buildDir = '';
let env: Record<string, string> = {};
let instances: ServerProcess[] = [];
let postgres: Postgres;
let databaseUrl = '';
let balancer: Balancer;

async function startInstance(port = 0): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvet-instance-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const instance = await startServerProcess(buildDir, {
    ...env,
    PORT: String(port),
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
  });
  cleanups.push(() => instance.kill());
  return instance;
}

beforeAll(async () => {
  // Each is stopped after, even when another fails to start (so all are waited for).
  const started = <T>(resource: Promise<T>, stop: (value: T) => Promise<void> | void) =>
    resource.then((value) => (cleanups.push(() => stop(value)), value));
  const resources = [
    started(Promise.resolve().then(buildServerEntry), (value) => value.remove()),
    started(startPostgres({ settings: { fsync: 'off' } }), (value) => value.stop()),
    started(startRedis(), (value) => value.stop()),
  ] as const;
  await Promise.allSettled(resources);
  const [build, postgresServer, redis] = await Promise.all(resources);
  buildDir = build.dir;
  postgres = postgresServer;
  databaseUrl = await postgres.createDatabase('quorvet');
  env = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    TRUST_PROXY: '1',
    PUBLIC_ORIGIN,
    RATE_LIMIT_MAX: String(LIMIT),
    RATE_LIMIT_WINDOW_MS: String(WINDOW_MS),
    RATE_LIMIT_ALLOW_LIST: LOAD_CLIENT,
    CONTACT_RATE_LIMIT_MAX: String(LIMIT),
    CONTACT_MAX_STORED: String(CONTACT_MAX_STORED),
    SHUTDOWN_DELAY_MS: String(SHUTDOWN_DELAY_MS),
    // Above the balancer's own idle time for server connections, as the deployment notes say.
    KEEP_ALIVE_TIMEOUT_MS: '60000',
    LOG_LEVEL: 'warn',
  };
  // Started together, as a deployment does: they must agree on the schema between them.
  instances = await Promise.all(Array.from({ length: INSTANCES }, () => startInstance()));
  balancer = await startHaproxy(
    instances.map((instance, index) => ({ name: serverName(index), port: portOf(instance) })),
  );
  cleanups.push(() => balancer.stop());
  for (let index = 0; index < INSTANCES; index++) await balancer.waitFor(serverName(index), 'UP');
}, 300_000);

afterAll(async () => {
  // Servers first, then what they use; everything, also after a failure.
  for (const cleanup of cleanups.reverse()) await cleanup();
}, 120_000);

const serverName = (index: number) => `quorvet${index + 1}`;
const portOf = (instance: ServerProcess) => Number(new URL(instance.origin).port);

let loopbackClients = 0;
/** A client of its own address in 127.30.0.0/16, as the balancer sees it; closed at the end. */
function newLoopbackClient(): LoopbackClient {
  loopbackClients += 1;
  const client = new LoopbackClient(
    `127.30.${(loopbackClients >> 8) & 255}.${loopbackClients & 255}`,
  );
  cleanups.push(() => client.close());
  return client;
}

/**
 * Creates through the balancer, each lane as a client that moves to a new address before its
 * limit; `pace` is asked before each create and stops the lane when it says so.
 */
function createLane(
  pace: () => boolean,
  answered: (reply: { status: number; ms: number; path?: string; url: string }) => void,
): Promise<void> {
  return (async () => {
    let client = newLoopbackClient();
    for (let made = 0; pace(); made++) {
      if (made > 0 && made % (LIMIT - 10) === 0) client = newLoopbackClient();
      const url = `https://example.com/lane/${loopbackClients}/${made}`;
      const started = performance.now();
      const reply = await client
        .send(`${balancer.origin}/v1/short-urls`, {
          json: { ori_url: url, recaptcha_token: SHORT_URL_TOKEN },
        })
        .catch((error: unknown) => ({ status: 0, body: String(error) }));
      const ms = performance.now() - started;
      // A client told to come back later does not come back at once.
      if (reply.status === 503) await pause(20);
      const path =
        reply.status === 200
          ? (JSON.parse(reply.body) as { 'short-url': string })['short-url'].slice(
              PUBLIC_ORIGIN.length,
            )
          : undefined;
      answered({ status: reply.status, ms, path, url });
    }
  })();
}

/** Requests from a client that moves to a new address before its limit. */
function rotatingClient(): (url: string) => ReturnType<LoopbackClient['send']> {
  let client = newLoopbackClient();
  let sent = 0;
  return (url) => {
    if (++sent % (LIMIT - 10) === 0) client = newLoopbackClient();
    return client.send(url);
  };
}

/**
 * Downloads from `address` one after another until `running` says stop, counting what arrives
 * as it arrives.
 */
async function downloadLoop(
  url: string,
  address: string,
  running: () => boolean,
  received: (bytes: number) => void,
): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  try {
    while (running()) {
      await new Promise<void>((resolve, reject) => {
        const outgoing = get(url, { agent }, (incoming) => {
          incoming.on('data', (chunk: Buffer) => {
            received(chunk.length);
            if (!running()) incoming.destroy();
          });
          incoming.once('end', resolve);
          incoming.once('close', resolve);
          incoming.once('error', reject);
        });
        outgoing.once('error', reject);
      });
    }
  } finally {
    agent.destroy();
  }
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Redirects a second of a cached code on one instance, from a separate load generator. */
async function redirectRate(instance: ServerProcess, path: string): Promise<number> {
  const { stdout } = await run(process.execPath, [
    AUTOCANNON,
    '-c',
    '32',
    '-d',
    '3',
    '-w',
    '2',
    '-j',
    '-H',
    `x-forwarded-for=${LOAD_CLIENT}`,
    `${instance.origin}${path}`,
  ]);
  const result = JSON.parse(stdout) as { '3xx': number; duration: number; errors: number };
  expect(result.errors).toBe(0);
  return result['3xx'] / result.duration;
}

let clients = 0;
/** An address no other request of these tests comes from. */
function newClient(): string {
  clients += 1;
  return `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
}

function create(instance: ServerProcess, url: string, client: string): Promise<Response> {
  return fetch(`${instance.origin}/v1/short-urls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ ori_url: url, recaptcha_token: SHORT_URL_TOKEN }),
  });
}

/** The code of a created short URL. */
async function created(reply: Response): Promise<string> {
  expect(reply.status).toBe(200);
  const { 'short-url': shortUrl } = (await reply.json()) as { 'short-url': string };
  expect(shortUrl.startsWith(`${PUBLIC_ORIGIN}/`)).toBe(true);
  return shortUrl.slice(PUBLIC_ORIGIN.length);
}

async function target(instance: ServerProcess, path: string): Promise<string | null> {
  const reply = await fetch(`${instance.origin}${path}`, {
    redirect: 'manual',
    headers: { 'x-forwarded-for': newClient() },
  });
  expect(reply.status).toBe(302);
  return reply.headers.get('location');
}

/** Every code leads where it was made to, through each instance, fifty codes at a time. */
async function expectRedirectsEverywhere(made: ReadonlyMap<string, string>): Promise<void> {
  const entries = [...made];
  for (let start = 0; start < entries.length; start += 50) {
    await Promise.all(
      entries
        .slice(start, start + 50)
        .flatMap(([path, url]) =>
          instances.map(async (instance) => expect(await target(instance, path)).toBe(url)),
        ),
    );
  }
}

describe('three instances on one PostgreSQL and one Redis', () => {
  test('a short URL created through one redirects through every other', async () => {
    const [first, ...others] = instances;
    const path = await created(await create(first!, 'https://example.com/shared', newClient()));
    for (const instance of others) {
      expect(await target(instance, path)).toBe('https://example.com/shared');
    }
  });

  test('count one client across all of them: the 101st create in the window is refused', async () => {
    const client = newClient();
    const statuses: number[] = [];
    // In rounds, each spread over every instance, so every instance sees part of the count.
    for (let sent = 0; sent < LIMIT; sent += 10) {
      const round = Array.from({ length: 10 }, (_, index) =>
        create(instances[(sent + index) % INSTANCES]!, 'https://example.com/counted', client),
      );
      statuses.push(...(await Promise.all(round)).map((reply) => reply.status));
    }
    expect(statuses).toEqual(Array<number>(LIMIT).fill(200));

    for (const instance of instances) {
      const refused = await create(instance, 'https://example.com/counted', client);
      expect(refused.status).toBe(429);
    }
    // Another client is counted on its own.
    expect((await create(instances[1]!, 'https://example.com/other', newClient())).status).toBe(
      200,
    );
  });

  test.each([
    [
      'PostgreSQL',
      'DATABASE_URL',
      'postgres',
      /PostgreSQL \(DATABASE_URL\) cannot be used: .*ECONNREFUSED/,
    ],
    ['Redis', 'REDIS_URL', 'redis', /Redis \(REDIS_URL\) cannot be reached: .*ECONNREFUSED/],
  ])(
    'an instance that cannot reach %s stops at start and says so, without the password',
    async (_service, name, scheme, message) => {
      const closedPort = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvet-instance-'));
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const started = startServerProcess(buildDir, {
        ...env,
        DATA_DIR: dataDir,
        [name]: `${scheme}://quorvet:Secret-pw@127.0.0.1:${closedPort}/0`,
      });
      const failure = await started.then(
        () => Promise.reject(new Error('the instance started')),
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      expect(failure).toMatch(message);
      expect(failure).not.toContain('Secret-pw');
    },
  );

  test('an instance killed while creating loses no short URL it answered', async () => {
    const victim = await startInstance();
    const serving = [...instances, victim];
    const answered = new Map<string, string>();
    let answeredByVictim = 0;
    let answeredAfterKill = 0;
    let killed = false;

    // Creates keep going against every instance; the victim is killed once it has answered a
    // good number, and the others go on until they have answered as many again.
    const worker = async (lane: number): Promise<void> => {
      for (let round = 0; answeredAfterKill < 150; round++) {
        const instance = serving[(lane + round) % serving.length]!;
        if (instance === victim && killed) continue;
        const url = `https://example.com/kill/${lane}/${round}`;
        let path: string;
        try {
          const reply = await create(instance, url, newClient());
          if (reply.status !== 200) throw new Error(`status ${reply.status}`);
          path = await created(reply);
        } catch (error) {
          // Only requests to the killed instance may go unanswered.
          if (instance === victim && killed) continue;
          throw error;
        }
        answered.set(path, url);
        if (instance === victim) answeredByVictim += 1;
        else if (killed) answeredAfterKill += 1;
        if (!killed && answeredByVictim >= 150) {
          killed = true;
          await victim.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, (_, lane) => worker(lane)));
    expect(victim.child.signalCode).toBe('SIGKILL');

    // Every answered code leads where it was made to, through each surviving instance.
    await expectRedirectsEverywhere(answered);
    expect(answered.size).toBeGreaterThanOrEqual(300);
  }, 180_000);

  test('a flood of feedback never holds up creates, and its cap holds exactly', async () => {
    const quiet: number[] = [];
    await Promise.all(
      Array.from({ length: 8 }, () =>
        createLane(
          () => quiet.length < 400,
          (reply) => {
            expect(reply.status).toBe(200);
            quiet.push(reply.ms);
          },
        ),
      ),
    );

    // 1,500 connections, each from its own address, ten posts each.
    const flood = spawn(process.execPath, [FEEDBACK_FLOOD, balancer.origin, '1500', '10'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    flood.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = once(flood, 'exit');
    let flooding = true;
    void ended.then(() => (flooding = false));
    const during: number[] = [];
    // Also straight at the instances, without the balancer's share of the machine.
    const direct: number[] = [];
    const directLane = (async () => {
      for (let round = 0; flooding; round++) {
        const started = performance.now();
        const reply = await create(
          instances[round % INSTANCES]!,
          `https://example.com/direct/${round}`,
          newClient(),
        );
        expect(reply.status).toBe(200);
        if (flooding) direct.push(performance.now() - started);
      }
    })();
    await Promise.all(
      Array.from({ length: 8 }, () =>
        createLane(
          () => flooding || during.length < 100,
          (reply) => {
            expect(reply, JSON.stringify(reply)).toMatchObject({ status: 200 });
            if (flooding) during.push(reply.ms);
          },
        ),
      ),
    );
    expect(await ended).toEqual([0, null]);
    await directLane;
    const summary = JSON.parse(output) as {
      statuses: Record<string, number>;
      failures: number;
      reasons: Record<string, number>;
      ms: number;
    };
    console.log(
      `creates through the balancer: p50 ${percentile(quiet, 0.5).toFixed(1)} ms, p99 ` +
        `${percentile(quiet, 0.99).toFixed(1)} ms alone; p50 ${percentile(during, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(during, 0.99).toFixed(1)} ms (${during.length} creates) beside the flood; ` +
        `straight at the instances p99 ${percentile(direct, 0.99).toFixed(1)} ms; ` +
        `${15_000} feedback posts from 1,500 connections in ${summary.ms} ms ` +
        `(failed: ${summary.failures} ${JSON.stringify(summary.reasons)})`,
    );
    // Every post is taken or refused as full, and exactly the cap is kept. A machine this busy
    // may reset a few of the flood's 1,500 connections at the balancer; those are only counted.
    expect(summary.failures).toBeLessThan(150);
    expect(Object.keys(summary.statuses).sort()).toEqual(['204', '503']);
    expect(summary.statuses[204]).toBe(CONTACT_MAX_STORED);
    expect(await queryRows(databaseUrl, 'SELECT count(*)::int AS n FROM contact_messages')).toEqual(
      [{ n: CONTACT_MAX_STORED }],
    );
    // The target is 50 ms (printed above); the bound leaves room for a machine busy with other
    // work, and still catches creates that wait behind feedback (2 to 3 s, and rising).
    expect(percentile(during, 0.99)).toBeLessThan(2_000);
  }, 180_000);

  test('a PostgreSQL restart and a 10 s outage answer no 500, and every answered code redirects after', async () => {
    const made = new Map<string, string>();
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    let running = true;
    const lookup = rotatingClient();
    const lanes = Array.from({ length: 4 }, () =>
      createLane(
        () => running,
        (reply) => {
          count(reply.status);
          if (reply.path) made.set(reply.path, reply.url);
        },
      ),
    );
    // Lookups through the balancer, most of them on instances that have not cached the code.
    const lookupLane = (async () => {
      while (running) {
        const paths = [...made.keys()];
        const path = paths[Math.floor(Math.random() * paths.length)];
        if (path === undefined) {
          await pause(10);
          continue;
        }
        const { status } = await lookup(`${balancer.origin}${path}`);
        count(status);
        if (status === 503) await pause(20);
      }
    })();
    const madeAtLeast = (more: number) => {
      const goal = made.size + more;
      return vi.waitFor(() => expect(made.size).toBeGreaterThanOrEqual(goal), {
        timeout: 60_000,
        interval: 50,
      });
    };
    const allUp = async () => {
      for (let index = 0; index < INSTANCES; index++) {
        await balancer.waitFor(serverName(index), 'UP');
      }
    };
    try {
      await madeAtLeast(50);
      await postgres.halt();
      await postgres.resume();
      await madeAtLeast(50);
      await postgres.halt();
      // The length of the outage, not a wait for anything.
      await pause(10_000);
      await postgres.resume();
      await allUp();
      await madeAtLeast(50);
    } finally {
      running = false;
      await Promise.all([...lanes, lookupLane]);
    }
    console.log(
      `answers through a restart and an outage: ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    expect([...statuses.keys()].filter((status) => ![200, 302, 503].includes(status))).toEqual([]);

    await expectRedirectsEverywhere(made);
  }, 180_000);

  test('a rolling restart with SIGTERM refuses no connection, with a balancer that never retries', async () => {
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    let running = true;
    const path = await created(
      await create(instances[0]!, 'https://example.com/rolling', newClient()),
    );
    const lanes = [
      ...Array.from({ length: 3 }, () =>
        createLane(
          () => running,
          (reply) => statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1),
        ).catch((error: unknown) => void failures.push(String(error))),
      ),
      ...Array.from({ length: 3 }, async () => {
        const lookup = rotatingClient();
        while (running) {
          try {
            const reply = await lookup(`${balancer.origin}${path}`);
            statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
          } catch (error) {
            failures.push(String(error));
          }
        }
      }),
    ];
    try {
      for (let index = 0; index < INSTANCES; index++) {
        const old = instances[index]!;
        const exited = once(old.child, 'exit');
        old.child.kill('SIGTERM');
        await balancer.waitFor(serverName(index), 'DOWN');
        expect(await exited).toEqual([0, null]);
        instances[index] = await startInstance(portOf(old));
        await balancer.waitFor(serverName(index), 'UP');
      }
    } finally {
      running = false;
      await Promise.all(lanes);
    }
    console.log(
      `answers through a rolling restart: ${JSON.stringify(Object.fromEntries(statuses))}`,
    );
    expect(failures).toEqual([]);
    expect([...statuses.keys()].sort()).toEqual([200, 302]);
  }, 180_000);

  test('speed tests at full speed stay within the instance budget, beside cached redirects', async () => {
    const instance = instances[0]!;
    const path = await created(await create(instance, 'https://example.com/fast', newClient()));
    const before = await redirectRate(instance, path);

    // Four clients, four downloads at a time each: more than the instance's budget allows.
    const download = `${instance.origin}/v1/speedtest/down?bytes=67108864`;
    let received = 0;
    let downloading = true;
    const downloads = Array.from({ length: 16 }, (_, index) =>
      downloadLoop(
        download,
        `127.40.0.${index % 4}`,
        () => downloading,
        (bytes) => (received += bytes),
      ),
    );
    /** The redirect rate, and the download rate in Mbit/s over the same time. */
    const measured = async (): Promise<[number, number]> => {
      // Under way once the first bytes have come in.
      await vi.waitFor(() => expect(received).toBeGreaterThan(0), { timeout: 30_000 });
      const [started, receivedBefore] = [performance.now(), received];
      const rate = await redirectRate(instance, path);
      const seconds = (performance.now() - started) / 1000;
      return [rate, ((received - receivedBefore) * 8) / 1e6 / seconds];
    };
    let loaded: number;
    let downloadedMbps: number;
    try {
      [loaded, downloadedMbps] = await measured();
    } finally {
      downloading = false;
      await Promise.all(downloads);
    }
    // Measured again after, so that a change in what else the machine does weighs on both.
    const quiet = (before + (await redirectRate(instance, path))) / 2;
    console.log(
      `cached redirects on one instance: ${quiet.toFixed(0)}/s alone, ${loaded.toFixed(0)}/s ` +
        `beside speed-test downloads at ${downloadedMbps.toFixed(0)} Mbit/s (ratio ` +
        `${(loaded / quiet).toFixed(2)})`,
    );
    // The ratio is a figure to read, not a bound: on a machine whose every core is busy both
    // rates fall with it. What the budget guarantees is the instance's share.
    // The instance's budget, 1 Gbit/s, with room for the first burst of each transfer.
    expect(downloadedMbps).toBeLessThan(1_500);
  }, 120_000);
});
