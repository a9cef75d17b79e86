/*
 * Compares how soon the app's catalogue becomes interactive with a bare Ionic React page, first on
 * cold loads and then on a second start. Setup builds the bare page with and without the compile
 * hint, serves both beside the app, and launches one browser that the two tests share. Each test
 * loads its pages in turn for a number of runs, then prints medians and ratios, asserting no
 * target. The cold test must run first, because the second divides by the cold median it leaves in
 * a module variable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import { startServer, type RunningServer, chromiumLaunchOptions } from '../app/e2e/support/harness';

import { buildBarePage, serveStatic, type StaticServer } from './first_screen/bare_page';
import { CPU_SLOWDOWN, coldLoad, type ColdLoad } from './first_screen/cold_load';
import { warmLoad, type WarmLoad } from './first_screen/warm_load';
import { median, printFigure } from './support/measure';

// Enough loads that one busy moment of a shared machine moves the medians little.
const RUNS = 11;
/**
 * Printed beside the measured size for the reader; going over it fails nothing.
 */
const TARGET_KB = 320;
// Decimal kilobytes, the unit the size target is stated in.
const BYTES_PER_KB = 1000;
const TARGET_INTERACTIVE_MS = 1500;

// What "interactive" waits for on each page: its first tile, or the bare page's one line.
const CATALOGUE_TILE = '.tools-tile';
const BARE_LINE = '.bare-line';

let barePageDir: string;
let hintedPageDir: string;
/**
 * The servers and browser may be undefined because setup can fail halfway; teardown then closes
 * just what was started.
 */
let bareServer: StaticServer | undefined;
let hintedServer: StaticServer | undefined;
let appServer: RunningServer | undefined;
let browser: Browser | undefined;
// The cold start's median, for the second start to be weighed against.
let quorvetColdMedianMs = NaN;

beforeAll(async () => {
  barePageDir = mkdtempSync(join(tmpdir(), 'quorvet-bare-ionic-'));
  hintedPageDir = mkdtempSync(join(tmpdir(), 'quorvet-bare-ionic-hinted-'));
  // The builds run one after the other because `buildBarePage` sets NODE_ENV for the whole process
  // and puts it back afterwards. Overlapping builds could save each other's "production" as the
  // value to restore.
  await buildBarePage(barePageDir);
  await buildBarePage(hintedPageDir, { compileHint: true });
  bareServer = await serveStatic(barePageDir);
  hintedServer = await serveStatic(hintedPageDir);
  appServer = await startServer();
  browser = await chromium.launch(chromiumLaunchOptions());
});

// The browser goes first: a Node HTTP server finishes closing only once its open connections have
// ended, and the browser may hold some. The folders go last, after the servers that read from
// them.
afterAll(async () => {
  await browser?.close();
  await appServer?.dispose();
  await bareServer?.close();
  await hintedServer?.close();
  rmSync(barePageDir, { recursive: true, force: true });
  rmSync(hintedPageDir, { recursive: true, force: true });
});

interface Summary {
  sentKB: number;
  jsFiles: number;
  medianMs: number;
  maxMs: number;
}

/**
 * Each figure is a median of its own, so size, file count and time may come from different loads.
 */
function summarise(loads: ColdLoad[]): Summary {
  return {
    sentKB: median(loads.map((load) => load.jsBytes)) / BYTES_PER_KB,
    jsFiles: median(loads.map((load) => load.jsFiles)),
    medianMs: median(loads.map((load) => load.interactiveMs)),
    maxMs: Math.max(...loads.map((load) => load.interactiveMs)),
  };
}

