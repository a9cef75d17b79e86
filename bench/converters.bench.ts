/*
 * Times the two converters: unit conversion plus its text as a plain loop in Node, then the delay
 * from a key press to the converted amount in Chromium. The browser benches put a key listener in
 * the page; it polls the other field once per animation frame and subtracts the key event's
 * timestamp from the frame's. Each run adds one sample in Node, and the sorted samples are printed
 * as p50, p95 and max. Targets are printed or named in a title and not asserted, so a slow result
 * does not fail a test.
 */
import { type Page } from 'playwright-core';
import { describe, test } from 'vitest';

import { openTool, useAppSession, visiblePage } from '../app/e2e/support/harness.ts';
import type { SqliteTestHooks } from '../app/src/common/sqlite/test_hooks.ts';
import { formatConvertedValue } from '../app/src/tools/unit_converter/converted_text.ts';
import {
  calculateConvertedValue,
  type UnitEntry,
  unitTable,
} from '../app/src/tools/unit_converter/units.ts';

import { CPU_SLOWDOWN } from './first_screen/cold_load.ts';
import { slowDownCpu } from './support/cpu_slowdown.ts';
import { measure, printFigure } from './support/measure.ts';

interface BenchWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

/**
 * Conversions per timed call; the printed figure multiplies calls per second by this to give
 * conversions per second.
 */
const BATCH = 10_000;
const SUBMIT_RUNS = 40;
/**
 * Its inverse is 1.25, which keeps the expected amounts short: 100 becomes 125 and 101 becomes
 * 126.25.
 */
const CACHED_RATE = 0.8;
const KEYSTROKE_RUNS = 40;
const TARGET_KEYSTROKE_MS = 50;

/** Kept so that the conversions' results are used. */
export let lastText = '';

test('unit conversion plus its 12-decimal text, in Node', async () => {
  // Every ordered pair of units within one type, a unit with itself included, so a type of n units
  // gives n × n pairs.
  const pairs: [string, UnitEntry, UnitEntry][] = [...unitTable].flatMap(([type, units]) =>
    units.flatMap((from) => units.map((to): [string, UnitEntry, UnitEntry] => [type, from, to])),
  );
  // Amounts as typed: small integers, decimals, and large values.
  const values = Array.from({ length: 997 }, (_, i) => (i % 3 === 0 ? i : i * 1.37 + 0.001 * i));
  // Lives outside `batch`, so each batch goes on where the last one stopped. Pairs and amounts
  // advance together; as 997 is prime, each pair meets every amount before the sequence repeats,
  // unless the number of pairs is a multiple of 997.
  let next = 0;
  const batch = () => {
    for (let i = 0; i < BATCH; i++) {
      const [type, from, to] = pairs[next % pairs.length] as [string, UnitEntry, UnitEntry];
      const value = values[next % values.length] as number;
      next += 1;
      lastText = formatConvertedValue(calculateConvertedValue(type, value, from, to));
    }
  };
  const { opsPerSecond } = await measure(`${BATCH} conversions with text`, batch, {
    iterations: 300,
    warmup: 30,
  });
  printFigure('calculateConvertedValue + text form', opsPerSecond * BATCH, 'conversions/s');
});

/** Resolves, in the page, at the first frame after the Enter key in which field 2 shows `want`. */
function submitToDrawn(page: Page, want: string): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        // Declared outside the listener but set in it, at the press, so the time between arming
        // and pressing is not counted.
        let pressedAt = 0;
        // Queried again on each frame, so an input that React has replaced is still found. The
        // selector passes over pages Ionic keeps in the document but hides.
        const field = () =>
          document.querySelector<HTMLInputElement>(
            'ion-nav > .ion-page:not(.ion-page-hidden) input[aria-label="Currency 2 amount"]',
          );
        // `once` drops the listener at the first key of any kind, so Enter must be the next key
        // pressed after this call. `capture` lets it run before handlers on the field itself.
        document.addEventListener(
          'keydown',
          (event) => {
            if (event.key !== 'Enter') return;
            // Event timestamps and the time given to animation frames count from the same origin,
            // so their difference is in milliseconds and includes any delay before the handlers
            // ran.
            pressedAt = event.timeStamp;
            const check = (now: number) => {
              if (field()?.value === expected) resolve(now - pressedAt);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      }),
    want,
  );
}

