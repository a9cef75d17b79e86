/*
 * Carries a note space from one browser profile to another through its backup file. The first
 * profile creates two empty folders and exports them; the bytes of that download are then offered
 * to a second profile three times: with the keys in the wrong order, with the right keys, and with
 * the right keys again. The steps build on each other, since each import starts from an empty key
 * list.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, test } from 'vitest';

import {
  addKeys,
  backToKeyEntry,
  confirmKeys,
  createFolder,
  openHiddenNotes,
  openRow,
} from './hidden_notes/note_screens';
import { openApp, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

const KEYS = ['copy', 'kept', 'safe'] as const;
const FOLDERS = ['Passports', 'Insurance'];

describe('hidden notes backup in Chromium', () => {
  const session = useAppSession();

  test('"Export" saves a sealed file that "Import backup" reads into a fresh installation', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    await confirmKeys(page, KEYS, true);
    for (const name of FOLDERS) await createFolder(page, name);
    await visiblePage(page).locator('.note-row', { hasText: FOLDERS[1] }).waitFor();
    // The wait has to be set up before the click, or a quick download could fire its event
    // unheard.
    const download = page.waitForEvent('download');
    await visiblePage(page).getByRole('button', { name: 'Export' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^hidden-notes-\d{4}-\d{2}-\d{2}\.json$/);
    const file = readFileSync(await saved.path());
    for (const name of FOLDERS) expect(file.includes(name)).toBe(false);
    await page.getByText('Backup saved: import it with the same keys').waitFor();
    await backToKeyEntry(page);

    // Another phone: a fresh browser profile with its own salt and database.
    const other = await openApp(session.server.origin);
    try {
      const fresh = other.page;
      await openHiddenNotes(fresh);
      await visiblePage(fresh).getByText('the only way notes survive a lost phone').waitFor();
      // Needs the key entry screen with no keys on it, because addKeys looks for dialogs numbered
      // from "Key 0".
      const importFrom = async (keys: readonly string[]) => {
        await addKeys(fresh, keys);
        const chooser = fresh.waitForEvent('filechooser');
        await visiblePage(fresh).getByText('Import backup', { exact: true }).click();
        await (
          await chooser
        ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: file });
      };
      // The same three keys with the first two swapped: the order counts, so the import must be
      // refused.
      await importFrom([KEYS[1], KEYS[0], KEYS[2]]);
      await fresh.getByText('These keys do not open this backup').waitFor();
      // The refused keys stay listed. The remaining chips move down after each removal, so number
      // 0 is clicked three times.
      for (let chip = 0; chip < 3; chip++) {
        await visiblePage(fresh).getByRole('button', { name: 'Remove key 0' }).click();
      }
      await importFrom(KEYS);
      const folders = visiblePage(fresh);
      await folders.locator(SCREEN_TITLE, { hasText: 'Folder List' }).waitFor();
      await fresh.getByText('Imported 2 folders and 0 articles').waitFor();
      for (const name of FOLDERS) await folders.locator('.note-row', { hasText: name }).waitFor();
      await openRow(fresh, FOLDERS[0]!);
      await visiblePage(fresh).getByText('No articles yet').waitFor();
      await backToKeyEntry(fresh);

      // Again: nothing is added twice.
      await importFrom(KEYS);
      await fresh.getByText('Imported 0 folders and 0 articles').waitFor();
      // The list is drawn again after the toast: wait for it, then for the rows it shows.
      await visiblePage(fresh).locator(SCREEN_TITLE, { hasText: 'Folder List' }).waitFor();
      for (const name of FOLDERS) {
        await visiblePage(fresh).locator('.note-row', { hasText: name }).waitFor();
      }
      // Two rows, not four: the second import must leave the list as it was.
      await expect.poll(() => visiblePage(fresh).locator('.note-row').count()).toBe(2);
    } finally {
      await other.close();
    }
  });
});
