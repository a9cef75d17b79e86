import { type Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  openApp,
  readClipboard,
  startServer,
  type OpenApp,
  type RunningServer,
} from './support/harness';
import { openHistory, openShortener, storeShortURLs } from './url_shortener/screens';

// Long original URLs of narrow, wide and mixed characters, one that cannot be measured
// (outside ASCII), and short ones beside them.
const ROWS = [
  ['https://example.org/short', 'https://s.test/1'],
  [`https://long.example.com/${'deep/'.repeat(30)}item/10`, 'https://s.test/2'],
  [`https://i.example.org/${'il.1|'.repeat(60)}`, 'https://s.test/3'],
  [`https://wide.example.org/${'WMmw@'.repeat(40)}`, 'https://s.test/4'],
  [
    `https://example.org/${'kerning-AVAWToTaYa/'.repeat(12)}?q=${'x'.repeat(40)}`,
    'https://s.test/5',
  ],
  [`https://例え.jp/${'パス/'.repeat(50)}`, 'https://s.test/6'],
  ['https://example.org/also-short?ref=1', 'https://s.test/7'],
] as const;

const SCREENS = [
  { name: 'upright, light', viewport: { width: 360, height: 800 }, colorScheme: 'light' },
  { name: 'turned, dark', viewport: { width: 800, height: 360 }, colorScheme: 'dark' },
] as const;

/** The row that shows `shortURL`. */
function rowOf(screen: Locator, shortURL: string): Locator {
  return screen.locator('.short-url-row:not([hidden])', { hasText: shortURL });
}

describe.each(SCREENS)('history rows, $name', ({ viewport, colorScheme }) => {
  let server: RunningServer;
  let app: OpenApp;
  let history: Locator;

  beforeAll(async () => {
    server = await startServer();
    app = await openApp(server.origin, { viewport });
    await app.page.emulateMedia({ colorScheme });
    await openShortener(app.page);
    await storeShortURLs(app.page, ROWS);
    history = await openHistory(app.page);
    await rowOf(history, 'https://s.test/1').waitFor();
    await app.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  test('a long original URL is written as far as its lines show, and looks as its whole text', async () => {
    const written = new Map<string, string>();
    for (const [oriURL, shortURL] of ROWS) {
      const row = rowOf(history, shortURL);
      await row.scrollIntoViewIfNeeded();
      const drawn = await row.screenshot({ animations: 'disabled' });
      const before = await row.evaluate((element, whole) => {
        const text = element.querySelector('.short-url-row-origin')?.lastChild as Text;
        const shown = text.data;
        text.data = whole;
        return shown;
      }, oriURL);
      written.set(shortURL, before);
      expect(oriURL.startsWith(before), shortURL).toBe(true);
      const whole = await row.screenshot({ animations: 'disabled' });
      expect(whole.equals(drawn), `${shortURL} drawn as with its whole text`).toBe(true);
    }
    // A narrow row leaves most of the longest URL unwritten; a turned phone shows more of it.
    const [deepURL, deepShort] = ROWS[1];
    if (viewport.width < 400) expect(written.get(deepShort)?.length).toBeLessThan(deepURL.length);
  });

  test('each row is named with its whole original and short URL, and copies the short URL', async () => {
    for (const [oriURL, shortURL] of ROWS) {
      const named = history.getByRole('button', { name: `Origin: ${oriURL} Short: ${shortURL}` });
      await expect.poll(() => named.count(), { message: shortURL }).toBe(1);
    }
    const [, longShort] = ROWS[1];
    await rowOf(history, longShort).click();
    await expect.poll(() => readClipboard(app.page)).toBe(longShort);
  });
});
