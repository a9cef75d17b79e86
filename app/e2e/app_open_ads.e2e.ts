import { type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

// Where the web build of the preferences store keeps the time of the last ad.
const LAST_AD_KEY = 'CapacitorStorage.last_time_app_open_ad_showed';
const ELEVEN_MINUTES_MS = 11 * 60_000;

const storedTime = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), LAST_AD_KEY).then((value) => Number(value));

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Pretends the last ad was shown eleven minutes ago. */
const lastAdLongAgo = (page: Page) =>
  page.evaluate(([key, ago]) => localStorage.setItem(key, String(Date.now() - ago)), [
    LAST_AD_KEY,
    ELEVEN_MINUTES_MS,
  ] as const);

/** The page as the app sees it when the user leaves it and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      document.dispatchEvent(new Event('visibilitychange'));
      // The page's own value again, as a later reload must see it.
      Reflect.deleteProperty(document, 'visibilityState');
    }, state);
  }
}

describe('app-open test ads', () => {
  const session = useAppSession();
  const page = () => session.app.page;

  it('shows nothing on a fresh install and starts the spacing from that first check', async () => {
    await expect.poll(() => storedTime(page())).toBeGreaterThan(0);
    const firstCheck = await storedTime(page());
    await leaveAndReturn(page());
    expect(await testAd(page()).count()).toBe(0);
    expect(await storedTime(page())).toBe(firstCheck);
  });

  it('shows a test ad at a cold start ten minutes after the last; its close button closes it', async () => {
    await lastAdLongAgo(page());
    const start = Date.now();
    await page().reload();
    await testAd(page()).waitFor();
    expect(await testAd(page()).locator('.test-ad-badge').innerText()).toBe('TEST AD');
    expect(await storedTime(page())).toBeGreaterThanOrEqual(start);
    await testAd(page()).getByRole('button', { name: 'Close ad' }).click();
    await testAd(page()).waitFor({ state: 'detached' });
    await visiblePage(page()).getByText('Popular Tools').waitFor();
  });

  it('shows one when the app comes back after ten minutes; back closes it, not the screen', async () => {
    await openTool(page(), 'Base64 Encode', 'Base64');
    await lastAdLongAgo(page());
    // The ad loaded after the last one was dismissed waits for this return.
    await expect
      .poll(async () => {
        await leaveAndReturn(page());
        return testAd(page()).count();
      })
      .toBe(1);
    await page().goBack();
    await testAd(page()).waitFor({ state: 'detached' });
    await visiblePage(page()).locator(SCREEN_TITLE, { hasText: 'Base64' }).waitFor();
    // Dismissed within ten minutes of being shown: the next return shows nothing.
    await leaveAndReturn(page());
    expect(await testAd(page()).count()).toBe(0);
  });
});
