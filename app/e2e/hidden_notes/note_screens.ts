import { type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';

import { openTool, tapBack, visiblePage, SCREEN_TITLE } from '../support/harness';

/** The open note dialog; it is drawn over the whole window, outside the screens. */
export function noteDialog(page: Page, title?: string): Locator {
  const dialog = page.locator('.note-dialog');
  return title === undefined ? dialog : dialog.filter({ hasText: title });
}

async function fillDialog(page: Page, title: string, text: string, action: string) {
  const dialog = noteDialog(page, title);
  await dialog.locator('input').fill(text);
  await dialog.getByText(action, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the key entry screen from the catalogue. */
export function openHiddenNotes(page: Page): Promise<Locator> {
  return openTool(page, 'Hidden Notes');
}

/** Adds the keys one by one on the key entry screen, leaving them unconfirmed. */
export async function addKeys(page: Page, keys: readonly string[]): Promise<void> {
  for (const [index, key] of keys.entries()) {
    await visiblePage(page).getByText('+ Add key', { exact: true }).click();
    await fillDialog(page, `Key ${index}`, key, 'Confirm');
  }
}

/**
 * Types the keys on the key entry screen and confirms them; a new list is accepted with "Yes".
 * Waits for the folder list of the note space.
 */
export async function confirmKeys(
  page: Page,
  keys: readonly string[],
  expectNew: boolean,
): Promise<Locator> {
  await addKeys(page, keys);
  await visiblePage(page).getByText('Confirm keys', { exact: true }).click();
  if (expectNew) {
    const offer = noteDialog(page, 'New notebook');
    await offer.getByText('Yes', { exact: true }).click();
  }
  const folders = visiblePage(page);
  await folders.locator(SCREEN_TITLE, { hasText: 'Folder List' }).waitFor();
  return folders;
}

export async function createFolder(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'New folder' }).click();
  await fillDialog(page, 'New Folder', name, 'Create');
  await visiblePage(page).locator('.note-row', { hasText: name }).waitFor();
}

/** Taps a row of the folder or article list and waits for the screen it opens. */
export async function openRow(page: Page, text: string, title = text): Promise<Locator> {
  await visiblePage(page).locator('.note-row', { hasText: text }).click();
  const next = visiblePage(page);
  await next.locator(SCREEN_TITLE, { hasText: title }).waitFor();
  return next;
}

/** Drags a list row towards its start, as a finger would, uncovering its "DELETE". */
export async function swipeRowOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 12 });
  await page.mouse.up();
}

/** The article list's new-article button: the editor opens, empty and editable. */
export async function newArticle(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: 'New article' }).click();
  const editor = visiblePage(page);
  await editor.locator('.note-editor:not(.note-editor-read-only) .ql-editor').waitFor();
  return editor;
}

export async function renameArticle(page: Page, title: string): Promise<void> {
  await visiblePage(page).locator('.note-title-button').click();
  await fillDialog(page, 'Edit title', title, 'Confirm');
  await expect
    .poll(() => visiblePage(page).locator('.note-title-button').textContent())
    .toBe(title);
}

/** Taps back until the key entry screen is on top again. */
export async function backToKeyEntry(page: Page): Promise<void> {
  while (
    (await visiblePage(page).locator(SCREEN_TITLE, { hasText: 'Hidden Notes' }).count()) === 0
  ) {
    const before = await visiblePage(page).locator(SCREEN_TITLE).textContent();
    await tapBack(page);
    await expect.poll(() => visiblePage(page).locator(SCREEN_TITLE).textContent()).not.toBe(before);
  }
  await visiblePage(page).getByText('No key yet').waitFor();
}
