/*
 * Writes a formatted note through the hidden notes screens and checks that it comes back
 * unchanged, then reads the stored rows and the raw database bytes to see what is enciphered and
 * what stands in the clear. The stored values are read in Node by a reader built from the same
 * keys and the stored salt. The row ids of 1 rely on a fresh session, so this test comes first. A
 * second test, in the same session but under other keys, follows a link from a stored note.
 */
import { type Locator, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import {
  documentArea,
  pickTextColour,
  selectToLineStart,
  tapCheckBox,
  toolbarButton,
} from './hidden_notes/editor_actions';
import {
  backToKeyEntry,
  confirmKeys,
  createFolder,
  newArticle,
  noteDialog,
  openHiddenNotes,
  openRow,
  renameArticle,
} from './hidden_notes/note_screens';
import { formatTwoReader } from './hidden_notes/format_two_reader';
import {
  readDatabaseFiles,
  readNoteSpace,
  readPreference,
  retrieveNoteId,
} from './hidden_notes/stored_notes';
import { tapBack, useAppSession, visiblePage } from './support/harness';

const KEYS = ['maple', 'river', 'stone'] as const;
const FOLDER = 'Secret Recipes';
const TITLE = "Grandma's Soup";
/**
 * The position fixes the format each text gets in writeDocument, and the texts are later searched
 * for in the database bytes, so changing one changes both checks.
 */
const BODY_TEXTS = [
  'Bold words',
  'red text',
  'first step',
  'second step',
  'buy salt',
  'let x = 1;',
];
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Bold text, a coloured line, a numbered list, a checked item and a code block. */
async function writeDocument(page: Page, editor: Locator): Promise<void> {
  const type = (text: string) => page.keyboard.type(text);
  const enter = () => page.keyboard.press('Enter');
  await documentArea(editor).click();
  await toolbarButton(editor, 'Bold').click();
  await type(BODY_TEXTS[0]!);
  await toolbarButton(editor, 'Bold').click();
  await enter();
  await type(BODY_TEXTS[1]!);
  await selectToLineStart(page);
  await pickTextColour(editor, '#e60000');
  // End drops the selection; otherwise the Enter that follows would replace the coloured line.
  await page.keyboard.press('End');
  await enter();
  await toolbarButton(editor, 'Numbered list').click();
  await type(BODY_TEXTS[2]!);
  await enter();
  await type(BODY_TEXTS[3]!);
  // An empty item ends the list.
  await enter();
  await enter();
  await toolbarButton(editor, 'Check list').click();
  await type(BODY_TEXTS[4]!);
  await enter();
  await enter();
  await toolbarButton(editor, 'Code block').click();
  await type(BODY_TEXTS[5]!);
  await tapCheckBox(page, editor, BODY_TEXTS[4]!);
  await editor.locator('li[data-list="checked"]', { hasText: BODY_TEXTS[4]! }).waitFor();
}

describe('hidden notes in Chromium', () => {
  const session = useAppSession();

  test('an article comes back unchanged with the same keys, and is stored enciphered', async () => {
    const { page } = session.app;
    await openHiddenNotes(page);
    // The last argument is true where the keys have named no space yet, and false on the return
    // below.
    const folders = await confirmKeys(page, KEYS, true);
    await folders.getByText('No folders yet').waitFor();
    await createFolder(page, FOLDER);
    const articles = await openRow(page, FOLDER);
    await articles.getByText('No articles yet').waitFor();

    const editor = await newArticle(page);
    await renameArticle(page, TITLE);
    // The back action closes an open dialog before its screen.
    await editor.locator('.note-title-button').click();
    await noteDialog(page, 'Edit title').waitFor();
    await page.goBack();
    await noteDialog(page, 'Edit title').waitFor({ state: 'detached' });
    expect(await editor.locator('.note-title-button').textContent()).toBe(TITLE);
    // And an open drop-down of the toolbar before the screen too.
    await editor.locator('.note-toolbar .ql-font .ql-picker-label').click();
    await editor.locator('.note-toolbar .ql-font.ql-expanded').waitFor();
    await page.goBack();
    await editor.locator('.note-toolbar .ql-font.ql-expanded').waitFor({ state: 'detached' });
    expect(await editor.locator('.note-title-button').textContent()).toBe(TITLE);
    await writeDocument(page, editor);
    // Taken before leaving and compared with the reopened note's markup, so formats, order and the
    // ticked item all have to survive, not just the words.
    const written = await documentArea(editor).innerHTML();
    await tapBack(page);
    await visiblePage(page).locator('.note-row', { hasText: TITLE }).waitFor();
    await backToKeyEntry(page);

    // The same keys in the same order open the same space, with everything as it was left.
    await confirmKeys(page, KEYS, false);
    await openRow(page, FOLDER);
    const reopened = await openRow(page, TITLE);
    await reopened.locator('.note-editor-read-only').waitFor();
    expect(await documentArea(reopened).innerHTML()).toBe(written);
    expect(await reopened.locator('.note-toolbar').isVisible()).toBe(false);
    await backToKeyEntry(page);

    // The same keys in another order name another, empty space.
    const other = await confirmKeys(page, [KEYS[2], KEYS[0], KEYS[1]], true);
    await other.getByText('No folders yet').waitFor();
    await backToKeyEntry(page);

    const seed = await readPreference(page, 'hidden_notes_check_code');
    const salt = await readPreference(page, 'hidden_notes_salt');
    for (const value of [seed, salt, await readPreference(page, 'hidden_notes_iv')]) {
      // 22 Base64 characters and two padding signs encode exactly 16 bytes: 22 × 6 = 132 bits, of
      // which 128 count.
      expect(value).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    }
    // The code computed here from keys, salt and seed must equal the one the app stored, or the
    // lookup below would not find space 1.
    const reader = formatTwoReader(KEYS, salt ?? '');
    const checkCode = reader.checkCode(seed ?? '');
    expect(await retrieveNoteId(page, checkCode)).toBe(1);

    const stored = await readNoteSpace(page, 1);
    // The whole row is compared, so a further column with a value would fail here. The name is
    // enciphered, while the date is a plain local time without a zone.
    expect(stored.folders).toEqual([
      {
        id: 1,
        noteId: 1,
        name: expect.stringMatching(/^v2:/) as string,
        date: expect.stringMatching(LOCAL_ISO) as string,
        order: -1,
      },
    ]);
    expect(reader.decrypt(String(stored.folders[0]!.name), 'hidden_notes_folders', 'name', 1)).toBe(
      FOLDER,
    );
    expect(stored.articles).toHaveLength(1);
    const article = stored.articles[0]!;
    expect(article).toMatchObject({ id: 1, noteId: 1, folderId: 1 });
    const read = (column: string) =>
      reader.decrypt(String(article[column]), 'hidden_notes_articles', column, 1);
    expect(read('title')).toBe(TITLE);
    const articleDate = read('date');
    expect(articleDate).toMatch(LOCAL_ISO);
    // The content is a list of insert operations. A line's format sits on its line break and not
    // on its text, which is why the list and code checks look for '\n'.
    const document = JSON.parse(read('content')) as {
      insert: unknown;
      attributes?: Record<string, unknown>;
    }[];
    expect(document).toContainEqual({ insert: BODY_TEXTS[0], attributes: { bold: true } });
    // The colour picked as #e60000 is stored as eight digits in upper case, with FF in front.
    expect(document).toContainEqual({ insert: BODY_TEXTS[1], attributes: { color: '#FFE60000' } });
    expect(document).toContainEqual({ insert: '\n', attributes: { list: 'ordered' } });
    expect(document).toContainEqual({ insert: '\n', attributes: { list: 'checked' } });
    expect(document).toContainEqual({ insert: '\n', attributes: { 'code-block': true } });
    expect(document.at(-1)?.insert).toMatch(/\n$/);

    const files = Buffer.concat(await readDatabaseFiles(page, session.server.origin));
    // The header proves that the bytes searched are a database; without it, an empty read would
    // pass the absence checks below.
    expect(files.includes('SQLite format 3\0')).toBe(true);
    for (const secret of [FOLDER, TITLE, ...BODY_TEXTS, articleDate]) {
      expect(files.includes(secret), secret).toBe(false);
    }
    // The folder date and the check code stand in the clear, so finding them shows that the search
    // does find text that is there.
    expect(files.includes(String(stored.folders[0]!.date))).toBe(true);
    expect(files.includes(checkCode)).toBe(true);
  });

  test('a link of a stored note opens in the browser, and the app stays where it was', async () => {
    const { page } = session.app;
    // The first test left the page on the key entry; loading the app again gives openHiddenNotes a
    // fresh start.
    await page.goto(session.server.origin);
    await openHiddenNotes(page);
    await confirmKeys(page, ['link', 'keys', 'here'], true);
    await createFolder(page, 'Links');
    await openRow(page, 'Links');
    const editor = await newArticle(page);
    await documentArea(editor).click();
    await page.keyboard.type('our site');
    await selectToLineStart(page);
    // The back action closes the link field before the editor.
    const linkField = editor.locator('.ql-tooltip.ql-editing:not(.ql-hidden)');
    await toolbarButton(editor, 'Link').click();
    await linkField.waitFor();
    await page.goBack();
    await linkField.waitFor({ state: 'detached' });
    await selectToLineStart(page);
    await toolbarButton(editor, 'Link').click();
    await page.keyboard.type('example.org');
    await page.keyboard.press('Enter');
    await tapBack(page);
    const reopened = await openRow(page, 'Untitled document');
    await reopened.locator('.note-editor-read-only').waitFor();

    // The machine has no way out: the viewer's page is answered here.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'ok' }));
    // Awaited only after the click but registered before it, so the popup cannot slip past. The
    // route above is set on the context because the popup is a page of its own.
    const popup = page.waitForEvent('popup');
    await documentArea(reopened).getByText('our site').click();
    // The address was typed without a scheme; the opened one has https in front.
    expect((await popup).url()).toBe('https://example.org/');
    expect(page.url()).toBe(`${session.server.origin}/`);
    expect(await reopened.locator('.note-title-button').textContent()).toBe('Untitled document');
  });
});
