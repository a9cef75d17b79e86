import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { test } from 'vitest';

import { printFigure } from './support/measure';

const dist = resolve(import.meta.dirname, '../app/dist-test');
// A bare Ionic React page is about 297 KB of gzip; the catalogue may add little to it.
const FIRST_SCREEN_BUDGET_GZIP_KB = 340;

test('JavaScript of the first screen', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzipBytes = scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dist, path ?? ''))).length,
    0,
  );
  printFigure('first screen JavaScript (gzip)', gzipBytes / 1024, 'KB');
  printFigure('first screen budget (gzip)', FIRST_SCREEN_BUDGET_GZIP_KB, 'KB');
  printFigure('share of budget used', (gzipBytes / 1024 / FIRST_SCREEN_BUDGET_GZIP_KB) * 100, '%');
});
