/*
 * Gives the scanner pictures through its file picker instead of the camera and checks the shown
 * result: plain text, Wi-Fi and contact fields, or a choice among several codes. The camera
 * meanwhile shows a pattern without a code, so each result can only come from the picture. All
 * tests work on one screen that is opened once, so a test that ends with a result must restart the
 * scanner to hand it on with a red border.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openTool, readClipboard, toast, useAppSession } from './support/harness';
import { ffmpegPNG, qrPicture } from './support/pictures';

const GREEN = '#4caf50';
const RED = '#f44336';
const CODE_SIDE_PX = 360;
/**
 * Semicolons separate the fields, so those inside the password are escaped with a backslash,
 * written double in this literal. The code holds pa\;ss\;word, and the screen must show
 * pa;ss;word.
 */
const WIFI = 'WIFI:T:WPA;S:Home Net;P:pa\\;ss\\;word;;';
/**
 * The lines are joined with CR LF, the line ending that the vCard format asks for.
 */
const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Doe;Jane;;;',
  'FN:Jane Doe',
  'TEL;TYPE=CELL:+1 555 0100',
  'EMAIL:jane@example.com',
  'END:VCARD',
].join('\r\n');

const workDir = mkdtempSync(join(tmpdir(), 'quorvet-pictures-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Pictures side by side in one PNG, as a photo of several codes would hold them. */
function sideBySide(pictures: Buffer[]): Buffer {
  // Builds one input option per picture, in order from left to right. The index keeps the files
  // apart, so none is overwritten before ffmpeg has read them all.
  const inputs = pictures.flatMap((picture, index) => {
    const file = join(workDir, `part-${index}.png`);
    writeFileSync(file, picture);
    return ['-i', file];
  });
  // The hstack filter needs at least two inputs of the same height. Two codes with a side of 360
  // give a picture of 720 by 360.
  return ffmpegPNG([...inputs, '-filter_complex', `hstack=inputs=${pictures.length}`]);
}

const content = (screen: Locator) =>
  screen.locator('textarea[aria-label="QR Code Content"]').inputValue();
const border = (screen: Locator) => screen.getByTestId('scan-window').getAttribute('data-border');

describe('QR scanner reading a picture', () => {
  // Chromium's own fake camera: a moving test pattern with no code in it.
  const session = useAppSession(
    {},
    {
      launchArgs: ['--use-fake-device-for-media-stream'],
      permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    },
  );
  let screen: Locator;
  const page = (): Page => session.app.page;

  beforeAll(async () => {
    screen = await openTool(page(), 'QR Scanner');
    // Waits for the running camera, so the first picture arrives while live scanning is going on.
    await screen.locator('.qr-camera[data-state="running"]').waitFor();
  });

  /** Taps "scan a picture" and chooses the file in the picker that opens. */
  async function choosePicture(buffer: Buffer, name = 'photo.png', mimeType = 'image/png') {
    // The wait is set up before the tap, since the picker event could otherwise fire unheard.
    const chooser = page().waitForEvent('filechooser');
    await screen.locator('ion-button', { hasText: /^scan a picture$/ }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  async function restart() {
    await screen.getByRole('button', { name: 'Restart scanning' }).click();
    // Red is stable here because the camera's pattern holds no code. Waiting for it keeps the next
    // test from taking the old green border for its own result.
    await expect.poll(() => border(screen)).toBe(RED);
  }

  it('shows the code of a picture as a camera result: frozen, green, copyable', async () => {
    const link = 'https://example.com/from-a-picture';
    await choosePicture(await qrPicture(link, CODE_SIDE_PX));
    // Polled because the picture is decoded after the file is chosen, and the field may still hold
    // the earlier text.
    await expect.poll(() => content(screen)).toBe(link);
    await expect.poll(() => border(screen)).toBe(GREEN);
    await expect(
      screen.locator('video').evaluate((video: HTMLVideoElement) => video.paused),
    ).resolves.toBe(true);
    await screen.getByText('Host: example.com').waitFor();
    await screen.locator('ion-button', { hasText: /^copy$/ }).click();
    await toast(page(), 'QR content copied').waitFor();
    await restart();
  });

  /** The fields shown for a structured code, label by label. */
  const fields = () =>
    screen
      .locator('.qr-structured dl > div')
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('dt')?.textContent ?? '',
          row.querySelector('dd')?.textContent ?? '',
        ]),
      );
  const rawField = () => screen.locator('textarea[aria-label="QR Code Content"]');

  it('shows a Wi-Fi code from a picture as fields, the password with its own copy button', async () => {
    await choosePicture(await qrPicture(WIFI, CODE_SIDE_PX));
    await screen.locator('.qr-structured', { hasText: 'Wi-Fi network' }).waitFor();
    expect(await fields()).toEqual([
      ['Network name', 'Home Net'],
      ['Security', 'WPA/WPA2'],
      ['Password', 'pa;ss;word'],
    ]);
    await screen.getByRole('button', { name: 'Copy password' }).click();
    await toast(page(), 'Password copied').waitFor();
    // The password is copied as shown, without the backslashes of the raw code.
    await expect.poll(() => readClipboard(page())).toBe('pa;ss;word');

    // The raw text is one tap away.
    expect(await rawField().isVisible()).toBe(false);
    await screen.locator('ion-button', { hasText: /^show raw text$/ }).click();
    await rawField().waitFor();
    expect(await content(screen)).toBe(WIFI);
    await restart();
  });

  it('shows a contact card from a picture as name, phone and e-mail', async () => {
    await choosePicture(await qrPicture(VCARD, CODE_SIDE_PX));
    await screen.locator('.qr-structured', { hasText: 'Contact' }).waitFor();
    expect(await fields()).toEqual([
      ['Name', 'Jane Doe'],
      ['Phone', '+1 555 0100'],
      ['E-mail', 'jane@example.com'],
    ]);
    // A text field shows every line break as a line feed.
    expect(await content(screen)).toBe(VCARD.replaceAll('\r\n', '\n'));
    await restart();
  });

  it('lists the codes of a picture that holds several and shows the one chosen', async () => {
    await choosePicture(
      sideBySide([
        await qrPicture('left code', CODE_SIDE_PX),
        await qrPicture('right code', CODE_SIDE_PX),
      ]),
    );
    const choices = screen.locator('.qr-code-choice');
    await screen.getByText('2 codes in this picture: choose one').waitFor();
    // The order in which the decoder finds the codes is left open; the message above fixes their
    // number at two.
    await expect(choices.allTextContents()).resolves.toEqual(
      expect.arrayContaining(['left code', 'right code']),
    );
    await choices.filter({ hasText: 'right code' }).click();
    await expect.poll(() => content(screen)).toBe('right code');
    await expect.poll(() => border(screen)).toBe(GREEN);
    // The list stays after a choice, so the user can switch to the other code without picking the
    // file again.
    await choices.filter({ hasText: 'left code' }).click();
    await expect.poll(() => content(screen)).toBe('left code');
    await restart();
    // Restarting also has to drop the list, or its entries would remain beside the next result.
    await expect(choices.count()).resolves.toBe(0);
  });

  it('says so when a picture holds no code, or is no picture', async () => {
    // A valid picture with nothing in it, which must be told apart from the unreadable file below.
    const blank = ffmpegPNG(['-f', 'lavfi', '-i', 'color=c=white:s=640x480']);
    await choosePicture(blank);
    await toast(page(), 'No code found in this picture').waitFor();
    // Name and type claim a PNG, so the file gets through the picker and fails only when its bytes
    // are decoded.
    await choosePicture(Buffer.from('not a picture'), 'notes.png');
    await toast(page(), 'Could not read this picture').waitFor();
    // Neither failure counts as a result, so the border stays red and no restart is needed.
    expect(await border(screen)).toBe(RED);
  });
});
