import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { onFreePort } from './ports.js';

const READY = /Ready to accept connections/;

export interface RedisServer {
  readonly url: string;
  /** The server's process, to freeze (SIGSTOP) and thaw (SIGCONT) it. */
  readonly pid: number;
  /** Stops the server; it keeps nothing on disk. */
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

/** Waits for the server to say it is ready; rejects with what it said when it ends first. */
async function ready(child: ChildProcess): Promise<void> {
  let said = '';
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    said += `${String(line)}\n`;
    if (READY.test(String(line))) {
      // The rest of its output is not needed, but must not fill the pipe.
      lines.close();
      child.stdout?.resume();
      return;
    }
  }
  throw new Error(`redis-server ended before it was ready:\n${said}`);
}

/**
 * A throwaway Redis on a free loopback port, keeping nothing on disk. Callers stop it (in
 * afterAll), also when their tests fail.
 */
export function startRedis(): Promise<RedisServer> {
  return onFreePort(async (port) => {
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await Promise.race([
        ready(child),
        once(child, 'error').then(([error]) => Promise.reject(error as Error)),
      ]);
    } catch (error) {
      await stopChild(child);
      throw error;
    }
    return { url: `redis://127.0.0.1:${port}`, pid: child.pid!, stop: () => stopChild(child) };
  });
}
