// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';

import { precompressBuild } from '../../precompress_plugin';

/**
 * Eight characters repeated 500 times make about 4,000 that compress very well, so this file is
 * clearly worth a copy.
 */
const SCRIPT = `console.log(${JSON.stringify('quorvet '.repeat(500))});`;

/** Runs the plugin's last step on a build folder, as Vite does once every file is written. */
async function runOn(outDir: string): Promise<void> {
  const plugin = precompressBuild();
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  // The temporary folder's path is absolute, so the root has no influence on where the plugin
  // looks.
  configResolved({ root: '/', build: { outDir } } as unknown as ResolvedConfig);
  const hook = plugin.closeBundle;
  if (!hook || typeof hook === 'function') throw new Error('The plugin orders its closeBundle');
  // With 'post' and sequential, Vite runs this hook after the normal ones and waits for it before
  // going on.
  expect(hook).toMatchObject({ order: 'post', sequential: true });
  await (hook.handler as () => Promise<void>)();
}

describe('precompressBuild', () => {
  it('puts Brotli and gzip copies beside the text and wasm files that are worth it', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quorvet-precompress-'));
    mkdirSync(join(outDir, 'assets'));
    writeFileSync(join(outDir, 'index.html'), `<!doctype html>${'<p>hello'.repeat(300)}`);
    writeFileSync(join(outDir, 'assets', 'index-Ab1.js'), SCRIPT);
    writeFileSync(join(outDir, 'assets', 'sqlite3-Cd2.wasm'), Buffer.alloc(8000, 7));
    // At six bytes this script is too small to gain from compression, so no copies are expected.
    writeFileSync(join(outDir, 'assets', 'tiny-Ef3.js'), 'run();');
    // This image is as large and as uniform as the wasm file, so only its kind can explain why it
    // gets no copies.
    writeFileSync(join(outDir, 'assets', 'logo-Gh4.png'), Buffer.alloc(8000, 1));
    await runOn(outDir);

    // The whole listing is compared, which also proves that the originals stay and nothing else
    // appears. It is sorted because the order of readdir is not guaranteed.
    expect(readdirSync(join(outDir, 'assets')).sort()).toEqual([
      'index-Ab1.js',
      'index-Ab1.js.br',
      'index-Ab1.js.gz',
      'logo-Gh4.png',
      'sqlite3-Cd2.wasm',
      'sqlite3-Cd2.wasm.br',
      'sqlite3-Cd2.wasm.gz',
      'tiny-Ef3.js',
    ]);
    const script = join(outDir, 'assets', 'index-Ab1.js');
    // Unpacking both copies proves that they hold the full script and not just that the files
    // exist.
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toBe(SCRIPT);
    expect(readdirSync(outDir)).toContain('index.html.br');
  });
});
