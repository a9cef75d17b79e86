import { type Browser } from 'playwright-core';

import { workerInControl } from '../../app/e2e/service_worker/installed_app';
import { PHONE_CONTEXT_OPTIONS } from '../../app/e2e/support/harness';

import {
  CPU_SLOWDOWN,
  firstScreenShown,
  watchFirstScreen,
  type FirstScreenWindow,
} from './cold_load';

/** A second start, after a first visit in the same browser profile. */
export interface WarmLoad {
  /** From navigation start to the first task after the first frame showing a tappable target. */
  interactiveMs: number;
  /** Responses that came from the network rather than from the service worker. */
  fromNetwork: number;
  /** From the request for the page's entry script to its last byte. */
  entryScriptMs: number;
  /** From navigation start to the page's first byte. */
  pageResponseMs: number;
}

type StartTimes = Omit<WarmLoad, 'fromNetwork'>;

export interface WarmLoadOptions {
  serviceWorker: boolean;
  /**
   * Stops the worker after the first visit, as a phone does with an app that was closed a
   * while ago: the second start then waits for the worker to start again.
   */
  stopWorker?: boolean;
}

/**
 * Visits `url` once (without slowdown), then starts it again in a new tab with the CPU slowed
 * down. With `serviceWorker` the second start waits for the page's worker to take control;
 * without, workers are kept out and the second start is served by the browser's cache.
 */
export async function warmLoad(
  browser: Browser,
  url: string,
  selector: string,
  { serviceWorker, stopWorker = false }: WarmLoadOptions,
): Promise<WarmLoad> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT_OPTIONS,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  try {
    const firstVisit = await context.newPage();
    await firstVisit.goto(url);
    await firstVisit.locator(selector).first().waitFor();
    if (serviceWorker) await workerInControl(firstVisit);
    if (stopWorker) {
      const workers = await context.newCDPSession(firstVisit);
      await workers.send('ServiceWorker.enable');
      await workers.send('ServiceWorker.stopAllWorkers');
    }
    await firstVisit.close();

    await context.addInitScript(watchFirstScreen, selector);
    let fromNetwork = 0;
    context.on('response', (response) => {
      if (!response.fromServiceWorker() && !response.request().serviceWorker()) fromNetwork += 1;
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreenShown(page);
    const times = await page.evaluate((): StartTimes => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      const [script] = (
        entry ? performance.getEntriesByName(entry, 'resource') : []
      ) as PerformanceResourceTiming[];
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        interactiveMs: (window as FirstScreenWindow).__firstScreenAt ?? NaN,
        entryScriptMs: script ? script.responseEnd - script.startTime : NaN,
        pageResponseMs: navigation?.responseStart ?? NaN,
      };
    });
    return { ...times, fromNetwork };
  } finally {
    await context.close();
  }
}
