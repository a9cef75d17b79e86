/*
 * Deletes a folder and an article by swiping and takes each back with "Undo". The measure is a
 * snapshot of the stored rows made before the deletion: after "Undo" the database must equal it,
 * so rows created anew with other ids would not pass. The last part lets the offer run out and
 * checks that the article stays deleted. The second test loads the app again and uses other keys,
 * which give it a new note space.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { documentArea } from './hidden_notes/editor_actions';
import {
  confirmKeys,
  createFolder,
  newArticle,
  openHiddenNotes,
  openRow,
  swipeRowOpen,
} from './hidden_notes/note_screens';
import { storedNoteRows } from './hidden_notes/stored_notes';
import { axeViolations } from './support/axe_scan';
import { tapBack, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

/**
 * Least width and height, in CSS pixels, accepted for the "Undo" button.
 */
const MIN_TARGET_PX = 48;

async function writeArticle(page: Page, text: string): Promise<void> {
  const editor = await newArticle(page);
  await documentArea(editor).click();
  await page.keyboard.type(text);
  await tapBack(page);
  // Takes the first row because the list may already hold other articles, and Playwright refuses
  // to wait on a locator that matches several elements.
  await visiblePage(page).locator('.note-row').first().waitFor();
}

/** Swipes a list row open and taps the "DELETE" it reveals. */
async function swipeAndDelete(page: Page, row: Locator): Promise<void> {
  await swipeRowOpen(page, row);
  // Looked for inside the open row only, so the label of another row's pane cannot be meant.
  const action = visiblePage(page).locator('.swipe-row-open').getByText('DELETE', { exact: true });
  await expect.poll(() => action.isVisible()).toBe(true);
  await action.click();
}

describe('deleted notes can be taken back', () => {
  const session = useAppSession();

  test('"Undo" brings back a deleted folder with its articles, exactly as stored', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    await confirmKeys(page, ['undo', 'brings', 'back'], true);
    await createFolder(page, 'Kept folder');
    await createFolder(page, 'Trip');
    await openRow(page, 'Trip');
    await writeArticle(page, 'Packing list');
    await writeArticle(page, 'Tickets');
    await tapBack(page);
    const folders = visiblePage(page);
    await folders.locator(SCREEN_TITLE, { hasText: 'Folder List' }).waitFor();
    const before = await storedNoteRows(page);
    expect(before.folders).toHaveLength(2);
    expect(before.articles).toHaveLength(2);

    await swipeAndDelete(page, folders.locator('.note-row', { hasText: 'Trip' }));
    const snackbar = folders.locator('.undo-snackbar');
    await snackbar.getByText('Folder deleted').waitFor();
    await expect.poll(() => folders.locator('.note-row').count()).toBe(1);
    // Both articles belonged to "Trip" and the kept folder had none, so deleting the folder must
    // leave no article stored.
    expect((await storedNoteRows(page)).articles).toEqual([]);

    expect(await axeViolations(page, '.undo-snackbar')).toEqual([]);
    const undo = snackbar.getByRole('button', { name: 'Undo' });
    const target = await undo.boundingBox();
    // If the button had no box, the width would be undefined and the check would fail, so a hidden
    // button does not pass.
    expect(target?.width).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect(target?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);

    await undo.click();
    await snackbar.waitFor({ state: 'detached' });
    await folders.locator('.note-row', { hasText: 'Trip' }).waitFor();
    expect(await storedNoteRows(page)).toEqual(before);
    const articles = await openRow(page, 'Trip');
    await expect.poll(() => articles.locator('.note-row').count()).toBe(2);
  });

  test('"Undo" brings back a deleted article; without it the deletion stands', async () => {
    const { page } = session.app;
    await page.goto(session.server.origin);
    await openHiddenNotes(page);
    await confirmKeys(page, ['article', 'comes', 'back'], true);
    await createFolder(page, 'Notes');
    const articles = await openRow(page, 'Notes');
    await writeArticle(page, 'First');
    await writeArticle(page, 'Second');
    const before = await storedNoteRows(page);

    // A locator is evaluated anew at each use, so this one follows the list through deletion and
    // undo.
    const rows = articles.locator('.note-row');
    await swipeAndDelete(page, rows.first());
    await articles.locator('.undo-snackbar').getByText('Article deleted').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    await articles.locator('.undo-snackbar').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await storedNoteRows(page)).toEqual(before);

    await swipeAndDelete(page, rows.first());
    await articles.locator('.undo-snackbar').waitFor();
    // Nobody taps here: the snackbar has to go away by itself within ten seconds, and only then is
    // the deletion checked.
    await articles.locator('.undo-snackbar').waitFor({ state: 'detached', timeout: 10_000 });
    // Counted from the snapshot and not as a fixed number, because it may also hold articles of
    // the test before.
    expect((await storedNoteRows(page)).articles).toHaveLength(before.articles.length - 1);
  });
});
