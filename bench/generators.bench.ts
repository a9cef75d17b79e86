/*
 * Times the making of a QR symbol, first in Node with the encoder alone, then in a slowed-down
 * Chromium page with the drawing included. For the browser part the entry module is built in
 * memory into one script, added to an empty page and called through the global it defines. There
 * the app's path and the plain library's path run in turns for each case, and their sorted times
 * give p50, p95 and the ratio between the two. The target is printed beside the figures, not
 * asserted.
 */
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { build } from 'vite';
import { test } from 'vitest';

import { chromiumLaunchOptions } from '../app/e2e/support/harness.ts';
import { makeQRSymbol } from '../app/src/tools/qr_generator/symbol.ts';

import { type DrawTiming } from './generators/qr_draw_entry.ts';
import { CPU_SLOWDOWN } from './first_screen/cold_load.ts';
import { slowDownCpu } from './support/cpu_slowdown.ts';
import { measure, printFigure } from './support/measure.ts';

const LOW = 1;
const QUARTILE = 3;
const LARGEST = 'a'.repeat(2953);
const TYPICAL_URL = 'https://www.example.com/articles/2026/12/qr-codes-in-practice?utm_source=app';
/** The preview's side on a 412 px wide phone, at the harness's pixel ratio. */
const PREVIEW_SIDE = 380;
const PIXEL_RATIO = 2;
const BROWSER_RUNS = 30;

const TARGET_LARGEST_P95_MS = 50;

/**
 * Each case carries its level twice, as the number the app's encoder takes and as the letter the
 * library takes. The two must mean the same level, or the floor would be measured on a different
 * code.
 */
const cases = [
  ['largest code (2953 bytes, Low, version 40)', LARGEST, LOW, 'L'],
  ['typical URL (Quartile)', TYPICAL_URL, QUARTILE, 'Q'],
] as const;

interface BrowserBench {
  encodeAndDraw: (c: string, l: number, s: number, r: number) => DrawTiming;
  libraryEncodeAndDraw: (c: string, l: 'L' | 'Q', s: number, r: number) => number;
}

/**
 * Picks by rank from an ascending list: with 30 samples, 0.5 gives index 15 and 0.95 gives
 * floor(28.5) = 28, the second largest. The cap keeps a fraction of 1 inside the list; an empty
 * list gives NaN.
 */
const at = (sorted: number[], fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;

test('QR symbol encoding in Node (mask chosen over all eight)', async () => {
  for (const [name, content, level] of cases) {
    await measure(`encode ${name}`, () => makeQRSymbol(content, level), {
      iterations: 50,
      warmup: 5,
    });
  }
});

test(`QR encode and draw in Chromium at ${CPU_SLOWDOWN}x CPU slowdown, beside the QR library alone`, async () => {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(import.meta.dirname, '../app/src') } },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, 'generators/qr_draw_entry.ts'),
        formats: ['iife'],
        name: 'QRBench',
      },
    },
  });
  const output = Array.isArray(bundle) ? bundle[0] : bundle;
  // The build can return one result, a list of them or a watcher, which has no output; the check
  // narrows that down to the first chunk's code.
  const code = output && 'output' in output ? output.output[0].code : undefined;
  if (!code) throw new Error('The browser bundle was not built');

  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    await slowDownCpu(page, CPU_SLOWDOWN);
    for (const [name, content, level, letter] of cases) {
      const { timings, floor } = await page.evaluate(
        ({ content, level, letter, side, ratio, runs }) => {
          const bench = (window as unknown as { QRBench: BrowserBench }).QRBench;
          // Three unrecorded rounds of both paths keep first-call costs, such as compiling, out of
          // the samples.
          for (let i = 0; i < 3; i++) {
            bench.encodeAndDraw(content, level, side, ratio);
            bench.libraryEncodeAndDraw(content, letter, side, ratio);
          }
          // Alternating, so that a busy moment of the machine falls on both.
          const timings: DrawTiming[] = [];
          const floor: number[] = [];
          for (let i = 0; i < runs; i++) {
            timings.push(bench.encodeAndDraw(content, level, side, ratio));
            floor.push(bench.libraryEncodeAndDraw(content, letter, side, ratio));
          }
          return { timings, floor };
        },
        { content, level, letter, side: PREVIEW_SIDE, ratio: PIXEL_RATIO, runs: BROWSER_RUNS },
      );
      // Encode and draw are added up per run before sorting, so p95 is that of a whole run and not
      // the sum of two separate p95 values.
      const totals = timings.map((t) => t.encodeMs + t.drawMs).sort((a, b) => a - b);
      const floorTotals = [...floor].sort((a, b) => a - b);
      const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
      printFigure(`Chromium encode ${name}, mean`, mean(timings.map((t) => t.encodeMs)), 'ms');
      printFigure(`Chromium draw ${name}, mean`, mean(timings.map((t) => t.drawMs)), 'ms');
      printFigure(`Chromium encode + draw ${name}, p50`, at(totals, 0.5), 'ms');
      printFigure(`Chromium encode + draw ${name}, p95`, at(totals, 0.95), 'ms');
      printFigure(`floor, the QR library alone: ${name}, p50`, at(floorTotals, 0.5), 'ms');
      printFigure(`floor, the QR library alone: ${name}, p95`, at(floorTotals, 0.95), 'ms');
      printFigure(
        `encode + draw ${name}, p95 / floor p95`,
        at(totals, 0.95) / at(floorTotals, 0.95),
        'x',
      );
    }
    printFigure('target: largest code encode + draw p95 at most', TARGET_LARGEST_P95_MS, 'ms');
  } finally {
    await browser.close();
  }
});
