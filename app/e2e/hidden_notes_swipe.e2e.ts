/*
 * Drives the pane behind a folder row by mouse and by keyboard, and checks after each step which
 * row is open, which screen is on top and, where it matters, which folders are stored. The screen
 * title is the sign that a gesture did not also open the row. The two tests share one session and
 * run in order: the second starts inside the folder the first one opened last, and uses both of
 * its folders.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  confirmKeys,
  createFolder,
  openHiddenNotes,
  swipeRowOpen,
} from './hidden_notes/note_screens';
import { storedNoteRows } from './hidden_notes/stored_notes';
import { axeViolations } from './support/axe_scan';
import { SCREEN_TITLE, tapBack, useAppSession, visiblePage } from './support/harness';

const title = (page: Page) => visiblePage(page).locator(SCREEN_TITLE).textContent();
const openRows = (page: Page) => visiblePage(page).locator('.swipe-row-open');
const row = (page: Page, name: string): Locator =>
  visiblePage(page).locator('.note-row', { hasText: name });

/** Drags a row sideways by `share` of its width, towards its start. */
async function drag(page: Page, target: Locator, share: number): Promise<void> {
  // The drag starts 20 pixels inside the right edge at half height. On a row 400 wide at x = 0, a
  // share of 0.1 moves the pointer from 380 to 340.
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves in eight steps, so the row gets a series of move events as from a finger and not one
  // jump.
  await page.mouse.move(box.x + box.width - 20 - box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

describe('swiping a note row', () => {
  const session = useAppSession();

  test('uncovers one pane at a time; a tap or a scroll closes it without opening the row', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    await confirmKeys(page, ['swipe', 'rows', 'aside'], true);
    await createFolder(page, 'Left');
    await createFolder(page, 'Right');

    // A short drag springs back and opens nothing.
    await drag(page, row(page, 'Right'), 0.1);
    await expect.poll(() => openRows(page).count()).toBe(0);
    expect(await title(page)).toBe('Folder List');

    await swipeRowOpen(page, row(page, 'Right'));
    await expect.poll(() => openRows(page).count()).toBe(1);
    expect(await title(page)).toBe('Folder List');
    await swipeRowOpen(page, row(page, 'Left'));
    // Waits for "Left" to be open first; the count of one after it then proves that "Right" has
    // closed.
    await expect.poll(() => openRows(page).filter({ hasText: 'Left' }).count()).toBe(1);
    expect(await openRows(page).count()).toBe(1);

    await row(page, 'Left').click();
    await expect.poll(() => openRows(page).count()).toBe(0);
    expect(await title(page)).toBe('Folder List');
    // Both folders are still stored, so the tap only covered the pane and deleted nothing.
    expect((await storedNoteRows(page)).folders).toHaveLength(2);

    await swipeRowOpen(page, row(page, 'Right'));
    await expect.poll(() => openRows(page).count()).toBe(1);
    // The event is dispatched by hand, because a list of two rows need not be long enough to
    // scroll.
    await visiblePage(page)
      .locator('.virtual-list')
      .evaluate((list) => list.dispatchEvent(new Event('scroll')));
    await expect.poll(() => openRows(page).count()).toBe(0);

    // Closed again, the row opens as ever, by tap or by keyboard.
    await row(page, 'Left').click();
    await expect.poll(() => title(page)).toBe('Left');
    await tapBack(page);
    await expect.poll(() => title(page)).toBe('Folder List');
    await row(page, 'Right').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page)).toBe('Right');
  });

  test('the Delete key uncovers "DELETE" on a focused row; Escape covers it, Enter deletes', async () => {
    const { page } = session.app;
    // Leaves the folder "Right", where the test before ended.
    await tapBack(page);
    await expect.poll(() => title(page)).toBe('Folder List');
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');

    await row(page, 'Left').focus();
    await page.keyboard.press('Delete');
    await expect.poll(focusedText).toBe('DELETE');
    expect(await openRows(page).filter({ hasText: 'Left' }).count()).toBe(1);
    expect(await axeViolations(page, '.note-list-frame')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => openRows(page).count()).toBe(0);
    // Escape has to give the focus back to the row, as the next Delete press goes to whatever is
    // focused.
    expect(await focusedText()).toContain('Left');

    await page.keyboard.press('Delete');
    await expect.poll(focusedText).toBe('DELETE');
    await page.keyboard.press('Enter');
    const snackbar = visiblePage(page).locator('.undo-snackbar');
    await snackbar.getByText('Folder deleted').waitFor();
    // The folder leaves the database while the snackbar still offers "Undo", so undoing has to
    // write it again.
    await expect.poll(async () => (await storedNoteRows(page)).folders.length).toBe(1);
    // The focus stays in the list, on the folder left.
    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest('.note-row')?.textContent ?? '');
    await expect.poll(focusedRow).toContain('Right');
    await snackbar.getByRole('button', { name: 'Undo' }).click();
    await row(page, 'Left').waitFor();
    await expect.poll(async () => (await storedNoteRows(page)).folders.length).toBe(2);
  });
});
