/*
 * Drives the QR generator form in the browser, from the empty state to a saved PNG that an
 * independent decoder reads back. Each test starts on a newly opened generator screen, which the
 * shared helpers look up through one variable. Colours and pixels are read inside the page, from
 * the preview canvas or from PNG bytes that the browser decodes, and come back to Node as plain
 * data. The long save test relies on its order: generate, edit the form, then save, to show that
 * the file follows the preview and not the form.
 */
import { readFileSync } from 'node:fs';

import jsQR from 'jsqr';
import { type Locator, type Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { openTool, toast, useAppSession, visiblePage, SCREEN_TITLE } from './support/harness';

/**
 * Mixes characters of one to four UTF-8 bytes (ü takes two, 東 three, 😀 four), so a wrong encoding
 * anywhere between field and file changes the text.
 */
const TEXT = 'Grüße aus Köln — 東京 😀 https://example.com/?q=ä';
const NAVY = '#1a237e';
const PALE_YELLOW = '#fff59d';

describe('QR generator', () => {
  const session = useAppSession();
  // Assigned again before each test. The helpers below read it when they are called, so they
  // follow the new screen.
  let screen: Locator;
  beforeEach(async () => {
    // The previous test leaves the generator on top, and going back first makes openTool start a
    // new visit instead of finding the old form.
    if (
      (await visiblePage(session.app.page).locator(SCREEN_TITLE).textContent()) === 'QR Generator'
    ) {
      // "Background Colour" also holds the word: match the back arrow's name exactly.
      await visiblePage(session.app.page)
        .getByRole('button', { name: 'Back', exact: true })
        .click();
    }
    screen = await openTool(session.app.page, 'QR Generator');
  });

  const content = () => screen.locator('textarea[aria-label="Content (e.g. URL)"]');
  const button = (label: string) => screen.locator('ion-button', { hasText: label });
  const canvas = () => screen.locator('canvas.qr-preview-canvas');
  // Looked up from the page because Ionic presents a modal outside the screen that opened it.
  const dialog = () => session.app.page.locator('ion-modal.colour-picker-dialog');
  const swatch = (label: string) => screen.getByRole('button', { name: label });

  async function pickColour(label: string, hex: string) {
    await swatch(label).click();
    await dialog().locator('input[aria-label="Hex colour"]').fill(hex);
    await dialog().locator('ion-button', { hasText: 'Select' }).click();
    // A dialog that is still closing would catch the next click, so the helper returns only once
    // it is gone.
    await dialog().waitFor({ state: 'hidden' });
  }

  /** A 64 × 40 picture (red frame, white inside), made by the browser's own encoder. */
  function badgePNG(page: Page): Promise<Buffer> {
    // Only serialisable values cross from page to Node, so the bytes travel as base64. The split
    // drops the "data:image/png;base64," prefix, which Buffer.from must not see.
    return page
      .evaluate(() => {
        const picture = document.createElement('canvas');
        picture.width = 64;
        picture.height = 40;
        const ctx = picture.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.fillStyle = '#e53935';
        ctx.fillRect(0, 0, 64, 40);
        ctx.fillStyle = '#ffffff';
        // Inset by 8 on every side, which leaves 64 - 16 = 48 by 40 - 16 = 24.
        ctx.fillRect(8, 8, 48, 24);
        return picture.toDataURL('image/png').split(',')[1] ?? '';
      })
      .then((base64) => Buffer.from(base64, 'base64'));
  }

  /** RGBA pixels of PNG bytes as the browser decodes them. */
  function decodePNG(page: Page, png: Buffer) {
    // The reverse path of badgePNG: base64 goes in, and the page turns it into a blob through a
    // data URL. The result is a plain array with four numbers per pixel, row by row from the top
    // left.
    return page.evaluate(async (base64) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${base64}`)).blob(),
      );
      const target = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = target.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      return { pixels: Array.from(data), width, height };
    }, png.toString('base64'));
  }

  /** Distinct colours on the preview canvas, as "#rrggbb". */
  function previewColours() {
    return canvas().evaluate((element: HTMLCanvasElement) => {
      const ctx = element.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      const { data } = ctx.getImageData(0, 0, element.width, element.height);
      const seen = new Set<string>();
      // Steps over whole pixels and leaves out the fourth byte, alpha. A Set keeps insertion
      // order, so the colour of the top left pixel comes first in the result.
      for (let i = 0; i < data.length; i += 4) {
        const hex = [data[i], data[i + 1], data[i + 2]].map((v) => (v ?? 0).toString(16));
        // Values below 16 give a single hex digit, so 10 becomes "a" and needs padding to "0a".
        // Navy (26, 35, 126) gives "#1a237e".
        seen.add(`#${hex.map((part) => part.padStart(2, '0')).join('')}`);
      }
      return [...seen];
    });
  }

  it('starts with the placeholder, Quartile, black on white, and save disabled', async () => {
    await screen.getByText('No Preview yet').waitFor();
    await expect(
      screen.getByRole('combobox', { name: 'Error Correction Level', exact: true }).textContent(),
    ).resolves.toContain('Quartile');
    await expect(swatch('Foreground Colour').getAttribute('data-colour')).resolves.toBe('#000000');
    await expect(swatch('Background Colour').getAttribute('data-colour')).resolves.toBe('#ffffff');
    // The attribute is null when absent, so any other value means the button is disabled.
    await expect(button('Save QR code').getAttribute('disabled')).resolves.not.toBeNull();
    await button('Generate QR code').click();
    await toast(session.app.page, 'Content should not be empty').waitFor();
    // The refused attempt must not have replaced the placeholder with an empty code.
    await screen.getByText('No Preview yet').waitFor();
  });

  it('"done" on the content field closes the keyboard and adds no line break', async () => {
    await content().click();
    await content().pressSequentially('https://example.com');
    await content().press('Enter');
    expect(await content().inputValue()).toBe('https://example.com');
    // Polled because the field may lose focus a moment after the key press.
    await expect
      .poll(() => content().evaluate((field) => field === document.activeElement))
      .toBe(false);
  });

  it('shows the hue wheel when opened on black, with the shade on its own slider', async () => {
    const { page } = session.app;
    await swatch('Foreground Colour').click();
    const wheel = dialog().getByTestId('colour-wheel');
    await wheel.waitFor();
    await dialog().locator('.colour-picker-shade').waitFor();
    // Vivid pixels: the wheel's hues, which a black disc lacks.
    await expect
      .poll(async () => {
        const { pixels } = await decodePNG(page, await wheel.screenshot());
        let vivid = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const rgb = pixels.slice(i, i + 3);
          // The spread between strongest and weakest channel measures how vivid a pixel is: pure
          // red (255, 0, 0) gives 255, while black, white and every grey give 0.
          if (Math.max(...rgb) - Math.min(...rgb) > 128) vivid += 1;
        }
        return vivid;
      })
      .toBeGreaterThan(1000);
    await dialog().locator('ion-button', { hasText: 'Cancel' }).click();
    await dialog().waitFor({ state: 'hidden' });
  });

  it('keeps the colour when the dialog is cancelled, also after using the wheel', async () => {
    await swatch('Background Colour').click();
    const wheel = dialog().getByTestId('colour-wheel');
    const box = await wheel.boundingBox();
    if (!box) throw new Error('wheel not shown');
    // Lands 10 px inside the right edge at half height. The changed hex value below proves that
    // the wheel took the click, without which the cancel would have nothing to undo.
    await session.app.page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
    const picked = await dialog().locator('input[aria-label="Hex colour"]').inputValue();
    expect(picked).not.toBe('#ffffff');
    await dialog().locator('ion-button', { hasText: 'Cancel' }).click();
    await dialog().waitFor({ state: 'hidden' });
    await expect(swatch('Background Colour').getAttribute('data-colour')).resolves.toBe('#ffffff');
  });

  it('saves the coloured code with its picture as a PNG that reads back to the text', async () => {
    await content().fill(TEXT);
    await pickColour('Foreground Colour', NAVY);
    await pickColour('Background Colour', PALE_YELLOW);
    // Fills the file input directly, so no file picker opens.
    await screen.locator('input[type=file]').setInputFiles({
      name: 'badge.png',
      mimeType: 'image/png',
      buffer: await badgePNG(session.app.page),
    });
    await expect(screen.locator('input[aria-label="Embedded Image"]').inputValue()).resolves.toBe(
      'badge.png',
    );
    await button('Generate QR code').click();
    // Other colours are allowed, since the embedded picture brings its own red and white into the
    // preview.
    await expect.poll(previewColours).toEqual(expect.arrayContaining([NAVY, PALE_YELLOW]));
    const shown = await previewColours();

    // Later edits leave the preview as generated, and the save stores what is shown.
    await content().fill('something else');
    await pickColour('Foreground Colour', '#b71c1c');
    await expect(previewColours()).resolves.toEqual(shown);

    const side = await canvas().evaluate((element) => element.getBoundingClientRect().width);
    // The wait starts before the click, because a download event that fires earlier would be
    // missed. It is awaited only after the click.
    const download = session.app.page.waitForEvent('download');
    await button('Save QR code').click();
    const path = await (await download).path();
    await toast(session.app.page, 'QR code saved').waitFor();
    await expect(button('Save QR code').getAttribute('disabled')).resolves.toBeNull();

    const png = readFileSync(path);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width follows 8 signature bytes, 4 length bytes and 4 type bytes, so it stands
    // at offset 16 and the height at 20, both big-endian. They must equal the preview's side in
    // CSS pixels.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    const { pixels, width, height } = await decodePNG(session.app.page, png);
    // The top left pixel lies in the margin around the code and so has the background colour,
    // #fff59d.
    expect(pixels.slice(0, 3)).toEqual([0xff, 0xf5, 0x9d]);
    const read = jsQR(Uint8ClampedArray.from(pixels), width, height);
    expect(read).not.toBeNull();
    // Decodes the raw bytes instead of taking jsQR's own text. With fatal set, invalid UTF-8
    // throws instead of turning into replacement characters; a missing result gives an empty array
    // and fails the comparison.
    expect(
      new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(read?.binaryData ?? [])),
    ).toBe(TEXT);
  });

  it('keeps its toasts off its buttons when scrolled to the end', async () => {
    const { page } = session.app;
    await screen.locator('.page-scroll').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await button('Generate QR code').click();
    const shown = await toast(page, 'Content should not be empty').boundingBox();
    if (!shown) throw new Error('No toast on screen');
    for (const label of ['Generate QR code', 'Save QR code']) {
      const box = await button(label).boundingBox();
      if (!box) throw new Error(`No "${label}" on screen`);
      // y grows downwards, so the button's lower edge must not lie below the toast's upper edge.
      expect(box.y + box.height).toBeLessThanOrEqual(shown.y);
    }
  });

  it('draws 1663 bytes at Quartile; one more says why and keeps the code drawn', async () => {
    // 1663 bytes is the most a QR code holds at this level. The letter "a" takes one byte, and
    // being lower case it cannot use the denser alphanumeric mode.
    await content().fill('a'.repeat(1663));
    await button('Generate QR code').click();
    // White comes first because the pixel scan begins in the margin.
    await expect.poll(previewColours).toEqual(['#ffffff', '#000000']);
    const drawn = await canvas().screenshot();
    await content().fill('a'.repeat(1664));
    await button('Generate QR code').click();
    await toast(
      session.app.page,
      'Content is too long for a QR code: at most 1663 bytes at Quartile',
    ).waitFor();
    // Compares the screenshots byte for byte: the refused text must neither clear nor redraw the
    // code, and the earlier one can still be saved.
    expect((await canvas().screenshot()).equals(drawn)).toBe(true);
    expect(await button('Save QR code').getAttribute('disabled')).toBeNull();
  });
});
