/*
 * Checks history rows that write only as much of a long original URL as can be seen. Such a row
 * must look exactly like one holding the whole text, and must still carry the whole URL in its
 * accessible name. `useHistory` prepares a server, a page and the stored rows for each describe
 * block, and `expectDrawnAsWhole` does the comparing by screenshot. The last block turns the phone
 * after the rows are drawn, to see them written again for the new width.
 */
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
  // Hidden rows are left out, since a spare row may still hold the text of a record it showed
  // earlier.
  return screen.locator('.short-url-row:not([hidden])', { hasText: shortURL });
}

/**
 * Each row looks as it would with its whole original URL written: compared, row by row, with
 * the same row after the whole text is put in. Returns what each row had written.
 */
async function expectDrawnAsWhole(history: Locator): Promise<Map<string, string>> {
  const written = new Map<string, string>();
  for (const [oriURL, shortURL] of ROWS) {
    const row = rowOf(history, shortURL);
    await row.scrollIntoViewIfNeeded();
    // Animations are stopped in both pictures, because the comparison below is byte for byte and a
    // half-faded effect would fail it.
    const drawn = await row.screenshot({ animations: 'disabled' });
    // The URL is the last text node of its line, after the label. Its text is replaced in place
    // and not put back, so the row holds the whole URL from here on.
    const before = await row.evaluate((element, whole) => {
      const text = element.querySelector('.short-url-row-origin')?.lastChild as Text;
      const shown = text.data;
      text.data = whole;
      return shown;
    }, oriURL);
    written.set(shortURL, before);
    // What was written must be an unbroken beginning of the URL, with no ellipsis character or
    // other mark added to the text.
    expect(oriURL.startsWith(before), shortURL).toBe(true);
    const whole = await row.screenshot({ animations: 'disabled' });
    expect(whole.equals(drawn), `${shortURL} drawn as with its whole text`).toBe(true);
  }
  return written;
}

/** A phone at `viewport` on the history screen, the rows stored and shown. */
function useHistory(viewport: { width: number; height: number }, colorScheme: 'light' | 'dark') {
  // The object is empty until `beforeAll` has run. Tests must read its fields in their own bodies;
  // taking them apart in the describe block would give undefined.
  const session = {} as { server: RunningServer; app: OpenApp; history: Locator };
  beforeAll(async () => {
    session.server = await startServer();
    session.app = await openApp(session.server.origin, { viewport });
    await session.app.page.emulateMedia({ colorScheme });
    await openShortener(session.app.page);
    await storeShortURLs(session.app.page, ROWS);
    session.history = await openHistory(session.app.page);
    await rowOf(session.history, 'https://s.test/1').waitFor();
    // A font that arrives late would change the width of the text between measuring and the
    // pictures, so all fonts are awaited first.
    await session.app.page.evaluate(() => document.fonts.ready);
  });
  afterAll(async () => {
    // The optional calls let the clean-up get through when the setup failed halfway, before the
    // browser or the server existed.
    await session.app?.close();
    await session.server?.dispose();
  });
  return session;
}

/**
 * This URL is 182 characters long: 25 up to the first slash of its path, 150 of "deep/", and 7 at
 * the end.
 */
const [DEEP_URL, DEEP_SHORT] = ROWS[1];

describe.each(SCREENS)('history rows, $name', ({ viewport, colorScheme }) => {
  const session = useHistory(viewport, colorScheme);

  test('a long original URL is written as far as its lines show, and looks as its whole text', async () => {
    const written = await expectDrawnAsWhole(session.history);
    // A narrow row leaves most of the longest URL unwritten; a turned phone shows more of it.
    if (viewport.width < 400) expect(written.get(DEEP_SHORT)?.length).toBeLessThan(DEEP_URL.length);
  });

  test('each row is named with its whole original and short URL, and copies the short URL', async () => {
    for (const [oriURL, shortURL] of ROWS) {
      const named = session.history.getByRole('button', {
        name: `Origin: ${oriURL} Short: ${shortURL}`,
      });
      await expect.poll(() => named.count(), { message: shortURL }).toBe(1);
    }
    await rowOf(session.history, DEEP_SHORT).click();
    await expect.poll(() => readClipboard(session.app.page)).toBe(DEEP_SHORT);
  });
});

describe('history rows on a phone that is turned', () => {
  const session = useHistory(SCREENS[0].viewport, 'light');

  test('rows written for the narrow screen are written again for the wide one', async () => {
    // Read before `expectDrawnAsWhole`, which overwrites the text of the rows and would leave
    // nothing cut to compare with.
    const cut = await rowOf(session.history, DEEP_SHORT).evaluate(
      (element) => element.querySelector('.short-url-row-origin')?.lastChild?.textContent ?? '',
    );
    // Without a row that is really cut at 360 pixels, the wait for a changed text below would
    // prove nothing.
    expect(cut.length).toBeLessThan(DEEP_URL.length);
    await session.app.page.setViewportSize(SCREENS[1].viewport);
    await expect
      .poll(() =>
        rowOf(session.history, DEEP_SHORT).evaluate(
          (element) => element.querySelector('.short-url-row-origin')?.lastChild?.textContent,
        ),
      )
      .not.toBe(cut);
    await expectDrawnAsWhole(session.history);
  });
});
