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

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
const hasPostgres = () =>
  spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb']).status === 0;

// What the tests and benchmarks run besides Node, each with its Debian package: the browser tests drive
// Chromium and make fake camera streams with ffmpeg; the server tests start throwaway
// PostgreSQL and Redis instances, and put HAProxy in front of several server instances.
const TEST_PACKAGES = [
  { name: 'chromium', present: () => findChromium() !== null },
  { name: 'ffmpeg', present: () => hasCommand('ffmpeg') },
  { name: 'postgresql', present: hasPostgres },
  { name: 'redis-server', present: () => hasCommand('redis-server') },
  { name: 'haproxy', present: () => hasCommand('haproxy') },
];

/** Installs the Debian packages the tests need when they are missing and that is allowed. */
export function ensureTestPackages() {
  let missing = TEST_PACKAGES.filter((pkg) => !pkg.present());
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && hasCommand('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get update', 'apt-get', ['update'], { env });
    run('install test packages', 'apt-get', ['install', '-y', ...missing.map((p) => p.name)], {
      env,
    });
    missing = missing.filter((pkg) => !pkg.present());
    if (missing.length === 0) return;
  }
  const names = missing.map((pkg) => pkg.name).join(' ');
  console.error(
    `The tests need ${names}: run "sudo apt-get install -y ${names}" (Debian)` +
      (missing.some((pkg) => pkg.name === 'chromium')
        ? ', or set CHROMIUM_PATH to a Chromium binary.'
        : '.'),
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
