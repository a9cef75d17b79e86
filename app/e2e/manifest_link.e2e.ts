/*
 * Loads the app from a server of its own and follows the manifest link from the served HTML, where
 * it sits inert in a template, to the live page's head, and then fetches the manifest it names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchPhone, startServer, type RunningServer } from './support/harness';

describe('the manifest link', () => {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });

  it('comes with the page held back, and is in the head once the first screen is up', async () => {
    if (!server) throw new Error('The server starts before the tests');
    const { page, close } = await launchPhone(server.origin);
    try {
      // The response holds the HTML as sent, before any script has changed it, unlike the live
      // page queried below.
      const response = await page.goto(server.origin);
      // Linked in the page as served, the browser would fetch the manifest and an icon at once.
      expect(await response?.text()).toMatch(/<template id="manifest-link"><link rel="manifest"/);
      await page.locator('.tools-tile', { hasText: 'Unit Converter' }).waitFor();
      // Selectors do not reach into a template's content, so the held-back copy cannot be counted
      // here.
      const link = page.locator('head > link[rel="manifest"]');
      await expect.poll(() => link.count()).toBe(1);
      const href = await link.getAttribute('href');
      // Fetched inside the page, so a relative href resolves against the page's own address.
      const manifest = await page.evaluate(async (url) => {
        const response = await fetch(url ?? '');
        return (await response.json()) as { name: string; icons: { sizes: string }[] };
      }, href);
      expect(manifest.name).toBe('Quorvet');
      expect(manifest.icons.map((icon) => icon.sizes)).toContain('192x192');
    } finally {
      // Runs after a failed expectation too, so the browser does not outlive the test.
      await close();
    }
  });
});
