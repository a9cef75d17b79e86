import { type Browser, type Page, type Request } from 'playwright-core';

import { PHONE_CONTEXT_OPTIONS } from '../../app/e2e/support/harness';

export const CPU_SLOWDOWN = 4;
const INTERACTIVE_TIMEOUT_MS = 30_000;

/** One load of a page in a fresh browser context: nothing cached, nothing compiled before. */
export interface ColdLoad {
  /** From navigation start to the first task after the first frame showing a tappable target. */
  interactiveMs: number;
  /** Every JavaScript response finished by then, in bytes as the server sent them. */
  jsBytes: number;
  jsFiles: number;
}

interface ScriptResponse {
  url: string;
  bytes: number;
  /** Wall-clock time of the last byte, for scripts outside the page's own resource timeline. */
  finishedAt: number;
}

interface PageTimes {
  interactiveAt: number;
  timeOrigin: number;
  resources: { name: string; responseEnd: number }[];
}

export interface FirstScreenWindow {
  __firstScreenAt?: number;
}

/**
 * Runs in the page before its own scripts. Each frame it looks for `selector`; once the element
 * is visible and a tap at its centre would land on it, the next task (which waits for that frame
 * to be drawn) stamps the time. Self-contained: Playwright sends it to the page as source text.
 */
export function watchFirstScreen(selector: string): void {
  const tappable = (): boolean => {
    const target = document.querySelector(selector);
    if (!target?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && target.contains(hit);
  };
  const onFrame = (): void => {
    if (!tappable()) {
      requestAnimationFrame(onFrame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      (window as FirstScreenWindow).__firstScreenAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(onFrame);
}

function isScript(request: Request, contentType: string): boolean {
  return (
    /javascript|ecmascript/.test(contentType) || /\.m?js$/.test(new URL(request.url()).pathname)
  );
}

async function readScript(request: Request): Promise<ScriptResponse | null> {
  try {
    const response = await request.response();
    if (!response || !isScript(request, response.headers()['content-type'] ?? '')) return null;
    // The body as it came over the wire, compressed or not.
    const bytes = (await request.sizes()).responseBodySize;
    const timing = request.timing();
    return { url: request.url(), bytes, finishedAt: timing.startTime + timing.responseEnd };
  } catch {
    // A response still arriving while its context closes comes after the first screen anyway.
    return null;
  }
}

/** Loads `url` cold at a phone's size with the CPU slowed down, until `selector` is tappable. */
export async function coldLoad(browser: Browser, url: string, selector: string): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  try {
    await context.addInitScript(watchFirstScreen, selector);
    const scripts: Promise<ScriptResponse | null>[] = [];
    const onFinished = (request: Request) => void scripts.push(readScript(request));
    context.on('requestfinished', onFinished);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await firstScreenShown(page);
    const times = await page.evaluate((): PageTimes => ({
      interactiveAt: (window as FirstScreenWindow).__firstScreenAt ?? NaN,
      timeOrigin: performance.timeOrigin,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
    }));
    context.off('requestfinished', onFinished);
    const loaded = (await Promise.all(scripts)).filter(
      (script): script is ScriptResponse => script !== null && finishedBefore(script, times),
    );
    return {
      interactiveMs: times.interactiveAt,
      jsBytes: loaded.reduce((sum, script) => sum + script.bytes, 0),
      jsFiles: loaded.length,
    };
  } finally {
    await context.close();
  }
}

/** Waits for the stamp of `watchFirstScreen`. */
export async function firstScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as FirstScreenWindow).__firstScreenAt !== undefined,
    undefined,
    { timeout: INTERACTIVE_TIMEOUT_MS },
  );
}

// The page's own timeline is exact; a worker's imports are only in the browser's wall clock.
function finishedBefore(script: ScriptResponse, times: PageTimes): boolean {
  const inPage = times.resources.filter((entry) => entry.name === script.url);
  if (inPage.length > 0) return inPage.some((entry) => entry.responseEnd <= times.interactiveAt);
  return script.finishedAt <= times.timeOrigin + times.interactiveAt;
}
