/*
 * Double-clicks the controls that open a screen or create something, and checks that each acted
 * once. A screen opened twice would show in the back steps, since one step back must already reach
 * the parent's title; a row created twice would show in the lists and in the database. The second
 * test loads the app again, makes a note space of its own and follows the browser's back through
 * the search bar, the editor and the article list.
 */
import { type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { toolbarButton } from './hidden_notes/editor_actions';
import { addKeys, noteDialog, openHiddenNotes } from './hidden_notes/note_screens';
import { storedNoteRows } from './hidden_notes/stored_notes';
import { tapBack, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

function screenTitle(page: Page): Promise<string | null> {
  return visiblePage(page).locator(SCREEN_TITLE).textContent();
}

/** One back action, after which the screen titled `title` must be on top. */
async function backTo(page: Page, title: string): Promise<void> {
  await tapBack(page);
  await expect.poll(() => screenTitle(page)).toBe(title);
}

describe('a double tap has the effect of one tap', () => {
  const session = useAppSession();

  test('on a tile, "Confirm keys", "Yes", "Create", a row and the new-article button', async () => {
    const { page } = session.app;
    await visiblePage(page).locator('.tools-tile', { hasText: 'Hidden Notes' }).dblclick();
    await expect.poll(() => screenTitle(page)).toBe('Hidden Notes');
    // One step has to be enough: with two notes screens stacked, the title would still be "Hidden
    // Notes".
    await backTo(page, 'Tools');
    await openHiddenNotes(page);

    await addKeys(page, ['double', 'tap', 'once']);
    await visiblePage(page).getByText('Confirm keys', { exact: true }).dblclick();
    const offer = noteDialog(page, 'New notebook');
    await offer.getByText('Yes', { exact: true }).dblclick();
    await expect.poll(() => screenTitle(page)).toBe('Folder List');
    // Counts dialogs on the whole page and not just on the top screen, so a second offer left on a
    // covered screen would be found.
    await expect.poll(() => page.locator('.note-dialog').count()).toBe(0);

    await visiblePage(page).getByRole('button', { name: 'New folder' }).click();
    const newFolder = noteDialog(page, 'New Folder');
    await newFolder.locator('input').fill('Once');
    await newFolder.getByText('Create', { exact: true }).dblclick();
    // The closing dialog must be gone before the row is tapped, or it could take the taps itself.
    await newFolder.waitFor({ state: 'detached' });
    await visiblePage(page).locator('.note-row', { hasText: 'Once' }).dblclick();
    await expect.poll(() => screenTitle(page)).toBe('Once');

    await visiblePage(page).getByRole('button', { name: 'New article' }).dblclick();
    await visiblePage(page).locator('.note-editor .ql-editor').waitFor();
    await backTo(page, 'Once');
    await visiblePage(page).locator('.note-row').first().waitFor();
    // One row here means one article was made; the single row a step further back means the same
    // for the folder.
    expect(await visiblePage(page).locator('.note-row').count()).toBe(1);
    await backTo(page, 'Folder List');
    expect(await visiblePage(page).locator('.note-row').count()).toBe(1);
    await backTo(page, 'Hidden Notes');

    const stored = await storedNoteRows(page);
    // Compares the whole list, so it checks two things: there is one folder, and it belongs to
    // note space 1.
    expect(stored.folders.map((folder) => folder.noteId)).toEqual([1]);
    expect(stored.articles).toHaveLength(1);
    // A second note space would have taken id 2.
    expect(
      await page.evaluate(async () => {
        const hooks = (
          window as unknown as {
            __quorvetTestHooks: {
              sqlite(): Promise<{
                SqliteDB: { delete(id: number, table: string): Promise<number> };
              }>;
            };
          }
        ).__quorvetTestHooks;
        // The deletion serves as the question: a result of 0 means there was no row with id 2 to
        // remove.
        return (await hooks.sqlite()).SqliteDB.delete(2, 'hidden_notes');
      }),
    ).toBe(0);
  });

  test("back closes the editor's search bar before the editor", async () => {
    const { page } = session.app;
    // Loads the app afresh, so this test does not depend on the screen the last one ended on.
    await page.goto(session.server.origin);
    await openHiddenNotes(page);
    await addKeys(page, ['search', 'bar', 'back']);
    await visiblePage(page).getByText('Confirm keys', { exact: true }).click();
    await noteDialog(page, 'New notebook').getByText('Yes', { exact: true }).click();
    await expect.poll(() => screenTitle(page)).toBe('Folder List');
    await visiblePage(page).getByRole('button', { name: 'New folder' }).click();
    const newFolder = noteDialog(page, 'New Folder');
    await newFolder.locator('input').fill('Found');
    await newFolder.getByText('Create', { exact: true }).click();
    await visiblePage(page).locator('.note-row', { hasText: 'Found' }).click();
    await expect.poll(() => screenTitle(page)).toBe('Found');
    await visiblePage(page).getByRole('button', { name: 'New article' }).click();
    const editor = visiblePage(page);
    await editor.locator('.note-editor .ql-editor').waitFor();

    await toolbarButton(editor, 'Search').click();
    const search = editor.getByRole('search');
    await search.waitFor();
    // The browser's own back and not the app's button. The search bar uses up this step, so the
    // editor's title is still there afterwards and a second step is needed to reach the folder.
    await page.goBack();
    await search.waitFor({ state: 'detached' });
    expect(await editor.locator('.note-title-button').textContent()).toBe('Untitled document');
    await page.goBack();
    await expect.poll(() => screenTitle(page)).toBe('Found');
  });
});
