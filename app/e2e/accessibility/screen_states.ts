/*
 * Lists states of the app's screens, each with a recipe that drives a page there from the
 * catalogue. The recipes work through the interface with the shared helpers and wait for signs of
 * the target state, such as an open option list or a filled result, so that the caller can inspect
 * the screen as soon as reach resolves. Nothing here is undone afterwards: held routes, stored
 * short URLs and note spaces stay with the page, and resetting them is up to the caller.
 */
import { type Locator, type Page, type Route } from 'playwright-core';
import { expect } from 'vitest';

import {
  confirmKeys,
  createFolder,
  newArticle,
  openRow,
  swipeRowOpen,
} from '../hidden_notes/note_screens';
import { settledBox } from '../support/settled_box';
import {
  chooseOption,
  dropDown,
  openTool,
  toast,
  visiblePage,
  SCREEN_TITLE,
} from '../support/harness';
import { generate, openHistory, openShortener, storeShortURLs } from '../url_shortener/screens';

/** Chromium's own test camera and the sensors the device tools ask for, all granted. */
export const DEVICE_LAUNCH_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
export const DEVICE_PERMISSIONS = [
  'camera',
  'geolocation',
  'accelerometer',
  'gyroscope',
  'magnetometer',
];

/**
 * The name also serves as the title of the accessibility test for the state, so it has to tell the
 * entry apart from the others.
 */
export interface ScreenState {
  name: string;
  /** Brings a freshly loaded catalogue to the state; returns the screen it ends on. */
  reach(page: Page): Promise<Locator>;
  /** The part of the screen a user came for, which must be in view without scrolling. */
  mainResult?: (screen: Locator, page: Page) => Locator;
}

/**
 * Looked up from the page rather than the screen, leaving out popovers that Ionic has marked as
 * hidden.
 */
const popover = (page: Page) =>
  page.locator('ion-popover.choice-select-popover:not(.overlay-hidden)');

/**
 * Waits for the first option and then for a settled box, so that the menu is not inspected while
 * it is still opening. It returns the screen below the menu, not the menu.
 */
async function openMenu(page: Page, screen: Locator, label: string): Promise<Locator> {
  await dropDown(screen, label).click();
  await popover(page).getByRole('option').first().waitFor();
  await settledBox(popover(page).locator('.popover-content'));
  return screen;
}

/** Holds every request to `path` for good: the screen stays busy. */
async function holdRequests(page: Page, path: string): Promise<void> {
  // The handler neither answers, continues nor aborts the route, so the request stays pending. The
  // pattern fits any origin but must reach the end of the URL: an address with a query after the
  // path is not held.
  await page.route(`**${path}`, (route: Route) => void route);
}

/**
 * Shared by the states that need notes, and counted up at each call of folderList.
 */
let noteSpaces = 0;

/** Opens a fresh note space with one folder; returns its folder list. */
async function folderList(page: Page): Promise<Locator> {
  await openTool(page, 'Hidden Notes');
  noteSpaces += 1;
  // The last key makes the space a new one. Two calls within the same millisecond still differ, as
  // in "key-1000-1" and "key-1000-2", so neither meets the other's "Recipes" folder.
  const keys = ['one', 'two', `key-${Date.now()}-${noteSpaces}`];
  const folders = await confirmKeys(page, keys, true);
  await createFolder(page, 'Recipes');
  // The locator was made before the folder was, but it is resolved at each use and so finds the
  // new row too.
  return folders;
}

/**
 * Builds on a fresh note space and returns the editor's own screen; the folder list is no longer
 * in front by then.
 */
async function editor(page: Page): Promise<Locator> {
  await folderList(page);
  await openRow(page, 'Recipes');
  return newArticle(page);
}

/**
 * Right after a tap the previous screen can still be the visible one, so the title decides when
 * the new one has arrived.
 */
const screenTitled = async (page: Page, title: string) => {
  const screen = visiblePage(page);
  await screen.locator(SCREEN_TITLE, { hasText: title }).waitFor();
  return screen;
};

