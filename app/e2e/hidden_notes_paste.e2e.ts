/*
 * Pastes HTML with three pictures into a new article and watches the page's requests meanwhile.
 * The two pictures with an address must turn into lines of text naming that address, while the one
 * held in a data URL stays a picture. The article is then left and opened again, so the same holds
 * for what was stored.
 */
import { type Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { documentArea } from './hidden_notes/editor_actions';
import {
  confirmKeys,
  createFolder,
  newArticle,
  openHiddenNotes,
  openRow,
} from './hidden_notes/note_screens';
import { tapBack, useAppSession, visiblePage } from './support/harness';

/**
 * Tested against the path alone, so one pattern catches both pictures whatever their host.
 */
const PICTURE_PATH = /\/pixel-(own|remote)\.png$/;
// A GIF of one transparent pixel: a picture the note carries itself.
const OWN_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

describe('a pasted picture from elsewhere', () => {
  const session = useAppSession();

  test('is never fetched: it becomes a line saying so, and a picture of its own stays', async () => {
    const { page } = session.app;
    const { origin } = session.server;
    const fetched: string[] = [];
    const record = (request: Request) => {
      if (PICTURE_PATH.test(new URL(request.url()).pathname)) fetched.push(request.url());
    };
    // Attached before the first screen opens and taken off in `finally`, so that a failed check
    // does not leave it on the session's page.
    page.on('request', record);
    try {
      await openHiddenNotes(page);
      await confirmKeys(page, ['paste', 'no', 'fetch'], true);
      await createFolder(page, 'Clippings');
      await openRow(page, 'Clippings');
      const editor = await newArticle(page);
      await documentArea(editor).click();
      // Same origin, which the content policy allows, and elsewhere, which it does not.
      const html =
        `<p>Look</p><img src="${origin}/pixel-own.png">` +
        '<img src="http://pictures.example/pixel-remote.png">' +
        `<img src="${OWN_PICTURE}">`;
      // Builds the paste event inside the page, where `DataTransfer` exists, so the system
      // clipboard is not involved. It is cancelable so that a handler can replace the browser's
      // own insertion.
      await documentArea(editor).evaluate((area, pasted) => {
        const data = new DataTransfer();
        data.setData('text/html', pasted);
        data.setData('text/plain', 'Look');
        area.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, html);
      const text = documentArea(editor);
      await text
        .getByText('[Remote image not loaded: http://pictures.example/pixel-remote.png]')
        .waitFor();
      await text.getByText(`[Remote image not loaded: ${origin}/pixel-own.png]`).waitFor();
      expect(
        await text
          .locator('img')
          .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('src'))),
      ).toEqual([OWN_PICTURE]);

      await tapBack(page);
      const reopened = await openRow(page, 'Untitled document');
      await reopened.locator('.note-editor-read-only').waitFor();
      await documentArea(reopened)
        .getByText('[Remote image not loaded: http://pictures.example/pixel-remote.png]')
        .waitFor();
      expect(await visiblePage(page).locator('.ql-editor img').count()).toBe(1);
      // Checked last, so a request made while the stored article is shown again would count too.
      expect(fetched).toEqual([]);
    } finally {
      page.off('request', record);
    }
  });
});
