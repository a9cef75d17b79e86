/*
 * Tests the app's SQLite database in a real Chromium, calling it inside the page through the hook
 * that a test build puts on `window`. One server serves all tests; each test takes a new profile
 * folder, so it starts with empty storage, and opens the app in it. Contexts are closed after each
 * test and the profile folders deleted at the end, once no browser uses them. The checks cover the
 * rows, the schema and the stored files, read directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';

import type { SqliteTestHooks } from '../src/common/sqlite/test_hooks';

import {
  startServer,
  visiblePage,
  type RunningServer,
  chromiumLaunchOptions,
  PHONE_CONTEXT_OPTIONS,
} from './support/harness';
import { CURRENT_STATEMENTS } from '../test/support/creation_statements';

/** The test build's window: the app hands out its database module on request. */
interface TestWindow {
  __quorvetTestHooks: { sqlite(): Promise<SqliteTestHooks> };
}

let server: RunningServer;
const profiles: string[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  // Runs even when `beforeAll` failed, when there may be no server yet.
  await server?.dispose();
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
});

/** A browser on its own profile folder, so that closing and relaunching it keeps its storage. */
async function launchBrowser(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...PHONE_CONTEXT_OPTIONS,
  });
  contexts.push(context);
  return context;
}

function newProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), 'quorvet-profile-'));
  profiles.push(profile);
  return profile;
}

async function openAppIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.origin);
  await visiblePage(page).getByText('Popular Tools').waitFor();
  // Only plain values come back from `evaluate`, so the check of the function happens in the page
  // and returns a boolean.
  const hooked = await page.evaluate(
    () => typeof (window as Partial<TestWindow>).__quorvetTestHooks?.sqlite === 'function',
  );
  if (!hooked)
    throw new Error('This build has no window.__quorvetTestHooks.sqlite: build in mode test');
  return page;
}

/**
 * The function runs in the page and sees nothing of this file, so the URLs go in as an argument.
 * Saving one at a time keeps the ids in the order of the URLs.
 */
const saveShortURLs = (page: Page, urls: string[]) =>
  page.evaluate(async (oriURLs) => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    const ids: number[] = [];
    for (const oriURL of oriURLs) {
      ids.push(await SqliteDB.save({ id: null, oriURL, shortURL: `${oriURL}#s` }, 'short_urls'));
    }
    return ids;
  }, urls);

const listOriURLs = (page: Page) =>
  page.evaluate(async () => {
    const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
    return (await SqliteDB.list()).map((row) => row.oriURL);
  });

/** Lists the origin's storage as any page of it sees it, with the app closed. */
const readStorage = (page: Page) =>
  page.evaluate(async () => {
    const names = async (directory: FileSystemDirectoryHandle) => {
      const found: [string, FileSystemHandle][] = [];
      for await (const entry of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        found.push(entry);
      }
      return found;
    };
    const root = await navigator.storage.getDirectory();
    const top = (await names(root)).map(([name]) => name);
    // Without `create`, a missing folder rejects, and the caller's poll then tries again.
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const files: { name: string; header: string }[] = [];
    for (const [, handle] of await names(await pool.getDirectoryHandle('.opaque'))) {
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      // The pool keeps each file's name, NUL-terminated, before the file's own bytes at 4096.
      const nameEnd = bytes.indexOf(0);
      // Decodes up to the NUL, at most 512 bytes: for `/database.db` it stands at 12, so bytes 0
      // to 11 are read. A leading NUL gives an empty name, and such a file is left out below.
      const name = new TextDecoder().decode(
        bytes.subarray(0, nameEnd < 0 ? 512 : Math.min(nameEnd, 512)),
      );
      // Sixteen bytes from 4096, the length of the header `SQLite format 3` with its closing NUL.
      if (name !== '')
        files.push({ name, header: new TextDecoder().decode(bytes.subarray(4096, 4112)) });
    }
    return { top, files };
  });

describe('local database in Chromium', () => {
  test('racing first operations open one database with exactly its tables', async () => {
    const page = await openAppIn(await launchBrowser(newProfile()));
    // All four calls start before any has finished. The results show them served in order: the
    // list sees only the first row, and the search, which ignores case, finds the second.
    const results = await page.evaluate(async () => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      const row = (oriURL: string) => ({ id: null, oriURL, shortURL: 'https://q.test/s' });
      return Promise.all([
        SqliteDB.save(row('https://a.test'), 'short_urls'),
        SqliteDB.list(),
        SqliteDB.save(row('https://b.test'), 'short_urls'),
        SqliteDB.search('B.TEST'),
      ]);
    });
    expect(results).toEqual([
      1,
      [{ id: 1, oriURL: 'https://a.test', shortURL: 'https://q.test/s' }],
      2,
      [{ id: 2, oriURL: 'https://b.test', shortURL: 'https://q.test/s' }],
    ]);
    const statements = await page.evaluate(async () =>
      (await (window as unknown as TestWindow).__quorvetTestHooks.sqlite()).schemaStatements(),
    );
    expect(statements).toEqual(CURRENT_STATEMENTS);
  });

  test('rows survive a reload and a browser restart, in a file named database.db', async () => {
    const profile = newProfile();
    const first = await launchBrowser(profile);
    const page = await openAppIn(first);
    expect(await saveShortURLs(page, ['https://one.test', 'https://two.test'])).toEqual([1, 2]);

    await page.reload();
    await visiblePage(page).getByText('Popular Tools').waitFor();
    expect(await listOriURLs(page)).toEqual(['https://two.test', 'https://one.test']);

    // A profile serves one browser at a time, so the first has to be closed before the relaunch.
    await first.close();
    const again = await openAppIn(await launchBrowser(profile));
    // Id 3 shows that the numbering went on from the stored rows.
    expect(await saveShortURLs(again, ['https://three.test'])).toEqual([3]);
    expect(await listOriURLs(again)).toEqual([
      'https://three.test',
      'https://two.test',
      'https://one.test',
    ]);

    // With the app gone, any page of the origin can look at the storage.
    await again.goto(`${server.origin}/no-app-here`);
    await expect
      .poll(() => readStorage(again), { timeout: 10_000 })
      .toEqual({
        top: ['.opfs-sahpool'],
        files: [{ name: '/database.db', header: 'SQLite format 3\0' }],
      });
  });

  test('a second tab gets a clear error instead of the file, which stays whole', async () => {
    const context = await launchBrowser(newProfile());
    const owner = await openAppIn(context);
    await saveShortURLs(owner, ['https://kept.test']);

    const second = await openAppIn(context);
    // The error is turned into its message in the page; `opened` would mean that the second tab
    // got the file too.
    const failure = await second.evaluate(async () => {
      const { SqliteDB } = await (window as unknown as TestWindow).__quorvetTestHooks.sqlite();
      return SqliteDB.list().then(
        () => 'opened',
        (error: Error) => error.message,
      );
    });
    expect(failure).toMatch(/^The database is open in another tab or window of this app/);
    expect(await listOriURLs(owner)).toEqual(['https://kept.test']);

    await owner.close();
    // The second tab is not reloaded: its failed opening must not stick. A call that still fails
    // gives null, so the poll asks again until the file is free.
    await expect
      .poll(() => listOriURLs(second).catch(() => null), { timeout: 10_000 })
      .toEqual(['https://kept.test']);
  });
});
