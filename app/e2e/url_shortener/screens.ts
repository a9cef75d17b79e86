import { type Locator, type Page } from 'playwright-core';

import type { SqliteTestHooks } from '../../src/common/sqlite/test_hooks';
import { openTool, visiblePage, SCREEN_TITLE } from '../support/harness';

/** The test build's window: the app hands out its database module on request. */
interface TestWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

export const SHORTENER_TITLE = 'URL Shortener';
export const HISTORY_TITLE = 'Short URL History';

/** The shortener screen's parts, found as a user would see them. */
export function shortener(page: Page) {
  const screen = visiblePage(page);
  return {
    screen,
    original: screen.locator('ion-textarea').nth(0).locator('textarea'),
    result: screen.locator('ion-textarea').nth(1).locator('textarea'),
    clear: screen.getByRole('button', { name: 'Clear' }),
    generate: screen.locator('.url-shortener > ion-button').first(),
    copy: screen.getByRole('button', { name: 'Copy' }),
    history: screen.getByRole('button', { name: 'History' }),
  };
}

export async function openShortener(page: Page): Promise<ReturnType<typeof shortener>> {
  await openTool(page, SHORTENER_TITLE);
  return shortener(page);
}

/** Presses "Generate URL" and waits until the button has its caption back. */
export async function generate(page: Page): Promise<void> {
  const { generate: button } = shortener(page);
  await button.click();
  await button.locator('.loading-button-spinner').waitFor({ state: 'detached' });
  await button.getByText('Generate URL').waitFor();
}

export async function openHistory(page: Page): Promise<Locator> {
  await shortener(page).history.click();
  const screen = visiblePage(page);
  await screen.locator(SCREEN_TITLE, { hasText: HISTORY_TITLE }).waitFor();
  return screen;
}

export function searchField(screen: Locator): Locator {
  return screen.locator('ion-searchbar input');
}

/** Stores history rows straight through the app's database module, oldest first. */
export async function storeShortURLs(
  page: Page,
  pairs: readonly (readonly [string, string])[],
): Promise<void> {
  await page.evaluate(async (rows) => {
    const hooks = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    await hooks.seedShortURLs(rows);
  }, pairs);
}

/** Every stored row of the app's own history table, newest first. */
export function storedShortURLs(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    const rows = await SqliteDB.list();
    return rows.map((row) => [String(row.oriURL), String(row.shortURL)] as [string, string]);
  });
}

/** Records the keywords of every history search the page runs from now on. */
export async function recordSearches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(async () => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    const seen: string[] = [];
    const search = SqliteDB.search.bind(SqliteDB);
    SqliteDB.search = (keyword: string) => {
      seen.push(keyword);
      return search(keyword);
    };
    Object.assign(window, { __searches: seen });
  });
  return () => page.evaluate(() => [...(window as unknown as { __searches: string[] }).__searches]);
}

/** The short URLs of the history rows drawn, top to bottom. */
export function shownShortURLs(screen: Locator): Promise<string[]> {
  return screen
    .locator('.short-url-row:not([hidden]) .short-url-row-short')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/^Short: {3}/, '')));
}
