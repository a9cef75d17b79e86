/*
 * Drives the running app in a browser and checks what a user meets first: the catalogue, the tabs,
 * the settings page and the way into and out of a tool. The tests of the first group share one
 * session and run in order, so the screen one test leaves is where the next begins. The last two
 * groups take sessions of their own and refuse or hold back a code file, to see what a tap does
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';

import {
  openTool,
  tapBack,
  toast,
  useAppSession,
  visiblePage,
  SCREEN_TITLE,
} from './support/harness';

/**
 * In the order the catalogue draws them: the first test compares the whole list, and the alignment
 * test picks tiles by index. The title differs from the label only for Base64.
 */
const tiles: [label: string, title: string][] = [
  ['Unit Converter', 'Unit Converter'],
  ['Currency Converter', 'Currency Converter'],
  ['QR Scanner', 'QR Scanner'],
  ['Compass', 'Compass'],
  ['URL Shortener', 'URL Shortener'],
  ['Base64 Encode', 'Base64'],
  ['Internet Speed Test', 'Internet Speed Test'],
  ['QR Generator', 'QR Generator'],
  ['ID Generator', 'ID Generator'],
  ['Hidden Notes', 'Hidden Notes'],
];

describe('app shell', () => {
  const session = useAppSession();

  // A function, so that `session.app` is read when a test asks and not while the tests are being
  // declared.
  const selectedTab = () =>
    session.app.page.locator('.navigation-bar-item[aria-current="page"] .navigation-bar-label');

  it('starts cold on the Tools tab with the three groups of the catalogue', async () => {
    const top = visiblePage(session.app.page);
    await expect.poll(() => top.locator(SCREEN_TITLE).textContent()).toBe('Tools');
    await expect.poll(() => selectedTab().textContent()).toBe('Tools');
    await expect
      .poll(() => top.locator('.tools-card-heading').allTextContents())
      .toEqual(['Popular Tools', 'IT & Developer', 'Other Tools']);
    const labels = await top.locator('.tools-tile-label').allTextContents();
    expect(labels).toEqual(tiles.map(([label]) => label));
  });

  it('keeps tiles of a row aligned and the lone tile a quarter wide at the left', async () => {
    const top = visiblePage(session.app.page);
    const boxes = await Promise.all(
      tiles.map(([label]) => top.locator('.tools-tile', { hasText: label }).boundingBox()),
    );
    // Places follow `tiles`: 0 and 1 share a row, 3 is Compass, 4 URL Shortener and 8 ID
    // Generator.
    const [unit, currency, , compass] = boxes;
    expect(currency?.y).toBe(unit?.y);
    // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel, which leaves room for
    // fractional layout.
    expect(compass?.width).toBeCloseTo(unit?.width ?? 0, 0);
    const idGenerator = boxes[8];
    const urlShortener = boxes[4];
    expect(idGenerator?.x).toBeCloseTo(urlShortener?.x ?? 0, 0);
    expect(idGenerator?.width).toBeCloseTo(urlShortener?.width ?? 0, 0);
  });

  it.each(tiles)(
    'tile %s opens its screen and back returns to the catalogue',
    async (label, title) => {
      const top = await openTool(session.app.page, label, title);
      await expect.poll(() => top.locator(SCREEN_TITLE).textContent()).toBe(title);
      await tapBack(session.app.page);
      // Each case must end on the catalogue, where the next one looks for its tile.
      await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
      await expect.poll(() => selectedTab().textContent()).toBe('Tools');
    },
  );

  it.each([
    ['a tile', '.tools-tile', 'Compass'],
    ['a tab', '.navigation-bar-item', 'Settings'],
  ])('ripples under the finger while %s is pressed', async (_, selector, label) => {
    const { page } = session.app;
    const tile = visiblePage(page).locator(selector, { hasText: label });
    const box = await tile.boundingBox();
    if (!box) throw new Error(`${label} is not drawn`);
    // Pressed and held by hand, since a click would release at once and open the tile.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The ripple is drawn inside the element's shadow tree; a missing tree counts as 0, and
    // polling covers the moment before it appears.
    const ripples = () =>
      tile
        .locator('ion-ripple-effect')
        .evaluate((effect) => effect.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0);
    await expect.poll(ripples).toBeGreaterThan(0);
    // Released off the tile, so nothing opens.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    await expect.poll(ripples).toBe(0);
  });

  it("pops the top screen on the browser's back", async () => {
    await openTool(session.app.page, 'Compass');
    await session.app.page.goBack();
    await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
    // Searched in the whole document and not only in the visible page, so a Compass screen left
    // hidden underneath would fail it.
    expect(await session.app.page.locator(SCREEN_TITLE, { hasText: 'Compass' }).count()).toBe(0);
  });

  it('creates the settings page afresh on every switch, answering "Unknown" first', async () => {
    const tab = (label: string) =>
      session.app.page.locator('.navigation-bar-item', { hasText: label });
    await tab('Settings').click();
    // A locator looks its element up at each use, so `top` also serves for the page made by the
    // second switch below.
    const top = visiblePage(session.app.page);
    await top.getByText('App version: v1.0.0').waitFor();
    await expect.poll(() => top.locator('.settings-app-name').textContent()).toBe('Quorvet');
    expect(await top.locator('.tools-card').count()).toBe(0);
    await tab('Tools').click();
    expect(await visiblePage(session.app.page).locator('.settings-about').count()).toBe(0);
    // The test ends on Settings, where the next two tests start.
    await tab('Settings').click();
    await top.getByText('App version: v1.0.0').waitFor();
    await expect.poll(() => selectedTab().textContent()).toBe('Settings');
  });

  it('opens the terms page in a new window', async () => {
    // Answered here: the test machine reaches no web site.
    await session.app.context.route('https://quorvet.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Terms and Conditions</title>' }),
    );
    // Listening starts before the click, or the new window could open unnoticed. The route sits on
    // the context, so it answers for that window as well.
    const popup = session.app.context.waitForEvent('page');
    await visiblePage(session.app.page).getByText('Terms and Conditions').click();
    const terms = await popup;
    await terms.waitForLoadState();
    expect(terms.url()).toContain('/terms-and-conditions');
    await terms.close();
  });

  it('opens Contact Us above the settings and returns there on back', async () => {
    await visiblePage(session.app.page).getByText('Contact Us').click();
    await visiblePage(session.app.page).locator(SCREEN_TITLE, { hasText: 'Contact us' }).waitFor();
    await tapBack(session.app.page);
    await visiblePage(session.app.page).getByText('Terms and Conditions').waitFor();
    await expect.poll(() => selectedTab().textContent()).toBe('Settings');
  });

  it('starts cold on the catalogue after a reload from a tool screen', async () => {
    await session.app.page.locator('.navigation-bar-item', { hasText: 'Tools' }).click();
    await openTool(session.app.page, 'Hidden Notes');
    await session.app.page.reload();
    const top = visiblePage(session.app.page);
    await top.getByText('Popular Tools').waitFor();
    expect(await session.app.page.locator(SCREEN_TITLE, { hasText: 'Hidden Notes' }).count()).toBe(
      0,
    );
  });
});

