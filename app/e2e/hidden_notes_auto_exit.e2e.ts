import { type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { documentArea } from './hidden_notes/editor_actions';
import {
  confirmKeys,
  createFolder,
  newArticle,
  noteDialog,
  openHiddenNotes,
  openRow,
} from './hidden_notes/note_screens';
import { openWithTestClock, pauseBetweenTicks } from './hidden_notes/test_clock';
import { useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

// With the last activity half-way between two ticks, the values 299 to 1 arrive in the first
// 299 s, the first 0 at 299.5 s and the next one a second later.
const UNTIL_VALUE_1_MS = 299_000;
const UNTIL_FIRST_ZERO_MS = 500;
const ONE_TICK_MS = 1_000;
// Redraws after a tick need the page's clock to move a little, far less than to the next tick.
const SETTLE_STEP_MS = 10;
const SETTLE_BUDGET_MS = 400;

const topTitle = (page: Page) => visiblePage(page).locator(SCREEN_TITLE).textContent();

/** Waits for `done`, moving the paused clock in small steps but never up to the next tick. */
async function settle(page: Page, done: () => Promise<boolean>): Promise<void> {
  let spentMs = 0;
  await expect
    .poll(async () => {
      if (await done()) return true;
      if (spentMs < SETTLE_BUDGET_MS) {
        spentMs += SETTLE_STEP_MS;
        await page.clock.runFor(SETTLE_STEP_MS);
      }
      return done();
    })
    .toBe(true);
}

describe('hidden notes auto-exit', () => {
  const session = useAppSession();

  test('300 seconds without activity close the editor and its lists, keeping the text', async () => {
    const { page } = session.app;
    await openWithTestClock(page);
    await openHiddenNotes(page);
    await confirmKeys(page, ['dusk', 'ember', 'frost'], true);
    await createFolder(page, 'Diary');
    await openRow(page, 'Diary');
    const editor = await newArticle(page);
    await documentArea(editor).click();
    await page.keyboard.type('Dear diary');

    await pauseBetweenTicks(page);
    // The last activity: one more typed character restarts the countdown.
    await page.keyboard.type('!');
    await page.clock.runFor(UNTIL_VALUE_1_MS);
    expect(await topTitle(page)).toBe('Untitled document');
    // One tick closes all three screens at once.
    await page.clock.runFor(UNTIL_FIRST_ZERO_MS);
    const keyEntry = visiblePage(page).getByText('No key yet');
    await settle(page, () => keyEntry.isVisible());
    await page.clock.resume();

    await confirmKeys(page, ['dusk', 'ember', 'frost'], false);
    await openRow(page, 'Diary');
    const reopened = await openRow(page, 'Untitled document');
    await expect.poll(() => documentArea(reopened).textContent()).toBe('Dear diary!');
  });

  test('an open "New Folder" dialog closes first, and the folder list one tick later', async () => {
    const { page } = session.app;
    await openWithTestClock(page);
    await openHiddenNotes(page);
    await confirmKeys(page, ['north', 'south', 'west'], true);

    await pauseBetweenTicks(page);
    await visiblePage(page).getByRole('button', { name: 'New folder' }).click();
    const dialog = noteDialog(page, 'New Folder');
    await dialog.waitFor();
    await page.clock.runFor(UNTIL_VALUE_1_MS);
    expect(await dialog.count()).toBe(1);

    await page.clock.runFor(UNTIL_FIRST_ZERO_MS);
    await settle(page, async () => (await dialog.count()) === 0);
    expect(await topTitle(page)).toBe('Folder List');

    await page.clock.runFor(ONE_TICK_MS);
    await page.clock.resume();
    await visiblePage(page).getByText('No key yet').waitFor();
  });
});