test('first screen: JavaScript and time to an interactive catalogue, beside a bare Ionic page', async () => {
  if (!browser || !appServer || !bareServer || !hintedServer) {
    throw new Error('The servers start before the bench');
  }
  // The order matters: `loads` and `summaries` follow it by index, and the ratios below take the
  // three summaries by position.
  const pages = [
    { name: 'Quorvet catalogue', url: appServer.origin, selector: CATALOGUE_TILE },
    { name: 'bare Ionic React page', url: bareServer.origin, selector: BARE_LINE },
    // The app's startup script carries V8's eager-compilation hint; so may any page's.
    {
      name: 'bare Ionic React page with the same compile hint',
      url: hintedServer.origin,
      selector: BARE_LINE,
    },
  ] as const;
  const loads: ColdLoad[][] = pages.map(() => []);
  // One discarded load of each starts the browser's helper processes; then the pages alternate
  // so that a busy moment of the machine falls on both.
  for (const { url, selector } of pages) await coldLoad(browser, url, selector);
  // Every load is awaited before the next begins, so no two pages compete for the slowed CPU.
  for (let run = 0; run < RUNS; run++) {
    for (const [index, { url, selector }] of pages.entries()) {
      loads[index]?.push(await coldLoad(browser, url, selector));
    }
  }
  const summaries = loads.map(summarise);

  console.log(
    `browser: Chromium ${browser.version()}, 412x915 phone, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `cold cache, ${RUNS} loads per page; interactive = first task after the first frame ` +
      `in which the first tile (bare page: its line) is visible and takes a tap at its centre`,
  );
  for (const [index, { name }] of pages.entries()) {
    const summary = summaries[index];
    if (!summary) continue;
    const files = `${summary.jsFiles} ${summary.jsFiles === 1 ? 'file' : 'files'}`;
    printFigure(`${name}: JavaScript before interactive (as sent, ${files})`, summary.sentKB, 'kB');
    printFigure(`${name}: interactive median`, summary.medianMs, 'ms');
    printFigure(`${name}: interactive max`, summary.maxMs, 'ms');
  }
  // The cast rests on `pages` having exactly these three entries in this order; swapping two of
  // them would still compile but mislabel the ratios.
  const [ours, bare, hinted] = summaries as [Summary, Summary, Summary];
  // Stays NaN if this test does not get this far, and the last ratio of the second test is then
  // NaN too.
  quorvetColdMedianMs = ours.medianMs;
  // The headline: the fair floor is the bare page with the same advantage the app has.
  printFigure(
    'headline: interactive median, Quorvet / bare with the same compile hint (target at most 1.0)',
    ours.medianMs / hinted.medianMs,
    'x',
  );
  // Below 1 favours the app: 900 ms against 1000 ms prints 0.9. This bare page has no compile
  // hint, unlike the one in the headline.
  printFigure('interactive median, Quorvet / bare', ours.medianMs / bare.medianMs, 'x');
  printFigure('JavaScript as sent, Quorvet / bare', ours.sentKB / bare.sentKB, 'x');
  printFigure('target: JavaScript before interactive at most', TARGET_KB, 'kB');
  printFigure(
    `target: interactive at ${CPU_SLOWDOWN}x slowdown within`,
    TARGET_INTERACTIVE_MS,
    'ms',
  );
});

test('second start: the catalogue from the service worker cache, beside the bare page again', async () => {
  if (!browser || !appServer || !bareServer) throw new Error('The servers start before the bench');
  // Three of the four entries load the same app and differ just in how its service worker is used,
  // so their ratios compare ways of starting and not different pages. Results are again taken by
  // position.
  const pages = [
    { name: 'Quorvet catalogue', url: appServer.origin, selector: CATALOGUE_TILE, worker: true },
    { name: 'bare Ionic React page', url: bareServer.origin, selector: BARE_LINE, worker: false },
    {
      name: 'Quorvet catalogue without its service worker',
      url: appServer.origin,
      selector: CATALOGUE_TILE,
      worker: false,
    },
    {
      name: 'Quorvet catalogue, its service worker stopped before the start',
      url: appServer.origin,
      selector: CATALOGUE_TILE,
      worker: true,
      stopped: true,
    },
  ] as const;
  const loads: WarmLoad[][] = pages.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, page] of pages.entries()) {
      const { url, selector, worker } = page;
      // Just the last entry has `stopped`. The `in` check narrows the union of entry types so that
      // the property can be read, and gives false for the others.
      const stopWorker = 'stopped' in page && page.stopped;
      loads[index]?.push(
        await warmLoad(browser, url, selector, { serviceWorker: worker, stopWorker }),
      );
    }
  }

  console.log(
    `browser: Chromium ${browser.version()}, 412x915 phone, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `second start in a new tab after one visit (from the service worker, still running or ` +
      `stopped, or else from the browser's cache and the local server), ${RUNS} loads per page`,
  );
  // One median per entry of `pages`, in the same order.
  const medians = loads.map((runs) => median(runs.map((load) => load.interactiveMs)));
  for (const [index, { name }] of pages.entries()) {
    printFigure(`${name}: second start, interactive median`, medians[index] ?? NaN, 'ms');
    printFigure(
      `${name}: second start, entry script from request to last byte, median`,
      median((loads[index] ?? []).map((load) => load.entryScriptMs)),
      'ms',
    );
    printFigure(
      `${name}: second start, page's first byte, median`,
      median((loads[index] ?? []).map((load) => load.pageResponseMs)),
      'ms',
    );
  }
  // The maximum and not the median, so that a single run that went to the network still shows: ten
  // runs of 0 and one of 2 print 2. Index 0 is the catalogue with its service worker left running.
  const fromNetwork = Math.max(...(loads[0] ?? []).map((load) => load.fromNetwork));
  printFigure(
    'Quorvet second start: responses from the network (most of any run)',
    fromNetwork,
    '',
  );
  const [ours, bare, withoutWorker, workerStopped] = medians as [number, number, number, number];
  printFigure('second start interactive median, Quorvet / bare', ours / bare, 'x');
  // The same app on both sides, so this ratio weighs the service worker against the browser's own
  // cache.
  printFigure(
    'second start interactive median, service worker / browser cache',
    ours / withoutWorker,
    'x',
  );
  // Shares its denominator with the ratio above, so the gap between the two shows what starting
  // from a stopped worker costs.
  printFigure(
    'second start interactive median, service worker stopped first / browser cache',
    workerStopped / withoutWorker,
    'x',
  );
  // A run loads the pages in turn, so a busy spell of the machine falls on both of its loads.
  const [oursRuns = [], withoutWorkerRuns = []] = [loads[0], loads[2]];
  // Divides within each run before taking the median. For runs of 100, 300 and 200 ms against 100,
  // 150 and 400 ms, the ratios are 1, 2 and 0.5, with median 1, whereas dividing the two medians
  // would give 200 / 150, about 1.33.
  const pairedRatios = oursRuns.map(
    (load, run) => load.interactiveMs / (withoutWorkerRuns[run]?.interactiveMs ?? NaN),
  );
  printFigure(
    "second start interactive, service worker / browser cache, median of each run's ratio",
    median(pairedRatios),
    'x',
  );
  // Below 1 means that the second start is the faster one. It needs the cold median from the first
  // test, so running this test alone prints NaN.
  printFigure(
    'Quorvet interactive median, second start / cold start',
    ours / quorvetColdMedianMs,
    'x',
  );
});
