/*
 * Runs the speed test twice in a real browser and checks that its history outlives reloads and
 * that a deleted run stays deleted. The helpers work on the screen that `openTool` returns; after
 * each reload the test goes on with a newly opened one.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openTool, useAppSession, visiblePage } from './support/harness';

const TOOL = 'Internet Speed Test';
// A whole run is ten seconds each way, and a busy machine is slower.
const RUN_TIMEOUT_MS = 90_000;
const DATE = /^\w{3}, \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} [AP]M$/;
/**
 * Speeds may be whole or have decimals, times have exactly one: `down 93.4 mbps, up 850 kbps, idle
 * 12.0 ms, under load 30.5 ms / 28.1 ms, jitter 1.2 ms` fits.
 */
const SUMMARY =
  /^down \d+(\.\d+)? (mbps|kbps), up \d+(\.\d+)? (mbps|kbps), idle \d+\.\d ms, under load \d+\.\d ms \/ \d+\.\d ms, jitter \d+\.\d ms$/;

const button = (screen: Locator, text: string) => screen.getByText(text, { exact: true });
const runs = (screen: Locator) => screen.locator('.speed-test-history-run');

/** One whole run, from "Start Test" or "Test again" until "Test again" is back. */
async function runOnce(screen: Locator, start: 'Start Test' | 'Test again'): Promise<void> {
  await button(screen, start).click();
  // Without this step a second run could seem finished at once, on the "Test again" still showing
  // from the first.
  await button(screen, 'Cancel test').waitFor();
  await button(screen, 'Test again').waitFor({ timeout: RUN_TIMEOUT_MS });
}

async function reopenAfterReload(page: Page): Promise<Locator> {
  await page.reload();
  await visiblePage(page).getByText('Popular Tools').waitFor();
  return openTool(page, TOOL);
}

describe('Internet speed test history', () => {
  const session = useAppSession();

  // The limit is 3 × 90,000 = 270,000 ms: up to 90 seconds for each run and as much again for the
  // rest.
  it(
    'keeps two runs over a reload, each with its date, and deletes one for good',
    async () => {
      const { page } = session.app;
      let screen = await openTool(page, TOOL);
      expect(await button(screen, 'Recent runs').count()).toBe(0);
      await runOnce(screen, 'Start Test');
      await expect.poll(() => runs(screen).count()).toBe(1);
      await runOnce(screen, 'Test again');
      await expect.poll(() => runs(screen).count()).toBe(2);

      screen = await reopenAfterReload(page);
      await button(screen, 'Recent runs').waitFor();
      await expect.poll(() => runs(screen).count()).toBe(2);
      // Only "Start Test" above the history: the results of a run are not kept on screen.
      expect(await screen.locator('.speed-test-line').count()).toBe(0);
      // `all` takes the rows as they are and does not wait, so the count is polled to 2 before.
      for (const run of await runs(screen).all()) {
        expect(await run.locator('.speed-test-history-date').textContent()).toMatch(DATE);
        const summary = await run.locator('.speed-test-history-text > div').nth(1).textContent();
        expect(summary).toMatch(SUMMARY);
      }
      expect(
        await screen.getByRole('img', { name: /Download and upload of the last 2 runs/ }).count(),
      ).toBe(1);

      const remove = runs(screen).first().locator('.speed-test-history-delete');
      const box = await remove.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
      // Read before the delete, as this second row becomes the only one and must still be there
      // after the reload.
      const kept = await runs(screen).nth(1).locator('.speed-test-history-date').textContent();
      await remove.click();
      await expect.poll(() => runs(screen).count()).toBe(1);

      screen = await reopenAfterReload(page);
      await expect.poll(() => runs(screen).count()).toBe(1);
      expect(await runs(screen).locator('.speed-test-history-date').textContent()).toBe(kept);
    },
    RUN_TIMEOUT_MS * 3,
  );
});
