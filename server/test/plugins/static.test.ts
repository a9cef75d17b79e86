/*
 * Lays out a small app folder on disk, serves it through a test app and checks which stored copy
 * goes out for which Accept-Encoding. Every case makes its own folder and its own app, so none
 * sees another's files. Replies are read as raw bytes and decoded with Node's zlib, which shows
 * that the Content-Encoding header and the body agree. A file without copies and a missing file
 * cover the cases where there is nothing to choose between.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { buildTestApp, tempDir } from '../support/app.js';

/**
 * Four hundred tags make 1,200 repetitive characters, so the compressed copies are clearly shorter
 * and the size check in the table test can hold.
 */
const INDEX = `<!doctype html><title>Quorvet</title>${'<p>'.repeat(400)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A built app as the build leaves it: compressed copies beside the text files only. */
function builtApp(): string {
  const root = join(tempDir(), 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // The suffix goes after the full name, giving index.html.br and index.html.gz.
  const withCopies = (path: string, text: string) => {
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  };
  withCopies(join(root, 'index.html'), INDEX);
  withCopies(join(root, 'assets', 'index-AbC123xy.js'), SCRIPT);
  writeFileSync(join(root, 'assets', 'logo-Qq1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return root;
}

/**
 * The keys match the encoding column of the table, so one assertion can decode every row.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the app files, compressed at build time', () => {
  // In the third row br has q=0, which in HTTP means not acceptable, so gzip must win although a
  // br copy exists.
  test.each([
    ['br, gzip', '/assets/index-AbC123xy.js', 'br', 'javascript', 'immutable', SCRIPT],
    ['gzip, deflate', '/assets/index-AbC123xy.js', 'gzip', 'javascript', 'immutable', SCRIPT],
    ['br;q=0, gzip', '/assets/index-AbC123xy.js', 'gzip', 'javascript', 'immutable', SCRIPT],
    ['', '/assets/index-AbC123xy.js', 'identity', 'javascript', 'immutable', SCRIPT],
    ['br', '/', 'br', 'text/html', 'no-cache', INDEX],
    ['gzip', '/index.html', 'gzip', 'text/html', 'no-cache', INDEX],
  ])(
    'with Accept-Encoding "%s", %s comes as %s with its own type and caching',
    async (accepted, url, encoding, type, cache, text) => {
      const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
      // An empty first column means that the header is left out, not sent without a value.
      const headers = accepted === '' ? {} : { 'accept-encoding': accepted };
      const reply = await app.inject({ url, headers });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      expect(reply.headers['content-type']).toContain(type);
      expect(reply.headers['cache-control']).toContain(cache);
      // Expected on the uncompressed reply too: a shared cache must not reuse one variant for
      // clients that accept another.
      expect(reply.headers.vary).toContain('accept-encoding');
      // rawPayload holds the bytes as sent, so the length has to be that of the chosen copy, not
      // of the original text.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
      // An encoding with no decoder gives undefined here and fails the comparison instead of
      // slipping through.
      expect(decoders[encoding]?.(reply.rawPayload).toString()).toBe(text);
      if (encoding !== 'identity') expect(reply.rawPayload.length).toBeLessThan(text.length);
    },
  );

  test('a file without copies comes as it is, with no Vary', async () => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await app.inject({
      url: '/assets/logo-Qq1.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary ?? '').not.toContain('accept-encoding');
    expect(reply.headers['content-type']).toBe('image/png');
  });

  test('a missing file is still a 404 whatever the encoding asked for', async () => {
    const { app } = await buildTestApp({ STATIC_DIR: builtApp() });
    const reply = await app.inject({ url: '/missing.js', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(404);
  });
});
