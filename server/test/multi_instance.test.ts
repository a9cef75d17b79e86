import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SHORT_URL_TOKEN } from './support/app.js';
import { freePort } from './support/ports.js';
import { startPostgres } from './support/postgres.js';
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

const cleanups: (() => Promise<void> | void)[] = [];
let buildDir = '';
let env: Record<string, string> = {};
let instances: ServerProcess[] = [];

async function startInstance(): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvet-instance-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const instance = await startServerProcess(buildDir, {
    ...env,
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
  const [build, postgres, redis] = await Promise.all(resources);
  buildDir = build.dir;
  env = {
    DATABASE_URL: await postgres.createDatabase('quorvet'),
    REDIS_URL: redis.url,
    TRUST_PROXY: '1',
    PUBLIC_ORIGIN,
    RATE_LIMIT_MAX: String(LIMIT),
    RATE_LIMIT_WINDOW_MS: String(WINDOW_MS),
    LOG_LEVEL: 'warn',
  };
  // Started together, as a deployment does: they must agree on the schema between them.
  instances = await Promise.all(Array.from({ length: INSTANCES }, startInstance));
}, 300_000);

afterAll(async () => {
  // Servers first, then what they use; everything, also after a failure.
  for (const cleanup of cleanups.reverse()) await cleanup();
}, 120_000);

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
    const entries = [...answered];
    for (let start = 0; start < entries.length; start += 50) {
      await Promise.all(
        entries
          .slice(start, start + 50)
          .flatMap(([path, url]) =>
            instances.map(async (instance) => expect(await target(instance, path)).toBe(url)),
          ),
      );
    }
    expect(answered.size).toBeGreaterThanOrEqual(300);
  }, 180_000);
});
