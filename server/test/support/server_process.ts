import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const SERVER_ROOT = join(import.meta.dirname, '..', '..');
const LISTENING = /^Quorvet server listening on (http:\/\/\S+)$/;

/**
 * The real entry point compiled as `npm run build` does, into a folder of its own inside the
 * server's node_modules so that the build resolves the installed packages. Returns the folder
 * and its removal.
 */
export function buildServerEntry(): { readonly dir: string; readonly remove: () => void } {
  const modules = join(SERVER_ROOT, 'node_modules');
  mkdirSync(modules, { recursive: true });
  const dir = mkdtempSync(join(modules, 'server-test-build-'));
  const tsc = join(SERVER_ROOT, '..', 'node_modules', 'typescript', 'bin', 'tsc');
  try {
    execFileSync(process.execPath, [tsc, '-p', SERVER_ROOT, '--outDir', dir]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Where it listens, e.g. http://127.0.0.1:40000. */
  readonly origin: string;
  readonly stderr: () => string;
  /** Ends it at once (SIGKILL) unless it has ended already, and waits for the end. */
  kill(): Promise<void>;
}

/**
 * Starts `node <script> <args>` with `env` and waits for the line that says where it listens
 * (the first group of `listening`).
 */
export async function startListeningProcess(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  listening: RegExp,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [script, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const kill = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  };
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    const match = listening.exec(String(line));
    if (match?.[1]) {
      // Later output (request logs) is not read, but must not fill the pipe.
      child.stdout.resume();
      return { child, origin: match[1], stderr: () => stderr, kill };
    }
  }
  await kill();
  throw new Error(`${script} ended without saying where it listens:\n${stderr}`);
}

/** Starts the built server with `env` and waits until it says where it listens. */
export function startServerProcess(
  buildDir: string,
  env: Readonly<Record<string, string>>,
): Promise<ServerProcess> {
  return startListeningProcess(
    join(buildDir, 'server.js'),
    [],
    { PORT: '0', HOST: '127.0.0.1', ...env },
    LISTENING,
  );
}
