import { resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { build } from 'vite';
import { test } from 'vitest';

import { chromiumLaunchOptions } from '../app/e2e/support/harness.ts';
import { makeQRSymbol } from '../app/src/tools/qr_generator/symbol.ts';

import { type DrawTiming } from './generators/qr_draw_entry.ts';
import { measure, printFigure } from './support/measure.ts';

const LOW = 1;
const QUARTILE = 3;
const LARGEST = 'a'.repeat(2953);
const TYPICAL_URL = 'https://www.example.com/articles/2026/12/qr-codes-in-practice?utm_source=app';
/** The preview's side on a 412 px wide phone, at the harness's pixel ratio. */
const PREVIEW_SIDE = 380;
const PIXEL_RATIO = 2;
const BROWSER_RUNS = 30;

const cases = [
  ['largest code (2953 bytes, Low, version 40)', LARGEST, LOW],
  ['typical URL (Quartile)', TYPICAL_URL, QUARTILE],
] as const;

test('QR symbol encoding in Node (mask chosen over all eight)', async () => {
  for (const [name, content, level] of cases) {
    await measure(`encode ${name}`, () => makeQRSymbol(content, level), {
      iterations: 50,
      warmup: 5,
    });
  }
});

test('QR encode and draw in Chromium (the 50 ms target is for the largest code)', async () => {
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
  const code = output && 'output' in output ? output.output[0].code : undefined;
  if (!code) throw new Error('The browser bundle was not built');

  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
    for (const [name, content, level] of cases) {
      const timings = await page.evaluate(
        ({ content, level, side, ratio, runs }) => {
          const bench = (
            window as unknown as {
              QRBench: {
                encodeAndDraw: (c: string, l: number, s: number, r: number) => DrawTiming;
              };
            }
          ).QRBench;
          for (let i = 0; i < 3; i++) bench.encodeAndDraw(content, level, side, ratio);
          return Array.from({ length: runs }, () =>
            bench.encodeAndDraw(content, level, side, ratio),
          );
        },
        { content, level, side: PREVIEW_SIDE, ratio: PIXEL_RATIO, runs: BROWSER_RUNS },
      );
      const totals = timings.map((t) => t.encodeMs + t.drawMs).sort((a, b) => a - b);
      const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
      printFigure(`Chromium encode ${name}, mean`, mean(timings.map((t) => t.encodeMs)), 'ms');
      printFigure(`Chromium draw ${name}, mean`, mean(timings.map((t) => t.drawMs)), 'ms');
      printFigure(`Chromium encode + draw ${name}, mean`, mean(totals), 'ms');
      printFigure(
        `Chromium encode + draw ${name}, p90`,
        totals[Math.floor(totals.length * 0.9)] ?? NaN,
        'ms',
      );
    }
  } finally {
    await browser.close();
  }
});
