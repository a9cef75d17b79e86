import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The build the harness serves, found as it finds it. */
export const servedBuildDir = resolve(
  import.meta.dirname,
  '../../..',
  process.env.E2E_APP_DIR ?? 'app/dist-test',
);

export const NEXT_BUILD_MARKER = 'meta[name="quorvet-build"][content="next"]';

/**
 * A later release made from a build: its index.html carries a marker, and its service worker
 * lists the page under a new revision, as a real new build would. The build's compressed copies
 * of those two files would still hold the old ones, so they go.
 */
export function makeNextBuild(buildDir: string): { dir: string; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvet-next-build-'));
  cpSync(buildDir, dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      '</head>',
      '  <meta name="quorvet-build" content="next" />\n  </head>',
    ),
  );
  const worker = join(dir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const entry = /\{url:"index\.html",revision:"[^"]*"\}/;
  if (!entry.test(script)) throw new Error('The service worker does not list index.html');
  writeFileSync(worker, script.replace(entry, '{url:"index.html",revision:"next-build"}'));
  for (const changed of [page, worker]) {
    for (const copy of ['.br', '.gz']) rmSync(changed + copy, { force: true });
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
