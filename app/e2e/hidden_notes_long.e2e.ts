/*
 * Writes one very long article straight into the database, sealed with the key that the typed key
 * words derive, then opens it through the screens and edits its last line. The keys are confirmed
 * and a folder is made through the screens first, because sealing needs the stored salt and the
 * row needs the ids of that folder. The database is read again once the editor has been left, so
 * the test covers both the loading of a long text and the saving of an edited one.
 */
import { describe, expect, test } from 'vitest';

import { DEFAULT_DERIVATION, deriveNoteKeys } from '../src/tools/hidden_notes/key_derivation';
import { openValue, sealValue } from '../src/tools/hidden_notes/sealed_value';

import { documentArea, selectToLineStart, toolbarButton } from './hidden_notes/editor_actions';
import { confirmKeys, createFolder, openHiddenNotes, openRow } from './hidden_notes/note_screens';
import { readPreference, storedNoteRows, storeRows } from './hidden_notes/stored_notes';
import { tapBack, useAppSession, visiblePage } from './support/harness';

const KEYS = ['long', 'note', 'opens'];
const FOLDER = 'Long notes';
const TITLE = 'A long note';
const LINES = 8_000;

// Where the app seals an article's values (the e2e build has no path aliases for the app's own).
const articlePlace = (rowId: number, column: 'title' | 'content' | 'date') => ({
  table: 'hidden_notes_articles',
  column,
  rowId,
});

// About 300 KB: many pieces of the editor's fill.
const LONG_TEXT = Array.from({ length: LINES }, (_, i) => `Line ${i} of a long note\n`).join('');

describe('a long note', () => {
  const session = useAppSession();

  test('opens at its start, becomes editable once whole, and an edit and a format at its end are stored', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    await confirmKeys(page, KEYS, true);
    await createFolder(page, FOLDER);
    const [folder] = (await storedNoteRows(page)).folders;
    const salt = await readPreference(page, 'hidden_notes_salt');
    if (!folder || salt === null) throw new Error('No note space after a key confirmation');
    // Has to be the key the app derives from the same words and the stored salt: the list and the
    // editor can only show the row below if it opens with their key.
    const { encryptionKey } = await deriveNoteKeys(
      KEYS,
      Buffer.from(salt, 'base64'),
      DEFAULT_DERIVATION,
    );
    // Fixed beforehand because the row's id is part of the place each value is sealed for; the
    // stored content is opened with the same id further down.
    const id = 1;
    const seal = (column: 'title' | 'content' | 'date', text: string) =>
      sealValue(encryptionKey, text, articlePlace(id, column));
    // Stored while the folder is still closed, so that the article is there when its list opens.
    await storeRows(page, 'hidden_notes_articles', [
      {
        id,
        noteId: folder.noteId,
        folderId: folder.id,
        title: seal('title', TITLE),
        date: seal('date', '2025-01-01T08:00:00.000'),
        content: seal('content', JSON.stringify([{ insert: LONG_TEXT }])),
      },
    ]);

    await openRow(page, FOLDER);
    const editor = await openRow(page, TITLE);
    const text = documentArea(editor);
    await expect.poll(() => text.locator('p').first().textContent()).toBe('Line 0 of a long note');
    const edit = editor.getByRole('button', { name: 'Edit' });
    await edit.click();
    await editor.locator('.note-editor:not(.note-editor-read-only)').waitFor();
    // One editor is shown, at its start, and it is the one that finds, types and stores.
    expect(await text.count()).toBe(1);
    expect(await text.evaluate((area) => area.scrollTop)).toBe(0);
    expect(await text.locator('p').count()).toBe(LINES);
    await toolbarButton(editor, 'Search').click();
    const search = editor.getByRole('search');
    await search.locator('input').fill(`Line ${LINES - 1} of`);
    await expect.poll(() => search.locator('.note-search-count').textContent()).toBe('1/1');
    await expect.poll(() => text.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    await search.getByRole('button', { name: 'Close search' }).click();
    await search.waitFor({ state: 'detached' });
    await text.locator('p').last().click();
    await page.keyboard.press('End');
    await page.keyboard.type(', edited at the end');
    // The selection covers the line's characters but not its line break, which is why the break is
    // expected below as an insert of its own without bold.
    await selectToLineStart(page);
    await toolbarButton(editor, 'Bold').click();
    await expect
      .poll(() => toolbarButton(editor, 'Bold').getAttribute('class'))
      .toContain('ql-active');
    await tapBack(page);
    await visiblePage(page).locator('.note-row', { hasText: TITLE }).waitFor();

    const [article] = (await storedNoteRows(page)).articles;
    const stored = openValue(encryptionKey, String(article?.content), articlePlace(id, 'content'));
    const last = `Line ${LINES - 1} of a long note`;
    expect(JSON.parse(stored)).toEqual([
      { insert: LONG_TEXT.slice(0, -`${last}\n`.length) },
      { insert: `${last}, edited at the end`, attributes: { bold: true } },
      { insert: '\n' },
    ]);
  });
});
