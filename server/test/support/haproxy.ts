import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, vi } from 'vitest';
import { freePort } from './ports.js';

export interface Backend {
  readonly name: string;
  readonly port: number;
}

export interface Balancer {
  /** Where clients reach the instances, e.g. http://127.0.0.1:40000. */
  readonly origin: string;
  /** Each server's state as the balancer's checks see it: UP, DOWN, ... */
  states(): Promise<Record<string, string>>;
  /** Waits until the balancer's checks see `name` in `state`. */
  waitFor(name: string, state: 'UP' | 'DOWN', timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The balancer configuration the deployment notes give, with the test's addresses. It never
 * retries, so that whatever an instance refuses reaches the client.
 */
export function haproxyConfig(port: number, backends: readonly Backend[], socket: string): string {
  return `global
  maxconn 8000
  stats socket ${socket} mode 600 level admin

defaults
  mode http
  maxconn 8000
  option forwardfor
  retries 0
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  # Above /readyz's own bound on the services it asks (1 s).
  timeout check 2s

frontend quorvet
  bind 127.0.0.1:${port}
  default_backend quorvet

backend quorvet
  balance roundrobin
  option httpchk
  http-check send meth GET uri /readyz
  http-check expect status 200
  default-server check inter 500ms fall 2 rise 2
${backends.map((backend) => `  server ${backend.name} 127.0.0.1:${backend.port}`).join('\n')}
`;
}

/** One command to the balancer's admin socket, and its whole answer. */
function ask(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const connection = createConnection(socket, () => connection.end(`${command}\n`));
    let answer = '';
    connection.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    connection.once('end', () => resolve(answer));
    connection.once('error', reject);
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

/** Debian's HAProxy in front of `backends`, in the foreground, its files in a temporary folder. */
export async function startHaproxy(backends: readonly Backend[]): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvet-haproxy-'));
  const socket = join(dir, 'admin.sock');
  const port = await freePort();
  const configFile = join(dir, 'haproxy.cfg');
  writeFileSync(configFile, haproxyConfig(port, backends, socket));
  const child = spawn('haproxy', ['-db', '-f', configFile], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));

  const states = async (): Promise<Record<string, string>> => {
    const lines = (await ask(socket, 'show stat')).split('\n');
    const header = (lines[0] ?? '').replace(/^# /, '').split(',');
    const [name, server, status] = ['pxname', 'svname', 'status'].map((column) =>
      header.indexOf(column),
    );
    const found: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      const fields = line.split(',');
      if (fields[name!] === 'quorvet' && !['FRONTEND', 'BACKEND'].includes(fields[server!] ?? '')) {
        found[fields[server!] ?? ''] = fields[status!] ?? '';
      }
    }
    return found;
  };
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  const exited = once(child, 'exit').then(() =>
    Promise.reject(new Error(`haproxy ended:\n${said}`)),
  );
  try {
    await Promise.race([
      exited,
      vi.waitFor(async () => expect(Object.keys(await states())).toHaveLength(backends.length), {
        timeout: 30_000,
        interval: 100,
      }),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  // Its end is awaited by stop() from here on.
  exited.catch(() => undefined);
  return {
    origin: `http://127.0.0.1:${port}`,
    states,
    waitFor: (name, state, timeoutMs = 60_000) =>
      vi.waitFor(
        async () => {
          expect((await states())[name]).toMatch(new RegExp(`^${state}`));
        },
        { timeout: timeoutMs, interval: 100 },
      ),
    stop,
  };
}
