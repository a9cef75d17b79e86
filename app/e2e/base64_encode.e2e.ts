/*
 * Exercises the Base64 tool in a browser: both alphabets, failed decoding, clearing, field heights
 * and keyboard input. The tests share one page, and before each the tool is left if it is open and
 * then opened again, so that no test sees the text of the one before. They act through the small
 * helpers below, which look up the fields on the current screen, and poll for results because
 * these appear some time after a press.
 */
import { type Locator, type Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import {
  openTool,
  readClipboard,
  tapBack,
  toast,
  useAppSession,
  visiblePage,
  chooseOption,
  SCREEN_TITLE,
} from './support/harness';

describe('Base64 encoder', () => {
  const session = useAppSession();
  let screen: Locator;
  beforeEach(async () => {
    // The previous test ended on the tool, and openTool starts from the catalogue. Before the
    // first test the catalogue is already showing, so there is nothing to leave.
    if ((await visiblePage(session.app.page).locator(SCREEN_TITLE).textContent()) === 'Base64') {
      await tapBack(session.app.page);
    }
    screen = await openTool(session.app.page, 'Base64 Encode', 'Base64');
  });

  // These are functions because the screen is set only in beforeEach and replaced for each test.
  const source = () => screen.locator('textarea[aria-label="Source"]');
  const result = () => screen.locator('textarea[aria-label="Result"]');
  const copyButton = () => screen.locator('ion-button', { hasText: 'Copy' });
  const tap = (label: string) => screen.locator('ion-button', { hasText: label }).click();

  const chooseMethod = (page: Page, method: string) => chooseOption(page, screen, 'Method', method);

  it('encodes UTF-8 text with either alphabet, padded, and copies the result', async () => {
    // The attribute is null while the button can be pressed; with no result yet, there is nothing
    // to copy.
    await expect.poll(() => copyButton().getAttribute('disabled')).not.toBeNull();
    // As UTF-8 this is the bytes C3 BC 3E 3F. The first three give "w7w+", with a character that
    // differs between the alphabets, and the last gives "Pw" and two padding signs.
    await source().fill('ü>?');
    await tap('Encode');
    await expect.poll(() => result().inputValue()).toBe('w7w+Pw==');
    await chooseMethod(session.app.page, 'Base64URL');
    // Changing the method leaves the shown result alone until the next press.
    await expect.poll(() => result().inputValue()).toBe('w7w+Pw==');
    await tap('Encode');
    // Only "+" turns into "-"; the padding stays.
    await expect.poll(() => result().inputValue()).toBe('w7w-Pw==');
    await copyButton().click();
    await toast(session.app.page, 'Result copied').waitFor();
    await expect.poll(() => readClipboard(session.app.page)).toBe('w7w-Pw==');
  });

  it('decodes both alphabets with either method and keeps the result on a failure', async () => {
    // "%3D" is a percent-encoded "=", so this is the URL form of the text encoded in the test
    // above.
    await source().fill('w7w-Pw%3D%3D');
    await tap('Decode');
    await expect.poll(() => result().inputValue()).toBe('ü>?');
    // The first lacks its padding, the second ends in a line break, and the third decodes to the
    // single byte FF, which is not valid UTF-8.
    for (const bad of ['aGVsbG8', 'aGVsbG8=\n', '/w==']) {
      await source().fill(bad);
      await tap('Decode');
      // The toast of the previous round may still be up, and waiting on two matches would fail.
      await toast(session.app.page, 'Invalid source for decoding').first().waitFor();
      await expect.poll(() => result().inputValue()).toBe('ü>?');
      // The earlier result is still shown, so it can still be copied.
      await expect.poll(() => copyButton().getAttribute('disabled')).toBeNull();
    }
  });

  it('clears the source only, and an empty source gives an empty result', async () => {
    await source().fill('hello');
    await tap('Encode');
    await expect.poll(() => result().inputValue()).toBe('aGVsbG8=');
    await screen.getByRole('button', { name: 'Clear source' }).click();
    await expect.poll(() => source().inputValue()).toBe('');
    await expect.poll(() => result().inputValue()).toBe('aGVsbG8=');
    await tap('Decode');
    await expect.poll(() => result().inputValue()).toBe('');
    await expect.poll(() => copyButton().getAttribute('disabled')).not.toBeNull();
  });

  it('shows one line when empty, grows to eight lines at most, then scrolls', async () => {
    // Heights in lines of the field's own text, read in the page once its layout is done.
    const lines = (field: Locator) =>
      field.evaluate((textarea: HTMLTextAreaElement) => {
        // The visible height divided by this gives whole lines: 192 pixels at 24 a line would be
        // 8.
        const lineHeight = parseFloat(getComputedStyle(textarea).lineHeight);
        return {
          shown: Math.round(textarea.clientHeight / lineHeight),
          scrolls: textarea.scrollHeight > textarea.clientHeight,
        };
      });
    await expect.poll(() => lines(source())).toEqual({ shown: 1, scrolls: false });
    await expect.poll(() => lines(result())).toEqual({ shown: 1, scrolls: false });
    // Has no line breaks, so the height comes from wrapping alone.
    await source().fill('x'.repeat(2000));
    await tap('Encode');
    // Three "x" encode to "eHh4", so the result starts with it however long the source is.
    await expect.poll(() => result().inputValue()).toMatch(/^eHh4/);
    await expect.poll(() => lines(source())).toEqual({ shown: 8, scrolls: true });
    await expect.poll(() => lines(result())).toEqual({ shown: 8, scrolls: true });
    // The field is as tall as its lines and its inset, not Ionic's taller outlined minimum.
    const empty = screen.locator('ion-textarea.base64-encode-field').nth(0);
    await source().fill('');
    await expect.poll(() => lines(source())).toEqual({ shown: 1, scrolls: false });
    await expect.poll(async () => (await empty.boundingBox())?.height).toBe(56);
  });

  it('"done" finishes editing and adds nothing; pasted line breaks stay', async () => {
    const { page } = session.app;
    await source().click();
    // Sends real key presses, which the "done" key's handling depends on; fill would set the value
    // directly.
    await source().pressSequentially('aGVsbG8=');
    await source().press('Enter');
    expect(await source().inputValue()).toBe('aGVsbG8=');
    await expect
      .poll(() => source().evaluate((field) => field === document.activeElement))
      .toBe(false);
    // Shows again that Enter added nothing, since a trailing line break would make the decoding
    // fail.
    await tap('Decode');
    await expect.poll(() => result().inputValue()).toBe('hello');

    // Goes through the clipboard and a real paste, so that line breaks arrive as they would from
    // another app.
    await page.evaluate(() => navigator.clipboard.writeText('line 1\nline 2'));
    await source().fill('');
    await source().focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => source().inputValue()).toBe('line 1\nline 2');
  });
});
