import { type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { documentArea } from './hidden_notes/editor_actions';
import {
  confirmKeys,
  createFolder,
  newArticle,
  openHiddenNotes,
  openRow,
} from './hidden_notes/note_screens';
import { countStoredArticles, storedNoteRows } from './hidden_notes/stored_notes';
import { tapBack, useAppSession, visiblePage } from './support/harness';

/** The stored content of the newest article, as it is in the database. */
async function lastStoredContent(page: Page): Promise<unknown> {
  return (await storedNoteRows(page)).articles.at(-1)?.content;
}

/** A fresh note space with one folder, its article list on top. */
async function openEmptyFolder(page: Page, keys: readonly string[]): Promise<void> {
  await openHiddenNotes(page);
  await confirmKeys(page, keys, true);
  await createFolder(page, 'Drafts');
  await openRow(page, 'Drafts');
}

/** Opens the app afresh and the only article of the folder, as it was stored. */
async function reopenArticle(page: Page, keys: readonly string[]): Promise<string> {
  await visiblePage(page).getByText('Popular Tools').waitFor();
  await openHiddenNotes(page);
  await confirmKeys(page, keys, false);
  const articles = await openRow(page, 'Drafts');
  expect(await articles.locator('.note-row').count()).toBe(1);
  const editor = await openRow(page, 'Untitled document');
  await editor.locator('.note-editor-read-only').waitFor();
  return (await documentArea(editor).textContent()) ?? '';
}

describe('hidden notes keep what was typed', () => {
  const session = useAppSession();

  test('a reload right after typing keeps the edit, in one row', async () => {
    const { page } = session.app;
    const keys = ['reload', 'keeps', 'edits'];
    await openEmptyFolder(page, keys);
    const editor = await newArticle(page);
    await documentArea(editor).click();
    await page.keyboard.type('Typed before the reload');
    await page.reload();
    expect(await reopenArticle(page, keys)).toBe('Typed before the reload');
    expect(await countStoredArticles(page)).toBe(1);
  });

  test('closing the tab right after typing keeps the edit', async () => {
    const { context, page: first } = session.app;
    const keys = ['closed', 'tab', 'keeps'];
    // The session's own page goes on being used by the other tests: close a second one. Only
    // one page at a time can hold the database.
    await first.goto('about:blank');
    const page = await context.newPage();
    await page.goto(session.server.origin);
    await openEmptyFolder(page, keys);
    const editor = await newArticle(page);
    await documentArea(editor).click();
    await page.keyboard.type('Typed before closing');
    const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
    await page.close({ runBeforeUnload: true });
    await closed;

    await first.goto(session.server.origin);
    expect(await reopenArticle(first, keys)).toBe('Typed before closing');
  });

  test('a pause in typing stores the article and leaves the cursor where it was', async () => {
    const { page } = session.app;
    await page.goto(session.server.origin);
    const keys = ['cursor', 'stays', 'put'];
    await openEmptyFolder(page, keys);
    const before = await countStoredArticles(page);
    const editor = await newArticle(page);
    // Stored as it opens; the pause after typing stores it again.
    await expect.poll(() => countStoredArticles(page)).toBe(before + 1);
    const opened = await lastStoredContent(page);
    await documentArea(editor).click();
    await page.keyboard.type('abcd');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => lastStoredContent(page)).not.toBe(opened);
    await page.keyboard.type('X');
    expect(await documentArea(editor).textContent()).toBe('abXcd');
    await tapBack(page);
    await visiblePage(page).locator('.note-row').waitFor();
    expect(await visiblePage(page).locator('.note-row').count()).toBe(1);
    expect(await countStoredArticles(page)).toBe(before + 1);
  });
});
