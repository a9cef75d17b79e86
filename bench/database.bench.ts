import { afterAll, beforeAll, test } from 'vitest';

import type { SqliteTestHooks } from '../app/src/common/sqlite/test_hooks';
import { openApp, startServer, type OpenApp, type RunningServer } from '../app/e2e/support/harness';

import { printFigure } from './support/measure';

interface BenchWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

const ROWS = 10_000;
// Every 250th row points elsewhere, so one keyword finds a few dozen rows.
const RARE_EVERY = 250;
const READ_RUNS = 40;
const SAVE_RUNS = 100;
const WARMUP_RUNS = 5;
const SEARCH_TARGET_MS = 20;
// Seeding runs in one transaction; the bound is for a slow, busy machine.
const SEEDING_TIMEOUT_MS = 120_000;

/** Row i (1-based, oldest first): an original URL and its short URL. */
function pair(i: number): [string, string] {
  const oriURL =
    i % RARE_EVERY === 0
      ? `https://news.example.org/story/${i}`
      : `https://shop.example.com/item/${i}?ref=${i % 7}`;
  return [oriURL, `https://s.test/${i.toString(36)}`];
}

// A keyword found in a few dozen rows, one found in every row, and one found in none.
const SEARCHES = { selective: 'news.example', all: 'example', none: 'no-such-row' } as const;

let server: RunningServer;
let app: OpenApp;

beforeAll(async () => {
  server = await startServer();
  app = await openApp(server.origin);
  const pairs = Array.from({ length: ROWS }, (_, k) => pair(k + 1));
  await app.page.evaluate(async (rows) => {
    const hooks = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
    await hooks.seedShortURLs(rows);
  }, pairs);
}, SEEDING_TIMEOUT_MS);

afterAll(async () => {
  await app?.close();
  await server?.dispose();
});

function stats(name: string, samples: readonly number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
  printFigure(`${name} p50`, at(0.5), 'ms');
  printFigure(`${name} p95`, at(0.95), 'ms');
  printFigure(`${name} max`, sorted.at(-1) ?? NaN, 'ms');
}

interface Timed {
  samples: number[];
  /** Rows the last run answered, so a figure is seen to cover the rows it claims. */
  rows: number;
}

test(`SqliteDB through the worker on OPFS, ${ROWS} short URLs`, async () => {
  const times = await app.page.evaluate(
    async ({ readRuns, saveRuns, warmupRuns, searches }) => {
      const { SqliteDB } = await (window as unknown as BenchWindow).__quorvetTestHooks.sqlite();
      const time = async (runs: number, op: (run: number) => Promise<unknown>) => {
        for (let i = 0; i < warmupRuns; i++) await op(-1 - i);
        const samples: number[] = [];
        let answer: unknown = null;
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          answer = await op(i);
          samples.push(performance.now() - t0);
        }
        return { samples, rows: Array.isArray(answer) ? answer.length : 1 };
      };
      // Reads first, so that they see exactly the seeded rows.
      const list = await time(readRuns, () => SqliteDB.list());
      const search: Record<string, Timed> = {};
      for (const [name, keyword] of Object.entries(searches)) {
        search[name] = await time(readRuns, () => SqliteDB.search(keyword));
      }
      const save = await time(saveRuns, (run) =>
        SqliteDB.save(
          { id: null, oriURL: `https://new.example.net/${run}`, shortURL: 'https://s.test/n' },
          'short_urls',
        ),
      );
      return { list, search, save };
    },
    { readRuns: READ_RUNS, saveRuns: SAVE_RUNS, warmupRuns: WARMUP_RUNS, searches: SEARCHES },
  );

  stats(`SqliteDB.save of one row (${ROWS}+ rows stored)`, times.save.samples);
  stats(`SqliteDB.list (${times.list.rows} rows back)`, times.list.samples);
  for (const [name, keyword] of Object.entries(SEARCHES)) {
    const timed = times.search[name];
    if (timed === undefined) continue;
    stats(`SqliteDB.search "${keyword}" (${timed.rows} of ${ROWS} rows match)`, timed.samples);
  }
  printFigure(`SqliteDB.search over ${ROWS} rows, target`, SEARCH_TARGET_MS, 'ms');
});