/**
 * Each entry has to start from the catalogue alone and must not count on an earlier entry having
 * run.
 */
export const SCREEN_STATES: ScreenState[] = [
  { name: 'catalogue', reach: (page) => Promise.resolve(visiblePage(page)) },
  {
    name: 'settings',
    reach: async (page) => {
      await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
      const screen = await screenTitled(page, 'Settings');
      await screen.getByText(/App version: v/).waitFor();
      return screen;
    },
  },
  {
    name: 'contact form',
    reach: async (page) => {
      await page.locator('.navigation-bar-item', { hasText: 'Settings' }).click();
      await visiblePage(page).getByText('Contact Us').click();
      return screenTitled(page, 'Contact us');
    },
  },
  {
    name: 'unit converter',
    reach: (page) => openTool(page, 'Unit Converter'),
    mainResult: (screen) => screen.getByRole('textbox', { name: 'Unit 2 amount' }),
  },
  {
    name: 'unit converter, measurement menu open',
    reach: async (page) => openMenu(page, await openTool(page, 'Unit Converter'), 'Measurement'),
  },
  {
    name: 'currency converter',
    reach: (page) => openTool(page, 'Currency Converter'),
    mainResult: (screen) => screen.getByRole('textbox', { name: 'Currency 2 amount' }),
  },
  {
    name: 'currency converter, menu open',
    reach: async (page) => openMenu(page, await openTool(page, 'Currency Converter'), 'Currency 1'),
  },
  {
    name: 'currency converter, busy',
    reach: async (page) => {
      // Set before the tool opens, so that a quote requested on opening is held as well.
      await holdRequests(page, '/v1/currency-exchange-quote');
      const screen = await openTool(page, 'Currency Converter');
      const amount = screen.getByRole('textbox', { name: 'Currency 1 amount' });
      await amount.fill('5');
      await amount.press('Enter');
      // With its quote held, the converter stays busy and the bar is still there when the screen
      // is inspected.
      await screen.locator('.page-busy-bar').waitFor();
      return screen;
    },
  },
  {
    name: 'QR scanner',
    reach: async (page) => {
      const screen = await openTool(page, 'QR Scanner');
      // The picture comes from Chromium's test camera, so the browser must be started with
      // DEVICE_LAUNCH_ARGS.
      await screen.locator('video').waitFor();
      return screen;
    },
    mainResult: (screen) => screen.getByRole('button', { name: 'Restart scanning' }),
  },
  {
    name: 'compass',
    reach: (page) => openTool(page, 'Compass'),
    mainResult: (screen) => screen.locator('.compass-readings'),
  },
  {
    name: 'URL shortener, result shown',
    reach: async (page) => {
      const { screen, original } = await openShortener(page);
      await original.fill('https://example.com/a/long/path');
      await generate(page);
      return screen;
    },
    mainResult: (screen) => screen.getByRole('button', { name: 'Copy' }),
  },
  {
    name: 'short URL history with a search',
    reach: async (page) => {
      await openShortener(page);
      await storeShortURLs(page, [['https://example.com/one', 'https://q.test/one']]);
      const screen = await openHistory(page);
      // "one" occurs in both the long and the short URL stored above, so the row remains after
      // filtering.
      await screen.locator('ion-searchbar input').fill('one');
      await screen.locator('.short-url-row-short').first().waitFor();
      return screen;
    },
  },
  {
    name: 'Base64, result shown',
    reach: async (page) => {
      // The catalogue calls the tool "Base64 Encode" while its screen is titled "Base64", hence
      // the second name.
      const screen = await openTool(page, 'Base64 Encode', 'Base64');
      await screen.locator('textarea[aria-label="Source"]').fill('Hello, world');
      await screen.locator('ion-button', { hasText: 'Encode' }).click();
      const result = screen.locator('textarea[aria-label="Result"]');
      // The 12 bytes of the source give 16 characters without padding.
      await expect.poll(() => result.inputValue()).toBe('SGVsbG8sIHdvcmxk');
      return screen;
    },
    // Both fields have this class: the source comes first and the result second.
    mainResult: (screen) => screen.locator('ion-textarea.base64-encode-field').nth(1),
  },
  {
    name: 'internet speed test',
    reach: (page) => openTool(page, 'Internet Speed Test'),
    mainResult: (screen) => screen.getByText('Start Test', { exact: true }),
  },
  {
    name: 'QR generator',
    reach: (page) => openTool(page, 'QR Generator'),
    mainResult: (screen) => screen.locator('.qr-preview'),
  },
  {
    name: 'QR generator, colour dialog open',
    reach: async (page) => {
      const screen = await openTool(page, 'QR Generator');
      await screen.getByRole('button', { name: 'Foreground Colour' }).click();
      await page.locator('ion-modal.colour-picker-dialog input[aria-label="Hex colour"]').waitFor();
      return screen;
    },
  },
  {
    name: 'ID generator',
    reach: async (page) => {
      const screen = await openTool(page, 'ID Generator');
      // The first ID comes with its toast; the screen is looked at once that has gone.
      await toast(page, 'UUID copied to clipboard!').waitFor();
      // Waiting for this alone would succeed before the toast had even appeared.
      await toast(page, 'UUID copied to clipboard!').waitFor({ state: 'detached' });
      return screen;
    },
    mainResult: (screen) => screen.getByRole('textbox', { name: /^Generated / }),
  },
  {
    name: 'ID generator, Nano ID',
    reach: async (page) => {
      const screen = await openTool(page, 'ID Generator');
      await chooseOption(page, screen, 'Select ID Type', 'Nano ID');
      // The alphabet setting is the sign that the screen has switched to Nano ID.
      await screen.getByText('Alphabet', { exact: true }).waitFor();
      return screen;
    },
  },
  {
    name: 'key entry, no key yet',
    reach: async (page) => {
      const screen = await openTool(page, 'Hidden Notes');
      await screen.getByText('No key yet').waitFor();
      return screen;
    },
  },
  {
    name: 'key entry, key dialog open',
    reach: async (page) => {
      const screen = await openTool(page, 'Hidden Notes');
      await screen.getByText('+ Add key', { exact: true }).click();
      await page.locator('.note-dialog input').waitFor();
      return screen;
    },
  },
  {
    name: 'folder list, a row swiped open',
    reach: async (page) => {
      const screen = await folderList(page);
      await swipeRowOpen(page, screen.locator('.note-row').first());
      await screen.locator('.swipe-row-open').waitFor();
      // The row counts as open before its face has finished sliding, so its position is awaited
      // too.
      await settledBox(screen.locator('.swipe-row-open .swipe-row-face'));
      return screen;
    },
  },
  {
    name: 'article editor',
    reach: editor,
  },
  {
    name: 'article editor, colour grid open',
    reach: async (page) => {
      const screen = await editor(page);
      await screen.locator('.ql-editor').click();
      await page.keyboard.type('Some words');
      // Selects the typed words back to the start of the line, so the colour grid opens over a
      // selection.
      await page.keyboard.press('Shift+Home');
      await screen.locator('.note-toolbar .ql-color .ql-picker-label').click();
      await screen.locator('.note-toolbar .ql-color.ql-expanded').waitFor();
      return screen;
    },
  },
  {
    name: 'test ad',
    reach: async (page) => {
      // A time of 1 ms after the epoch is far more than ten minutes ago, so an ad is due. Without
      // a stored time the app would take this for a first start and show none.
      await page.evaluate(() =>
        localStorage.setItem('CapacitorStorage.last_time_app_open_ad_showed', '1'),
      );
      // The ad comes at a cold start, which the reload provides.
      await page.reload();
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await ad.waitFor();
      return ad;
    },
  },
];
