/*
 * Runs the installed app in two settings: cut off from the network, where the local tools must
 * work and those that need the server must report an error, and online, where the service worker
 * must leave certain requests to the server. Each group has one server and one app, shared by its
 * tests in order. In the offline group the tests also share a list of failed requests, and each
 * returns to the catalogue for the next.
 */
import { type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  backToKeyEntry,
  confirmKeys,
  createFolder,
  openHiddenNotes,
} from './hidden_notes/note_screens';
import { openInstalledApp, restart } from './service_worker/installed_app';
import {
  openTool,
  startServer,
  tapBack,
  toast,
  visiblePage,
  type OpenApp,
  type RunningServer,
  SCREEN_TITLE,
} from './support/harness';
import { generate, openShortener, shortener } from './url_shortener/screens';

/**
 * The order counts, since the labels on the screen are compared with this list as an array.
 */
const TILES = [
  'Unit Converter',
  'Currency Converter',
  'QR Scanner',
  'Compass',
  'URL Shortener',
  'Base64 Encode',
  'Internet Speed Test',
  'QR Generator',
  'ID Generator',
  'Hidden Notes',
];

describe('the installed app with the network off', () => {
  let server: RunningServer;
  let app: OpenApp;
  // Grows over the whole group. The first test expects it to be empty, so it has to run before the
  // tests that make requests fail on purpose.
  const failedRequests: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    app = await openInstalledApp(server.origin);
    // The app is opened while the network is still there, and only then is it cut. The listener is
    // added before the restart, so the list covers everything that start tries to fetch.
    await app.context.setOffline(true);
    // What the page still tries to fetch from the network, in vain.
    app.page.on('requestfailed', (request) => failedRequests.push(new URL(request.url()).pathname));
    await restart(app.page);
  });
  afterAll(async () => {
    // Setup may fail before the app is assigned, and the optional call then still lets the server
    // be disposed of.
    await app?.close();
    await server?.dispose();
  });

  // A function, because app has no value until beforeAll has run.
  const page = (): Page => app.page;

  /** Waits for the toast, then for it to go, so that the next one is told apart. */
  async function seeToast(text: string): Promise<void> {
    await toast(page(), text).waitFor();
    await toast(page(), text).waitFor({ state: 'detached' });
  }

  // One tap has to be enough to reach the catalogue, so a test that has gone deeper must first
  // come back to its tool's first screen.
  async function back(): Promise<void> {
    await tapBack(page());
    await visiblePage(page()).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
  }

  it('starts on the catalogue with every tile, from the stored files alone', async () => {
    const labels = await visiblePage(page()).locator('.tools-tile-label').allTextContents();
    expect(labels).toEqual(TILES);
    expect(failedRequests).toEqual([]);
  });

  it('converts units', async () => {
    const screen = await openTool(page(), 'Unit Converter');
    const amount = (side: 1 | 2) => screen.getByRole('textbox', { name: `Unit ${side} amount` });
    await expect.poll(() => amount(2).inputValue()).toBe('0.304785126486');
    // Twelve times the opening reading is 3.657421517832, which to twelve significant digits is
    // the 3.65742151783 expected below.
    await amount(1).fill('12');
    await expect.poll(() => amount(2).inputValue()).toBe('3.65742151783');
    await back();
  });

  it('encodes Base64', async () => {
    const screen = await openTool(page(), 'Base64 Encode', 'Base64');
    // In UTF-8 the text is the four bytes C3 BC 3E 3F. The first three encode to "w7w+" and the
    // last to "Pw==", so the sample covers a non-ASCII letter, the "+" of the standard alphabet
    // and the padding.
    await screen.locator('textarea[aria-label="Source"]').fill('ü>?');
    await screen.locator('ion-button', { hasText: 'Encode' }).click();
    await expect
      .poll(() => screen.locator('textarea[aria-label="Result"]').inputValue())
      .toBe('w7w+Pw==');
    await back();
  });

  it('generates an ID', async () => {
    const screen = await openTool(page(), 'ID Generator');
    // The pattern fixes the third group's first digit at 4, the version, and the fourth group's at
    // 8, 9, a or b, the variant.
    await expect
      .poll(() => screen.locator('input[aria-label="Generated UUID"]').inputValue())
      .toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await back();
  });

  it('draws a QR code', async () => {
    const screen = await openTool(page(), 'QR Generator');
    await screen.locator('textarea[aria-label="Content (e.g. URL)"]').fill('https://quorvet.app');
    await screen.locator('ion-button', { hasText: 'Generate QR code' }).click();
    await screen.locator('canvas.qr-preview-canvas').waitFor();
    // Read once, as the canvas is already there: the placeholder must not remain beside the drawn
    // code.
    expect(await screen.getByText('No Preview yet').count()).toBe(0);
    await back();
  });

  it('opens a note space and stores a folder in the database', async () => {
    await openHiddenNotes(page());
    await confirmKeys(page(), ['north', 'east', 'south'], true);
    await createFolder(page(), 'Trips');
    await backToKeyEntry(page());
    await back();
  });

  it('the URL shortener says "Unexpected error"', async () => {
    await openShortener(page());
    await shortener(page()).original.fill('https://example.com/offline');
    await generate(page());
    await seeToast('Unexpected error');
    // Shows that the request was really tried and failed, rather than the error being raised
    // without one.
    expect(failedRequests).toContain('/v1/short-urls');
    await back();
  });

  it('the currency converter says "Unexpected error"', async () => {
    const screen = await openTool(page(), 'Currency Converter');
    const amount = screen.getByRole('textbox', { name: 'Currency 1 amount' });
    await amount.pressSequentially('100');
    await amount.press('Enter');
    await seeToast('Unexpected error');
    // The list still holds failures from earlier tests, so this looks for the path instead of
    // comparing the whole list.
    expect(failedRequests).toContain('/v1/currency-exchange-quote');
    await back();
  });
});

