import { type Page } from 'playwright-core';
import { expect } from 'vitest';

import { visiblePage } from '../support/harness';

const TICK_MS = 1_000;

interface ClockWindow {
  __noteLastTick?: number;
}

/**
 * Reloads the app on a clock the test drives, noting when the countdown's one-second interval
 * last ticked, so that the test knows where its ticks fall.
 */
export async function openWithTestClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript((tickMs) => {
    const clockWindow = window as unknown as ClockWindow & typeof globalThis;
    const startInterval = clockWindow.setInterval.bind(clockWindow);
    clockWindow.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms !== tickMs || typeof handler !== 'function') {
        return startInterval(handler, ms, ...rest);
      }
      return startInterval(
        (...args: unknown[]) => {
          clockWindow.__noteLastTick = Date.now();
          (handler as (...values: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
    }) as typeof setInterval;
  }, TICK_MS);
  await page.reload();
  await visiblePage(page).getByText('Popular Tools').waitFor();
}

/**
 * Stops the clock half-way between two ticks of the countdown: from here on time moves only
 * when the test says so, and an activity now has its first 0 exactly 299.5 s later.
 */
export async function pauseBetweenTicks(page: Page): Promise<void> {
  const now = () => page.evaluate(() => Date.now());
  // Jumping ahead fires the overdue tick once, at the new time.
  await page.clock.pauseAt((await now()) + 2 * TICK_MS);
  const lastTick = () => page.evaluate(() => (window as ClockWindow).__noteLastTick ?? null);
  await expect.poll(lastTick).not.toBeNull();
  const sinceTick = ((await now()) - ((await lastTick()) ?? 0)) % TICK_MS;
  await page.clock.runFor((TICK_MS * 1.5 - sinceTick) % TICK_MS);
}
