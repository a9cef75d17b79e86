/*
 * Checks that the theme chosen in Settings reaches both the catalogue's cards and the
 * `theme-color` tags, and that it lasts over a reload. The cases share one page, so each helper
 * first taps the tab it needs, whichever tab the step before left open. The first case needs the
 * untouched light start of a new browser context. The second chooses its own starting theme, so it
 * does not rely on what the first left behind.
 */
import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { chooseOption, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

/** The catalogue's first card, as the user sees it: its background colour. */
async function cardColour(page: Page): Promise<string> {
  await page.locator('.navigation-bar-item', { hasText: 'Tools' }).click();
  const card = visiblePage(page).locator('.tools-card').first();
  await card.waitFor();
  return card.evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function chooseTheme(page: Page, theme: string): Promise<void> {
  await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
  const settings = visiblePage(page);
  await settings.locator(SCREEN_TITLE, { hasText: 'Settings' }).waitFor();
  await chooseOption(page, settings, 'Theme', theme);
}

const WHITE = 'rgb(255, 255, 255)';

/** What the page asks the browser to paint the bar above it in, for a light and a dark system. */
function barColours(page: Page): Promise<string[]> {
  // A tag that is not there gives an empty string, so it fails the comparison by colour instead of
  // throwing inside the page.
  return page.evaluate(() =>
    ['light', 'dark'].map(
      (scheme) =>
        document.querySelector<HTMLMetaElement>(
          `meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`,
        )?.content ?? '',
    ),
  );
}

describe('the theme setting', () => {
  const session = useAppSession();

  it('starts light, turns dark at once, and is remembered at the next start', async () => {
    const { page } = session.app;
    expect(await cardColour(page)).toBe(WHITE);
    expect(await barColours(page)).toEqual(['#f2f2f2', '#f2f2f2']);
    await chooseTheme(page, 'Dark');
    const dark = await cardColour(page);
    expect(dark).not.toBe(WHITE);
    // The dark bar's colour is read from the page, not written down here: only its difference from
    // the light one is fixed.
    const [darkBar] = await barColours(page);
    expect(darkBar).not.toBe('#f2f2f2');
    // A fixed theme puts the same colour in both tags, so the system's setting has no say;
    // "System" gives each tag its own.
    expect(await barColours(page)).toEqual([darkBar, darkBar]);
    await page.reload();
    expect(await cardColour(page)).toBe(dark);
    expect(await barColours(page)).toEqual([darkBar, darkBar]);
    await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
    await expect
      .poll(() => visiblePage(page).getByRole('combobox', { name: 'Theme' }).textContent())
      .toBe('Dark');
  });

  it('"System" follows the system\'s light or dark setting', async () => {
    const { page } = session.app;
    await chooseTheme(page, 'Dark');
    const dark = await cardColour(page);
    const [darkBar] = await barColours(page);
    await chooseTheme(page, 'System');
    expect(await barColours(page)).toEqual(['#f2f2f2', darkBar]);
    // Nothing is tapped in Settings between the two emulated schemes, so the card's new colour can
    // only come from following the system.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await cardColour(page)).toBe(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await cardColour(page)).toBe(WHITE);
    await chooseTheme(page, 'Light');
  });
});
