import { chromium, type Page } from 'playwright-core';

import {
  chromiumLaunchOptions,
  PHONE_CONTEXT_OPTIONS,
  visiblePage,
  type OpenApp,
} from '../support/harness';

/**
 * The app as an installed web app: opened once with its service worker allowed, and returned
 * once the worker has stored every file and controls the page.
 */
export async function openInstalledApp(origin: string): Promise<OpenApp> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS, serviceWorkers: 'allow' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const page = await context.newPage();
  await page.goto(origin);
  await visiblePage(page).getByText('Popular Tools').waitFor();
  await workerInControl(page);
  return { browser, context, page, close: () => browser.close() };
}

/** Waits until an activated worker (its precache complete) controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Reloads and waits for the catalogue. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await visiblePage(page).getByText('Popular Tools').waitFor();
}
