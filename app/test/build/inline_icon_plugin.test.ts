// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ResolvedConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { inlinePageIcon } from '../../inline_icon_plugin';

/**
 * Created while the module loads, so both tests read the same folder; afterAll removes it.
 */
const publicDir = mkdtempSync(join(tmpdir(), 'quorvet-icon-'));
mkdirSync(join(publicDir, 'icons'));
/**
 * The expected address is built from these same bytes, so they need not form a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
writeFileSync(join(publicDir, 'icons', 'tab.png'), PNG);

afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

async function transform(html: string): Promise<string> {
  const plugin = inlinePageIcon();
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  // This has to run before the handler, because it hands the plugin the public folder in which
  // '/icons/tab.png' is looked up.
  configResolved({ publicDir } as ResolvedConfig);
  const hook = plugin.transformIndexHtml;
  if (!hook || typeof hook === 'function' || !('handler' in hook)) {
    throw new Error('The plugin orders its hook');
  }
  expect(hook.order).toBe('post');
  const handler = hook.handler as (html: string) => Promise<string>;
  return handler(html);
}

describe('inlinePageIcon', () => {
  // Both links point at the same file, so the plugin must choose by rel and not by address. The
  // icon link also moves from the start of the head to just before its closing tag, keeping its
  // type and sizes.
  it("puts the tab icon at the end of the page's head as a data address, leaving the other links", async () => {
    const html =
      '<head><link rel="icon" type="image/png" sizes="48x48" href="/icons/tab.png" />' +
      '<link rel="apple-touch-icon" href="/icons/tab.png" /><meta name="x"></head>';
    expect(await transform(html)).toBe(
      '<head><link rel="apple-touch-icon" href="/icons/tab.png" /><meta name="x">' +
        `<link rel="icon" type="image/png" sizes="48x48" href="data:image/png;base64,${PNG.toString('base64')}" /></head>`,
    );
  });

  it('fails the build when the linked icon is missing', async () => {
    // The handler is async, so a missing file shows up as a rejected promise, and its message has
    // to name the file.
    await expect(
      transform('<link rel="icon" type="image/png" href="/icons/gone.png" />'),
    ).rejects.toThrow(/gone\.png/);
  });
});