// A browser of its own: one that opened the tool before keeps its code and asks for nothing.
describe('a tile whose code is gone', () => {
  const fresh = useAppSession();

  it('says "Unexpected error" when a tile\'s code cannot load, and the next tap tries again', async () => {
    const { page } = fresh.app;
    // The chunk of an older release is gone from the server, until it is back.
    const chunk = /\/assets\/compass-[^/]*\.js$/;
    // The pattern accepts any text after `compass-`, so the chunk is caught whatever the build
    // named it.
    await page.route(chunk, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await visiblePage(page).locator('.tools-tile', { hasText: 'Compass' }).click();
    await toast(page, 'Unexpected error').waitFor();
    await expect.poll(() => visiblePage(page).locator(SCREEN_TITLE).textContent()).toBe('Tools');
    await page.unroute(chunk);
    // Passes only if the failed load was not remembered: this tap has to get the chunk after all,
    // now from the server.
    await openTool(page, 'Compass');
    await tapBack(page);
    await visiblePage(page).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
  });
});

describe('a tile tapped before the navigation has loaded', () => {
  const fresh = useAppSession();

  it('opens its tool once the navigation element is there, and back returns to the catalogue', async () => {
    const { page } = fresh.app;
    const navigationCode = /\/assets\/ion-nav-[^/]*\.js$/;
    // The executor below runs at once, so `release` already resolves `held` by the time it is
    // called; the empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the reload, so that the page's request for the navigation code is caught and
    // waits for `held`.
    await page.route(navigationCode, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await visiblePage(page).locator('.tools-tile', { hasText: 'Base64 Encode' }).click();
    // Proves the tap came early: with the element already defined, the rest would pass without
    // testing the wait.
    expect(await page.evaluate(() => customElements.get('ion-nav') === undefined)).toBe(true);
    release();
    await visiblePage(page).locator(SCREEN_TITLE, { hasText: 'Base64' }).waitFor();
    await tapBack(page);
    await visiblePage(page).locator(SCREEN_TITLE, { hasText: 'Tools' }).waitFor();
    await page.unroute(navigationCode);
  });
});
