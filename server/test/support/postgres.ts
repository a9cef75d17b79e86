import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { onFreePort } from './ports.js';

const run = promisify(execFile);
const DEBIAN_ROOT = '/usr/lib/postgresql';
// pg_ctl waits this long for the server to take connections; a busy machine may need it.
const START_TIMEOUT_SECONDS = 120;

export interface Postgres {
  readonly port: number;
  /** A new empty database on this server and the URL that reaches it. */
  createDatabase(name: string): Promise<string>;
  /** Shuts the server down as an administrator would (fast: sessions are ended), keeping its files. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  /** Stops the server and removes its files. */
  stop(): Promise<void>;
}

export interface PostgresOptions {
  /** Server settings (`-c name=value`), such as fsync=off where durability is not under test. */
  readonly settings?: Readonly<Record<string, string>>;
}

/** The newest installed PostgreSQL's programs. */
function binDir(): string {
  const versions = (existsSync(DEBIAN_ROOT) ? readdirSync(DEBIAN_ROOT) : [])
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  if (versions[0] === undefined)
    throw new Error(
      `No PostgreSQL under ${DEBIAN_ROOT}: install postgresql (Debian: apt-get install -y postgresql)`,
    );
  return join(DEBIAN_ROOT, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root, so root runs its programs as the postgres user. */
async function asOwner(program: string, args: readonly string[]): Promise<void> {
  const asRoot = process.getuid?.() === 0;
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, [...args]];
  await run(command, commandArgs);
}

async function owner(dir: string): Promise<void> {
  if (process.getuid?.() !== 0) return;
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => Number((await run('id', [flag, 'postgres'])).stdout.trim())),
  );
  chownSync(dir, uid ?? 0, gid ?? 0);
}

/**
 * A throwaway PostgreSQL server on a free loopback port, its files in a temporary folder.
 * Callers stop it (in afterAll), also when their tests fail.
 */
export async function startPostgres(options: PostgresOptions = {}): Promise<Postgres> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'quorvet-pg-'));
  const dataDir = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  const ctl = (args: readonly string[]) => asOwner(join(bin, 'pg_ctl'), ['-D', dataDir, ...args]);
  try {
    await owner(dir);
    await asOwner(join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const settings = Object.entries(options.settings ?? {}).map(
      ([name, value]) => `-c ${name}=${value}`,
    );
    const start = async (serverOptions: readonly string[]): Promise<void> => {
      try {
        await ctl([
          '-o',
          serverOptions.join(' '),
          '-l',
          logFile,
          '-w',
          '-t',
          String(START_TIMEOUT_SECONDS),
          'start',
        ]);
      } catch (error) {
        const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
        throw new Error(`PostgreSQL did not start:\n${log}`, { cause: error });
      }
    };
    const optionsFor = (candidate: number) => [
      `-p ${candidate}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      ...settings,
    ];
    const port = await onFreePort(async (candidate) => {
      await start(optionsFor(candidate));
      return candidate;
    });
    const adminUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;
    return {
      port,
      async createDatabase(name) {
        const admin = new pg.Client({ connectionString: adminUrl });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
        } finally {
          await admin.end();
        }
        return `postgresql://postgres@127.0.0.1:${port}/${encodeURIComponent(name)}`;
      },
      halt: () => ctl(['-m', 'fast', '-w', 'stop']),
      resume: () => start(optionsFor(port)),
      async stop() {
        try {
          await ctl(['-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    // A half-started server would outlive the test run.
    await ctl(['-m', 'immediate', '-w', 'stop']).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** The fresh databases a test file's tests take on the one server the file shares. */
export interface FilePostgres {
  /** A new empty database, `<prefix>_<n>`, and the URL that reaches it. */
  readonly freshDatabase: () => Promise<string>;
}

/**
 * Starts a server before the file's tests and stops it after them. Durability is not under test
 * in those files; without syncs the many small databases come up faster.
 */
export function usePostgresPerFile(prefix: string): FilePostgres {
  let postgres: Postgres | undefined;
  let databases = 0;
  beforeAll(async () => {
    postgres = await startPostgres({ settings: { fsync: 'off' } });
  }, 180_000);
  afterAll(() => postgres?.stop(), 60_000);
  return {
    freshDatabase: () => {
      if (!postgres) throw new Error('PostgreSQL did not start');
      databases += 1;
      return postgres.createDatabase(`${prefix}_${databases}`);
    },
  };
}

/** The rows of one statement, on a connection of its own. */
export async function queryRows<T extends pg.QueryResultRow>(
  url: string,
  text: string,
): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}
