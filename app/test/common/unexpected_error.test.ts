import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, it } from 'vitest';

const SOURCE_DIR = resolve(import.meta.dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Comments may name the text; only code shows it.
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

it('writes "Unexpected error" once in the app\'s code', () => {
  const places = sourceFiles(SOURCE_DIR).filter((path) =>
    /['"`]Unexpected error['"`]/.test(withoutComments(readFileSync(path, 'utf8'))),
  );
  expect(places.map((path) => path.slice(SOURCE_DIR.length + 1))).toEqual([
    'common/unexpected_error.ts',
  ]);
});
