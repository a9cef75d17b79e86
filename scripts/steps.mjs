// Small helpers shared by the start, test and bench commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one command in the repo root, echoing it; exits the process on failure. */
export function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}

export function npx(label, args, options) {
  run(label, 'npx', ['--no-install', ...args], options);
}

/** Installs the npm packages when a fresh clone lacks them. */
export function ensureNodeModules() {
  const marker = join(repoRoot, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');
  if (existsSync(marker) && existsSync(join(repoRoot, 'node_modules/vite'))) return;
  run('install npm packages', 'npm', ['ci']);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    return null;
  }
}

/** Browser tests drive Debian's Chromium; install it when missing and allowed. */
export function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt) {
    run('apt-get update', 'apt-get', ['update']);
    run('install chromium', 'apt-get', ['install', '-y', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return;
  }
  console.error(
    'Chromium is needed for the browser tests: run "sudo apt-get install -y chromium" ' +
      '(Debian) or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}

export function buildServer() {
  run('build server', 'npm', ['run', 'build', '-w', 'server']);
}

/** Builds the app in `mode` into app/<outDir>. */
export function buildApp(mode, outDir) {
  npx(`build app (${mode})`, ['vite', 'build', '--mode', mode, '--outDir', outDir], {
    cwd: join(repoRoot, 'app'),
  });
}
