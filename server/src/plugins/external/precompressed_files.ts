import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

const COPY = /\.(br|gz)$/;

/**
 * Every file below `root` that has a compressed copy beside it, and the copies themselves: the
 * answers for these paths depend on the request's Accept-Encoding. Read once at start, as the
 * build writes them once.
 */
export async function precompressedFiles(root: string): Promise<Set<string>> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile() || !COPY.test(entry.name)) continue;
    const copy = join(entry.parentPath, entry.name);
    files.add(copy);
    files.add(copy.replace(COPY, ''));
  }
  return files;
}
