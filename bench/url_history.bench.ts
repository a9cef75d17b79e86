import { type Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import type { SqliteTestHooks } from '../app/src/common/sqlite/test_hooks';
import {
  openApp,
  startServer,
  visiblePage,
  type OpenApp,
  type RunningServer,
  SCREEN_TITLE,
} from '../app/e2e/support/harness';
import {
  HISTORY_TITLE,
  openShortener,
  searchField,
  storeShortURLs,
} from '../app/e2e/url_shortener/screens';

import { CPU_SLOWDOWN } from './first_screen/cold_load';
import { slowDownCpu } from './support/cpu_slowdown';
import { printFigure } from './support/measure';

interface BenchWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
  __bench: { keyAt: number; readAt: number };
}

const ROWS = 10_000;
const SEARCH_RUNS = 24;
const QUERY_RUNS = 30;
const SEEDING_BATCH = 1_000;
// Seeding runs in one transaction; the bound is for a slow, busy machine.
const SEEDING_TIMEOUT_MS = 120_000;

/** Row i (1-based, oldest first): a varied original URL and its short URL. */
const oriURL = (i: number) =>
  i % 10 === 0
    ? `https://long.example.com/${'deep/'.repeat(30)}item/${i}`
    : `https://example.com/item/${i}?ref=${i % 7}`;
const shortURL = (i: number) => `https://s.test/${i.toString(36)}`;

/** What the list shows first for a search, as the database finds it: newest match first. */
function firstMatch(keyword: string): string | null {
  const needle = keyword.toLowerCase();
  for (let i = ROWS; i >= 1; i--) if (oriURL(i).toLowerCase().includes(needle)) return shortURL(i);
  return null;
}

// Neighbours differ in their first row, so each search is seen to land.
const SEARCHES = ['item/42', 'EXAMPLE', 'item/99', 'no-such-row', 'deep/', 'item/5', 'ref=0', ''];

/** Prints p50, p95 and max; returns p50 and p95 for ratios. */
function stats(name: string, samples: number[], unit = 'ms'): { p50: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
  printFigure(`${name} p50`, at(0.5), unit);
  printFigure(`${name} p95`, at(0.95), unit);
  printFigure(`${name} max`, sorted.at(-1) ?? NaN, unit);
  return { p50: at(0.5), p95: at(0.95) };
}

const TARGET_SEARCH_P95_MS = 50;
const TARGET_OPEN_MS = 200;
const TARGET_FLING_FRAME_P95_MS = 17;
// The floor of a search: the database read it waits for, measured in the first test.
let listRead = { p50: NaN, p95: NaN };

let server: RunningServer;
let app: OpenApp;

beforeAll(async () => {
  server = await startServer();
  app = await openApp(server.origin);
  await openShortener(app.page);
  for (let start = 1; start <= ROWS; start += SEEDING_BATCH) {
    const batch = Array.from({ length: SEEDING_BATCH }, (_, k) => {
      const i = start + k;
      return [oriURL(i), shortURL(i)] as const;
    });
    await storeShortURLs(app.page, batch);
  }
  // Seeded at full speed; measured as a mid-range phone runs it, the SQLite worker included.
  const slowdown = await slowDownCpu(app.page, CPU_SLOWDOWN);
  printFigure(
    `workers ${slowdown.workerSlowing()}: a busy loop in a worker against full speed`,
    await slowdown.measureWorkerSlowdown(),
    'x',
  );
}, SEEDING_TIMEOUT_MS);

afterAll(async () => {
  await app?.close();
  await server?.dispose();
});

/** Resolves, in the page, at the first frame that shows `expected` as the top row. */
function drawnAt(page: Page, expected: string | null): Promise<number> {
  return page.evaluate(
    (want) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const first = document.querySelector(
            'ion-nav > .ion-page:not(.ion-page-hidden) .short-url-row:not([hidden]) .short-url-row-short',
          );
          const shown = first ? (first.textContent ?? '').replace(/^Short: {3}/, '') : null;
          if (shown === want) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    expected,
  );
}

