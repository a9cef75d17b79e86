import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import { chromiumLaunchOptions, startServer, type RunningServer } from '../app/e2e/support/harness';

import { buildBarePage, serveStatic, type StaticServer } from './first_screen/bare_page';
import { median, printFigure } from './support/measure';

// Lighthouse's own scores swing by a few points run to run; the medians of a few runs do less.
const RUNS = 3;

let barePageDir: string;
let bareServer: StaticServer | undefined;
let appServer: RunningServer | undefined;
let browser: Browser | undefined;
let port = 0;

/** A loopback port that was free a moment ago, for Chromium's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  barePageDir = mkdtempSync(join(tmpdir(), 'quorvet-lighthouse-bare-'));
  await buildBarePage(barePageDir);
  bareServer = await serveStatic(barePageDir);
  appServer = await startServer();
  port = await freePort();
  const options = chromiumLaunchOptions();
  // Lighthouse drives the browser through its debugging port, beside Playwright's pipe.
  browser = await chromium.launch({
    ...options,
    args: [...options.args, `--remote-debugging-port=${port}`],
  });
});

afterAll(async () => {
  await browser?.close();
  await appServer?.dispose();
  await bareServer?.close();
  rmSync(barePageDir, { recursive: true, force: true });
});

interface Audit {
  score: number;
  lcpMs: number;
}

// Lighthouse now and then misses the start of the navigation in its trace (NO_NAVSTART on a
// busy machine) and gives no figures; such a run is made again.
const ATTEMPTS = 3;

async function audit(url: string): Promise<Audit> {
  // The default settings: a mobile phone, simulated slow 4G and 4x CPU slowdown.
  let lhr;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    lhr = result?.lhr;
    if (lhr && !lhr.runtimeError) break;
    console.log(
      `Lighthouse run ${attempt} of ${url} failed: ${lhr?.runtimeError?.code ?? 'no result'}`,
    );
  }
  if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse gave no result for ${url}`);
  return {
    score: (lhr.categories.performance?.score ?? NaN) * 100,
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
  };
}

test('Lighthouse (mobile): the catalogue beside the bare Ionic React page', async () => {
  if (!appServer || !bareServer) throw new Error('The servers start before the bench');
  const pages = [
    { name: 'Quorvet catalogue', url: appServer.origin },
    { name: 'bare Ionic React page', url: bareServer.origin },
  ];
  const audits: Audit[][] = pages.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, { url }] of pages.entries()) audits[index]?.push(await audit(url));
  }
  const summaries = audits.map((runs) => ({
    score: median(runs.map((a) => a.score)),
    lcpMs: median(runs.map((a) => a.lcpMs)),
  }));
  console.log(`Lighthouse 12.8.2, mobile settings, ${RUNS} runs per page, medians`);
  for (const [index, { name }] of pages.entries()) {
    printFigure(`${name}: performance score`, summaries[index]?.score ?? NaN, '');
    printFigure(`${name}: largest contentful paint`, summaries[index]?.lcpMs ?? NaN, 'ms');
  }
  const [ours, bare] = summaries as [Audit, Audit];
  printFigure(
    'Lighthouse score, Quorvet - bare (target at least 0)',
    ours.score - bare.score,
    'points',
  );
  printFigure(
    'largest contentful paint, Quorvet / bare (target at most 1.0)',
    ours.lcpMs / bare.lcpMs,
    'x',
  );
});
