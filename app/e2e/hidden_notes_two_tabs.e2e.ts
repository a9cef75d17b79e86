/*
 * Lets two tabs of one browser context confirm the same keys at the same moment and checks that
 * just one gets to open the notes. The winner then creates the note space, and the stored files
 * are searched to show that a single database exists and that it belongs to the stored salt and
 * keys.
 */
import { describe, expect, test } from 'vitest';

import { formatTwoReader } from './hidden_notes/format_two_reader';
import { addKeys, openHiddenNotes } from './hidden_notes/note_screens';
import { readDatabaseFiles, readPreference } from './hidden_notes/stored_notes';
import { useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

const KEYS = ['first', 'tab', 'wins'];

describe('hidden notes in two tabs of a fresh installation', () => {
  const session = useAppSession();

  test('one tab opens the notes, the other says they are open there; one file, one salt', async () => {
    const first = session.app.page;
    const second = await session.app.context.newPage();
    await second.goto(session.server.origin);
    await visiblePage(second).getByText('Popular Tools').waitFor();
    const pages = [first, second];
    for (const page of pages) await openHiddenNotes(page);
    for (const page of pages) await addKeys(page, KEYS);
    // Both tabs are brought to this point one after the other, so that only the deciding tap
    // happens at once.
    await Promise.all(
      pages.map((page) => visiblePage(page).getByText('Confirm keys', { exact: true }).click()),
    );
    // Names whichever of the two answers appears first. The other wait fails at its timeout, but
    // by then the race is settled and ignores it.
    const outcome = (page: (typeof pages)[number]) =>
      Promise.race([
        page
          .locator('.note-dialog', { hasText: 'New notebook' })
          .waitFor()
          .then(() => 'offer'),
        page
          .getByText('Hidden notes are open in another tab or window of this app.', {
            exact: false,
          })
          .waitFor()
          .then(() => 'refused'),
      ]);
    const outcomes = await Promise.all(pages.map(outcome));
    // Sorted because either tab may win.
    expect([...outcomes].sort()).toEqual(['offer', 'refused']);
    expect(await first.getByText('Unexpected error').count()).toBe(0);
    expect(await second.getByText('Unexpected error').count()).toBe(0);

    const winner = outcomes[0] === 'offer' ? first : second;
    await winner
      .locator('.note-dialog', { hasText: 'New notebook' })
      .getByText('Yes', { exact: true })
      .click();
    await visiblePage(winner).locator(SCREEN_TITLE, { hasText: 'Folder List' }).waitFor();

    const salt = await readPreference(first, 'hidden_notes_salt');
    const seed = await readPreference(first, 'hidden_notes_check_code');
    expect(await readPreference(second, 'hidden_notes_salt')).toBe(salt);
    const checkCode = formatTwoReader(KEYS, salt ?? '').checkCode(seed ?? '');
    // The second tab may be the one holding the database, so it is closed before the first reads
    // the files.
    await second.close();
    const files = await readDatabaseFiles(first, session.server.origin);
    expect(files.filter((file) => file.includes('SQLite format 3\0'))).toHaveLength(1);
    // The code is worked out here from keys, salt and seed, then sought in all files joined
    // together, whichever holds it.
    expect(Buffer.concat(files).includes(checkCode)).toBe(true);
  });
});