/**
 * The floor of a search drawn from memory: the same records, held as plain objects, filtered by
 * a plain case-blind `includes` and a screenful of rows of the same look written into a bare
 * element on the history screen, timed to the frame that shows them.
 */
function bareSearches(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ searches, runs }) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      const records = (await SqliteDB.list()).map((row) => ({
        oriURL: String(row.oriURL),
        shortURL: String(row.shortURL),
      }));
      const lowered = records.map((record) => record.oriURL.toLowerCase());
      const screen = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
      if (!screen) throw new Error('no history screen');
      const host = document.createElement('div');
      host.style.cssText =
        'position:fixed;inset:120px 0 0 0;overflow:hidden;background:white;z-index:10';
      screen.append(host);
      const samples: number[] = [];
      for (let run = 0; run < runs; run++) {
        const needle = (searches[run % searches.length] ?? '').toLowerCase();
        const t0 = performance.now();
        const found = records.filter((_, i) => (lowered[i] as string).includes(needle));
        host.replaceChildren(
          ...found.slice(0, 22).map((record) => {
            const row = document.createElement('button');
            row.className = 'short-url-row short-url-row-divided';
            const origin = document.createElement('span');
            origin.className = 'short-url-row-origin';
            origin.textContent = `Origin:  ${record.oriURL}`;
            const short = document.createElement('span');
            short.className = 'short-url-row-short';
            short.textContent = `Short:   ${record.shortURL}`;
            row.append(origin, short);
            return row;
          }),
        );
        await new Promise((resolve) => requestAnimationFrame(resolve));
        samples.push(performance.now() - t0);
        // A pause between searches, as the app's delay gives.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      host.remove();
      return samples;
    },
    { searches: SEARCHES, runs: SEARCH_RUNS },
  );
}

test(`history of ${ROWS} rows: database reads`, async () => {
  const times = await app.page.evaluate(async (runs) => {
    const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
    const time = async (read: () => Promise<unknown>) => {
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await read();
        samples.push(performance.now() - t0);
      }
      return samples;
    };
    return {
      list: await time(() => SqliteDB.list()),
      searchMany: await time(() => SqliteDB.search('example')),
      searchFew: await time(() => SqliteDB.search('item/99')),
    };
  }, QUERY_RUNS);
  listRead = stats(`SqliteDB.list of ${ROWS} rows`, times.list);
  stats(`SqliteDB.search matching ${ROWS} rows`, times.searchMany);
  stats('SqliteDB.search matching 111 rows', times.searchFew);
});