describe('currency converter in Chromium', () => {
  const session = useAppSession();

  test('currency amount submitted to converted text drawn, with a cached rate (target < 50 ms)', async () => {
    const { page } = session.app;
    // A quote stamped now stays fresh for the whole run.
    await page.evaluate(async (rate) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      await SqliteDB.save(
        { queryKey: 'GBP-USD', rate, date: new Date().toISOString() },
        'currency_exchange_rates',
      );
    }, CACHED_RATE);
    const screen = await openTool(page, 'Currency Converter');
    const field1 = screen.getByRole('textbox', { name: 'Currency 1 amount' });
    const samples: number[] = [];
    // The amount changes on every run, so the text left by the previous run cannot match the new
    // expectation and end the sample early.
    for (let run = 0; run < SUBMIT_RUNS; run++) {
      const amount = 100 + run;
      const expected = String(amount * (1 / CACHED_RATE));
      await field1.fill(String(amount));
      // Whole results are shown with ".0": run 0 expects "125.0" for 100, while run 1 expects
      // "126.25" for 101. The promise is kept and not awaited here, because it resolves only after
      // the Enter pressed below.
      const drawn = submitToDrawn(page, /^\d+$/.test(expected) ? `${expected}.0` : expected);
      await field1.press('Enter');
      samples.push(await drawn);
      // Waited for after the sample is stored, so it adds nothing to the figure.
      await visiblePage(page).locator('.rate-section').waitFor();
    }
    samples.sort((a, b) => a - b);
    // With 40 samples, p50 is index 20 and p95 is index 38; the `min` keeps a fraction of 1 inside
    // the array.
    const at = (fraction: number) =>
      samples[Math.min(samples.length - 1, Math.floor(samples.length * fraction))] ?? NaN;
    printFigure('submit to converted text drawn, cached rate, p50', at(0.5), 'ms');
    printFigure('submit to converted text drawn, cached rate, p95', at(0.95), 'ms');
    printFigure('submit to converted text drawn, cached rate, max', samples.at(-1) ?? NaN, 'ms');
  });
});

// A key whose effect never shows fails the run instead of holding it up.
const KEY_EFFECT_TIMEOUT_MS = 10_000;

/**
 * Carries the pending promise from the call that arms the listener to the later call that collects
 * its result.
 */
interface KeyWindow {
  __keyToChange?: Promise<number>;
}

/**
 * Listens, in the page, for the next key press; `keyToChange` then resolves at the first frame
 * after it in which the field named `label` shows something other than it did at the press.
 * Listening is awaited before the key is pressed, so that no press comes too early.
 */
async function listenForKey(page: Page, label: string): Promise<void> {
  await page.evaluate(
    ({ name, timeoutMs }) => {
      // Stored on `window` and not returned: `evaluate` waits for a returned promise, so arming
      // would then not finish until the key had been pressed.
      (window as KeyWindow).__keyToChange = new Promise<number>((resolve, reject) => {
        const field = () =>
          document.querySelector<HTMLInputElement>(
            `ion-nav > .ion-page:not(.ion-page-hidden) input[aria-label="${name}"]`,
          );
        // Counts from arming, not from the press. Once the promise has resolved, this late
        // rejection has no effect.
        setTimeout(() => reject(new Error(`${name} did not change`)), timeoutMs);
        document.addEventListener(
          'keydown',
          (event) => {
            const pressedAt = event.timeStamp;
            // Read during keydown, before the browser inserts the typed character, so it is still
            // the old text.
            const before = field()?.value;
            const check = (now: number) => {
              if (field()?.value !== before) resolve(now - pressedAt);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    { name: label, timeoutMs: KEY_EFFECT_TIMEOUT_MS },
  );
}

/**
 * `evaluate` waits for the stored promise, so this returns the delay, or throws when the timeout
 * rejected it. The result is NaN if no listener was armed in this page.
 */
function keyToChange(page: Page): Promise<number> {
  return page.evaluate(() => (window as KeyWindow).__keyToChange ?? NaN);
}

describe('unit converter in Chromium', () => {
  const session = useAppSession();

  test(`keystroke in one amount to the other amount drawn, at ${CPU_SLOWDOWN}x CPU slowdown`, async () => {
    const { page } = session.app;
    const screen = await openTool(page, 'Unit Converter');
    const field1 = screen.getByRole('textbox', { name: 'Unit 1 amount' });
    // Starts after the tool is open, so that opening it runs at full speed.
    const slowdown = await slowDownCpu(page, CPU_SLOWDOWN);
    const samples: number[] = [];
    try {
      for (let run = 0; run < KEYSTROKE_RUNS; run++) {
        // Short amounts that grow by a digit, then start again: every key changes field 2.
        if (run % 4 === 0) await field1.fill('1');
        // Puts the caret last so that the digit is appended. It must come before arming, since End
        // is itself a key press and would use up the one-shot listener.
        await field1.press('End');
        await listenForKey(page, 'Unit 2 amount');
        // Keys run from 1 to 9: runs 0 to 3 turn "1" into "11", "112", "1123" and "11234", then
        // run 4 starts again and types "15".
        await page.keyboard.press(String((run % 9) + 1));
        samples.push(await keyToChange(page));
      }
    } finally {
      // Also reached when a key times out, so the page does not stay throttled.
      await slowdown.setRate(1);
    }
    samples.sort((a, b) => a - b);
    const at = (fraction: number) =>
      samples[Math.min(samples.length - 1, Math.floor(samples.length * fraction))] ?? NaN;
    printFigure('unit converter keystroke to other field drawn, p50', at(0.5), 'ms');
    printFigure('unit converter keystroke to other field drawn, p95', at(0.95), 'ms');
    printFigure(
      'target: unit converter keystroke to other field drawn at most',
      TARGET_KEYSTROKE_MS,
      'ms',
    );
  });
});