describe('the installed app online', () => {
  let server: RunningServer;
  let app: OpenApp;

  beforeAll(async () => {
    server = await startServer();
    app = await openInstalledApp(server.origin);
  });
  afterAll(async () => {
    await app?.close();
    await server?.dispose();
  });

  it('answers its scripts from the stored files, and a script it does not hold from the server', async () => {
    const entry = await app.page
      .locator('script[type="module"]')
      .evaluate((script) => (script as HTMLScriptElement).src);
    // Starts listening before the fetch below. Registered afterwards, it could miss the response
    // and wait until it timed out.
    const entryAnswer = app.page.waitForResponse((response) => response.url() === entry);
    const answers = await app.page.evaluate(async (entry) => {
      // Both fetches run in the page, where the service worker can step in: one asks for a script
      // the app has stored, the other for one that does not exist. The 404 shows that the app's
      // HTML is not handed out in place of a missing script.
      const [stored, missing] = await Promise.all([fetch(entry), fetch('/assets/not-built.js')]);
      return {
        stored: stored.status,
        type: stored.headers.get('content-type'),
        body: (await stored.text()).length > 0,
        missing: missing.status,
      };
    }, entry);
    expect(answers).toEqual({
      stored: 200,
      type: expect.stringContaining('javascript') as unknown,
      body: true,
      missing: 404,
    });
    // A status of 200 alone could have come from the server too, so this settles where the script
    // came from.
    expect((await entryAnswer).fromServiceWorker()).toBe(true);
  });

  it('leaves short-URL redirects to the server, not to the cached page', async () => {
    // The target is on the test's own server, so no outside site is needed, and its query string
    // makes the end of the redirect recognisable.
    const target = `${server.origin}/favicon.png?from=installed-app`;
    await openShortener(app.page);
    await shortener(app.page).original.fill(target);
    await generate(app.page);
    const shortURL = await shortener(app.page).result.inputValue();
    expect(shortURL).toMatch(new RegExp(`^${server.origin}/[A-Za-z0-9]+$`));

    // A new page in the same context shares the installed service worker, which therefore has the
    // chance to answer this visit.
    const visitor = await app.context.newPage();
    const answer = await visitor.goto(shortURL);
    // goto follows redirects, so the page's address is the target only if the server resolved the
    // short URL.
    expect(visitor.url()).toBe(target);
    expect(answer?.fromServiceWorker()).toBe(false);
    await visitor.close();
  });
});