test(`history of ${ROWS} rows: opening, searching and scrolling`, async () => {
  const { page } = app;
  const history = visiblePage(page).getByRole('button', { name: 'History' });
  // Timed in the page from the tap's own event to the frame that shows the rows, both watched
  // before the tap: the driver's work around a click (finding the button, waiting for it to
  // settle, reporting back) runs on the same slowed-down thread and is not the app's.
  const tappedAt = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('click', () => resolve(performance.now()), {
          capture: true,
          once: true,
        }),
      ),
  );
  const firstDrawnAt = drawnAt(page, shortURL(ROWS));
  await history.click();
  await visiblePage(page).locator(SCREEN_TITLE, { hasText: HISTORY_TITLE }).waitFor();
  printFigure(
    `history tapped to ${ROWS} rows drawn`,
    (await firstDrawnAt) - (await tappedAt),
    'ms',
  );
  printFigure('target: history opened to rows drawn within', TARGET_OPEN_MS, 'ms');

  // Each search's keystroke, the moment the delayed search fires (its first step asks the
  // database), and the frame that first shows its rows.
  await page.evaluate(async () => {
    const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
    const marks = { keyAt: 0, readAt: 0 };
    document.addEventListener('input', () => (marks.keyAt = performance.now()), true);
    for (const name of ['list', 'search'] as const) {
      const read = SqliteDB[name].bind(SqliteDB) as (keyword: string) => Promise<unknown>;
      Object.assign(SqliteDB, {
        [name]: (keyword: string) => {
          marks.readAt = performance.now();
          return read(keyword);
        },
      });
    }
    (window as unknown as BenchWindow).__bench = marks;
  });

  const field = searchField(visiblePage(page));
  const fromRead: number[] = [];
  const fromKey: number[] = [];
  for (let run = 0; run < SEARCH_RUNS; run++) {
    const keyword = SEARCHES[run % SEARCHES.length] ?? '';
    const expected = keyword === '' ? shortURL(ROWS) : firstMatch(keyword);
    await field.fill(keyword);
    const drawn = await drawnAt(page, expected);
    const { keyAt, readAt } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    fromRead.push(drawn - readAt);
    fromKey.push(drawn - keyAt);
  }
  const search = stats(`search fired to rows drawn (${ROWS} rows)`, fromRead);
  printFigure(
    'search fired to rows drawn p50 / SqliteDB.list p50 (the read alone)',
    search.p50 / listRead.p50,
    'x',
  );
  const bare = stats(
    'bare page: the same rows filtered and a screenful drawn (floor)',
    await bareSearches(page),
  );
  printFigure('search fired to rows drawn p50 / bare page p50', search.p50 / bare.p50, 'x');
  printFigure('search fired to rows drawn p95 / bare page p95', search.p95 / bare.p95, 'x');
  printFigure('target: search fired to rows drawn p95 at most', TARGET_SEARCH_P95_MS, 'ms');
  stats('keystroke to rows drawn (includes the 500 ms delay)', fromKey);

  await field.fill('');
  await drawnAt(page, shortURL(ROWS));
  const scrolling = await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>(
      'ion-nav > .ion-page:not(.ion-page-hidden) .virtual-list',
    );
    if (!scroller) throw new Error('no history list');
    const frames: number[] = [];
    let rowsInPage = 0;
    // The floor: frames of the same page while nothing moves.
    const idle: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        idle.push(now - last);
        last = now;
        if (idle.length < 30) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // A steady finger scroll of 3000 px/s for two seconds, then a fling to the very end.
    const run = (pixelsPerFrame: (frame: number) => number, count: number) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        let frame = 0;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += pixelsPerFrame(frame);
          rowsInPage = Math.max(
            rowsInPage,
            scroller.querySelectorAll('.short-url-row:not([hidden])').length,
          );
          frame += 1;
          if (frame < count) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
    await run(() => 50, 120);
    const steady = frames.splice(0);
    const remaining = scroller.scrollHeight - scroller.scrollTop;
    await run(() => remaining / 60, 60);
    return { steady: steady.slice(1), fling: frames.slice(1), idle: idle.slice(1), rowsInPage };
  });
  stats('frame interval, steady scroll', scrolling.steady);
  const fling = stats('frame interval, fling to the end', scrolling.fling);
  const still = stats('frame interval, the same page standing still (floor)', scrolling.idle);
  printFigure('frame interval p95, fling / standing still', fling.p95 / still.p95, 'x');
  // Intervals come in whole display frames: the share of frames that missed one tells two
  // builds apart where their p95 is the same.
  const late = (samples: number[]) =>
    (100 * samples.filter((interval) => interval > still.p50 * 1.5).length) / samples.length;
  printFigure('fling frames that missed a display frame', late(scrolling.fling), '%');
  printFigure('steady-scroll frames that missed a display frame', late(scrolling.steady), '%');
  printFigure(
    'target: frame interval during a fling, p95 at most',
    TARGET_FLING_FRAME_P95_MS,
    'ms',
  );
  printFigure(`rows in the page while scrolling ${ROWS}`, scrolling.rowsInPage, 'rows');
});
