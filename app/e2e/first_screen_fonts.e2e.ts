import { type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchPhone, startServer, type RunningServer } from './support/harness';

const FONT_FILE = /\.woff2?$/;

/**
 * Where the catalogue's texts stand: each text's top, height and number of lines, and each
 * tile's box. Glyph widths may change with the font, wraps and places must not.
 */
function textLayout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tiles = Array.from(document.querySelectorAll('.tools-tile'), (tile) => {
      const box = tile.getBoundingClientRect();
      return `tile at ${box.left},${box.top}, ${box.width}x${box.height}`;
    });
    const texts = document.querySelectorAll(
      '.page-bar-title, .tools-card-heading, .tools-tile-label',
    );
    return tiles.concat(
      Array.from(texts, (element) => {
        const box = element.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(element);
        const lines = new Set(Array.from(text.getClientRects(), (line) => Math.round(line.top)));
        return `${element.textContent} at ${box.top}, ${box.height} high, ${lines.size} lines`;
      }),
    );
  });
}

/** Whether a Roboto face we serve has loaded. */
function robotoLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.fonts).some((face) => face.family === 'Roboto' && face.status === 'loaded'),
  );
}

describe('the first screen and its fonts', () => {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });

  it('shows the catalogue while every font download is held, starts the deferred work only once it is on screen, and Roboto then moves no text', async () => {
    if (!server) throw new Error('The server starts before the tests');
    const { page, close } = await launchPhone(server.origin);
    try {
      const held: Route[] = [];
      let released = false;
      await page.route(FONT_FILE, (route) => {
        if (released) void route.continue();
        else held.push(route);
      });
      await page.goto(server.origin);
      const tile = page.locator('.tools-tile', { hasText: 'Unit Converter' });
      await tile.waitFor();
      // Drawn and laid out as it stays, before any font has come.
      await expect.poll(() => tile.boundingBox()).not.toBeNull();
      const before = await textLayout(page);
      // The title, three headings, and ten tiles with their labels.
      expect(before).toHaveLength(1 + 3 + 10 * 2);
      expect(await robotoLoaded(page)).toBe(false);

      released = true;
      // Asked for once the first screen is up.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => robotoLoaded(page)).toBe(true);
      await expect.poll(() => textLayout(page)).toEqual(before);
      // Neither a font nor the Settings code was asked for before the catalogue was on screen.
      const [catalogueShown, ...laterRequests] = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            new PerformanceObserver((entries, observer) => {
              observer.disconnect();
              const catalogue = (entries.getEntries() as LargestContentfulPaint[]).find((entry) =>
                entry.element?.closest('.tools-card'),
              );
              resolve([
                catalogue?.startTime ?? NaN,
                ...performance
                  .getEntriesByType('resource')
                  .filter((entry) => /\.woff2?$|\/settings_page-[^/]+\.js$/.test(entry.name))
                  .map((entry) => entry.startTime),
              ]);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
      expect(laterRequests.length).toBeGreaterThan(1);
      for (const start of laterRequests) expect(start).toBeGreaterThan(catalogueShown ?? NaN);
    } finally {
      await close();
    }
  });
});
