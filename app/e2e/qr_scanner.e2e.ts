/*
 * Shows codes to the scanner through Chromium's fake camera, which plays a video file, and checks
 * what the screen reads, copies, opens and refuses. For each scan the picture is written into that
 * file first and the scanner opened afterwards, so the newly opened camera plays it; a green
 * border then marks the result. A second session runs without camera permission, and a third
 * checks the generator's own verdict on whether its codes can be read. The camera files share one
 * temporary folder, which is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  chooseOption,
  openTool,
  readClipboard,
  toast,
  useAppSession,
  visiblePage,
  SCREEN_TITLE,
} from './support/harness';
import { ffmpegPNG, qrPicture } from './support/pictures';

/**
 * The border is red while the scanner looks for a code and green once it holds a result.
 */
const RED = '#f44336';
const GREEN = '#4caf50';
const FRAME_WIDTH = 1280;
const FRAME_HEIGHT = 720;
/**
 * Fits the 720 px frame height with (720 - 420) / 2 = 150 px of white above and below, and 430 px
 * on each side.
 */
const CODE_SIDE_PX = 420;

/**
 * Created while the module loads, so the folder exists before a session's setup writes its camera
 * file there.
 */
const workDir = mkdtempSync(join(tmpdir(), 'quorvet-camera-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** A barcode of another symbology, drawn by ZXing's own writer. */
async function writerPicture(format: 'Code128' | 'DataMatrix', text: string): Promise<Buffer> {
  // Imported on demand, so only the tests that draw these symbols load the writer.
  const { prepareZXingModule, writeBarcode } = await import('zxing-wasm/writer');
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'),
  );
  // Hands over the WebAssembly bytes so the library need not fetch them. The copy through
  // Uint8Array.from matters: the buffer behind a Node Buffer can be larger than its content, while
  // the copy's holds exactly the file.
  prepareZXingModule({ overrides: { wasmBinary: Uint8Array.from(wasm).buffer } });
  const { image, error } = await writeBarcode(text, {
    format,
    scale: format === 'Code128' ? 4 : 12,
  });
  // The writer reports failure through an empty image and an error text; without this check the
  // next line would fail with a less useful message.
  if (!image) throw new Error(`${format} not drawn: ${error}`);
  return Buffer.from(await image.arrayBuffer());
}

/**
 * Puts the picture, centred on white, into a 720p y4m file that Chromium's fake camera plays
 * in a loop. Written beside and renamed, so a camera opening meanwhile never reads half a file.
 */
function writeCameraFile(target: string, picture: Buffer): void {
  // The name is reused for every picture, which works because ffmpeg runs synchronously and has
  // finished reading before the next call. The picture must fit into the frame, since the pad
  // filter only adds space and cannot shrink.
  const source = join(workDir, 'picture.png');
  writeFileSync(source, picture);
  // Still ends in .y4m because ffmpeg picks the container by extension. Lying beside the target
  // keeps the rename within one file system, where it replaces the file in one step.
  const partial = `${target}.part.y4m`;
  // The loop option repeats the still picture without end, so the limit of 3 frames is what makes
  // ffmpeg stop; at 15 frames per second that is 0.2 s of video. A failing ffmpeg throws here and
  // leaves the target as it was.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    source,
    '-vf',
    `pad=${FRAME_WIDTH}:${FRAME_HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`,
    '-r',
    '15',
    '-frames:v',
    '3',
    partial,
  ]);
  renameSync(partial, target);
}

/** A white 720p picture: what the camera shows before a test puts a code in front of it. */
function writeBlankCameraFile(target: string): void {
  // Writes straight to the target, without the rename, because it runs while the launch options
  // are built and no browser is reading yet.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=white:s=${FRAME_WIDTH}x${FRAME_HEIGHT}:r=15`,
    '-frames:v',
    '3',
    '-pix_fmt',
    'yuv420p',
    target,
  ]);
}

/** A plain square picture of one colour, as PNG. */
function solidSquarePNG(colour: string): Buffer {
  // The colour is passed on in ffmpeg's own syntax, a name or a form such as 0x5d4037.
  return ffmpegPNG(['-f', 'lavfi', '-i', `color=c=${colour}:s=120x120`]);
}

/**
 * The first switch replaces real cameras with a fake one, and the second makes it play the file
 * instead of Chromium's test pattern.
 */
function fakeCamera(file: string) {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/**
 * Leaves whatever tool is open before opening the scanner, so that each call starts the camera
 * again and picks up the current file. It goes back one step only, so the page must be at most one
 * screen away from the tool list.
 */
async function openScanner(page: Page): Promise<Locator> {
  const top = visiblePage(page);
  const title = await top.locator(SCREEN_TITLE).textContent();
  if (title !== 'Popular Tools' && title !== 'Tools') {
    await top.getByRole('button', { name: 'Back', exact: true }).click();
    await visiblePage(page).getByText('Popular Tools').waitFor();
  }
  return openTool(page, 'QR Scanner');
}

const border = (screen: Locator) => screen.getByTestId('scan-window').getAttribute('data-border');
const content = (screen: Locator) =>
  screen.locator('textarea[aria-label="QR Code Content"]').inputValue();
/**
 * Anchored at both ends so that "copy" matches only a button with exactly that text. The label
 * goes into the expression unescaped and must hold no special characters.
 */
const button = (screen: Locator, label: string) =>
  screen.locator('ion-button', { hasText: new RegExp(`^${label}$`) });
const isEnabled = async (locator: Locator) => (await locator.getAttribute('disabled')) === null;

/** Every toast text shown from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          // Looks only at the added node itself, so a toast inserted inside a new wrapper would
          // not be recorded.
          if (node instanceof HTMLElement && node.classList.contains('app-toast')) {
            seen.push(node.textContent ?? '');
          }
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

describe('QR scanner with a camera', () => {
  const cameraFile = join(workDir, 'camera.y4m');
  // Options are given as a function here, so the camera file is written before Chromium is
  // launched with its path.
  const session = useAppSession({}, () => {
    writeBlankCameraFile(cameraFile);
    return { launchArgs: fakeCamera(cameraFile), permissions: ['camera'] };
  });
  const requests: string[] = [];
  // Needs session.app, so it is registered after useAppSession. Requests sent before this hook
  // runs are not in the list.
  beforeAll(() => session.app.context.on('request', (request) => requests.push(request.url())));

  async function scan(picture: Buffer): Promise<Locator> {
    // Has to come before openScanner: a camera that is already open is not sure to notice the
    // replaced file.
    writeCameraFile(cameraFile, picture);
    const screen = await openScanner(session.app.page);
    // The longer limit leaves room for opening the camera, loading the decoder and finding the
    // code.
    await expect.poll(() => border(screen), { timeout: 15_000 }).toBe(GREEN);
    return screen;
  }

  it('reads UTF-8 text exactly, freezes green and copies it', async () => {
    const text = 'Grüße aus Köln — 東京 😀 ½';
    const screen = await scan(await qrPicture(text, CODE_SIDE_PX));
    await expect(content(screen)).resolves.toBe(text);
    await expect(isEnabled(button(screen, 'open link'))).resolves.toBe(false);
    await button(screen, 'copy').click();
    await toast(session.app.page, 'QR content copied').waitFor();
    await expect(readClipboard(session.app.page)).resolves.toBe(text);
    // The decoder came from our own origin, not from a CDN.
    const { origin } = session.server;
    expect(requests.filter((url) => url.endsWith('.wasm'))).toContainEqual(
      expect.stringMatching(new RegExp(`^${origin}/assets/zxing_reader-[\\w-]+\\.wasm$`)),
    );
    // The slash closes the origin. Without it, port 41730 would pass for port 4173, since the text
    // begins the same way.
    expect(requests.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  });

  // A web address and a phone number can be opened. Text without a scheme cannot, and neither can
  // an address with a fragment, though both are still shown in full.
  it.each([
    ['https://example.com/path?q=1', true],
    ['tel:+15551234567', true],
    ['example.com', false],
    ['https://example.com/page#part', false],
  ])('"open link" for %s enabled: %s', async (text, enabled) => {
    const screen = await scan(await qrPicture(text, CODE_SIDE_PX));
    await expect(content(screen)).resolves.toBe(text);
    await expect(isEnabled(button(screen, 'open link'))).resolves.toBe(enabled);
  });

  it('opens an https link in a new page, cut off from the app', async () => {
    const page = session.app.page;
    const link = 'https://example.com/welcome?from=qr';
    // Set on the context because the link opens in a second page, which a route on this page alone
    // would not cover. The made-up answer keeps the test off the network.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>welcome</p>' }),
      );
    // Recording starts before the scan, so the comparison at the end covers every toast from scan
    // to copy.
    const shown = await recordToasts(page);
    const screen = await scan(await qrPicture(link, CODE_SIDE_PX));
    // Waiting starts before the click, or the event of a page that opens quickly could be missed.
    const popup = page.context().waitForEvent('page');
    await button(screen, 'open link').click();
    const opened = await popup;
    await opened.waitForURL(link);
    // A null opener means that the opened page has no handle with which to reach or redirect the
    // app's page.
    await expect(opened.evaluate(() => window.opener === null)).resolves.toBe(true);
    await opened.close();
    // Toasts show in order: had the launch been reported as failed, it would come first.
    await button(screen, 'copy').click();
    await toast(page, 'QR content copied').waitFor();
    expect(await shown()).toEqual(['QR content copied']);
  });

  it('stays frozen on its result until restart, which keeps the text', async () => {
    const screen = await scan(await qrPicture('first code', CODE_SIDE_PX));
    const video = screen.locator('video');
    await expect(video.evaluate((element: HTMLVideoElement) => element.paused)).resolves.toBe(true);
    // The same code is still in front of the camera, so the border turns green again at once:
    // record every colour it takes.
    await screen.getByTestId('scan-window').evaluate((element) => {
      // Polling the border from outside could miss a short red phase. The observer notes each
      // change from here on, so the green already shown is not in the list and a restart gives
      // red, then green.
      const seen: string[] = [];
      (window as unknown as { borders: string[] }).borders = seen;
      new MutationObserver(() => seen.push(element.getAttribute('data-border') ?? '')).observe(
        element,
        { attributes: true, attributeFilter: ['data-border'] },
      );
    });
    await screen.getByRole('button', { name: 'Restart scanning' }).click();
    await expect
      .poll(() =>
        session.app.page.evaluate(() => (window as unknown as { borders: string[] }).borders),
      )
      .toEqual([RED, GREEN]);
    await expect(content(screen)).resolves.toBe('first code');
  });

  it('turns the camera off when the screen is left', async () => {
    const page = session.app.page;
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      // Bound to its object, because the browser rejects a getUserMedia call that has lost its
      // MediaDevices.
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      (window as unknown as { streams: MediaStream[] }).streams = streams;
      // Replaced before the scan, which reopens the screen and so asks for a new stream through
      // this wrapper. The stream is passed on unchanged and only remembered here.
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // Lists the state of each track of every remembered stream. A single 'live' shows that one
    // camera track was opened, and no track may stay live after leaving.
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { streams: MediaStream[] }).streams.flatMap((stream) =>
          stream.getTracks().map((track) => track.readyState),
        ),
      );
    await scan(await qrPicture('light off', CODE_SIDE_PX));
    await expect(live()).resolves.toEqual(['live']);
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(live).toEqual(['ended']);
  });

  // The second text holds characters outside ASCII, so the Data Matrix case also checks the
  // decoding of its bytes.
  it.each([
    ['Code128', 'QRV-2026-0042'],
    ['DataMatrix', 'Quorvet · Data Matrix ✓'],
  ] as const)('reads a %s symbol too', async (format, text) => {
    const screen = await scan(await writerPicture(format, text));
    await expect(content(screen)).resolves.toBe(text);
  });

  it('shows a javascript: link without ever launching it', async () => {
    const page = session.app.page;
    const text = 'javascript:alert(document.cookie)';
    const screen = await scan(await qrPicture(text, CODE_SIDE_PX));
    await expect(content(screen)).resolves.toBe(text);
    await screen.getByText('javascript: links are not opened').waitFor();
    await expect(isEnabled(button(screen, 'open link'))).resolves.toBe(false);
    // Both listeners are in place before the click, so a page or an alert that it causes cannot go
    // unnoticed.
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // Force skips Playwright's wait for an enabled button; without it the click on the disabled
    // one would run into the timeout.
    await button(screen, 'open link').click({ force: true });
    // The copy and its toast come after the forced click, which gives a launch time to show before
    // the two lists are compared.
    await button(screen, 'copy').click();
    await toast(page, 'QR content copied').waitFor();
    expect({ popups, dialogs }).toEqual({ popups: [], dialogs: 0 });
  });
});

describe('QR scanner without camera access', () => {
  const cameraFile = join(workDir, 'refused.y4m');
  // The fake camera exists, but the page is not allowed to use it.
  const session = useAppSession({}, () => {
    writeBlankCameraFile(cameraFile);
    return { launchArgs: fakeCamera(cameraFile) };
  });

  it('shows the camera state in the square and no toast, and stays usable', async () => {
    const screen = await openScanner(session.app.page);
    await screen.getByText('Camera unavailable').waitFor();
    // Both controls are used with no camera running. Neither may raise a toast or block the
    // screen, which the checks below confirm.
    await screen.getByRole('button', { name: 'Turn torch on' }).click();
    await screen.getByRole('button', { name: 'Restart scanning' }).click();
    await expect(isEnabled(button(screen, 'copy'))).resolves.toBe(false);
    await expect(isEnabled(button(screen, 'open link'))).resolves.toBe(false);
    await expect(session.app.page.locator('.app-toast').count()).resolves.toBe(0);
  });
});

describe('QR generator reading its codes back', () => {
  const session = useAppSession();
  const NAVY = '#1a237e';

  // Leaves an open generator first, so that colours, level and picture chosen by an earlier test
  // do not carry over.
  async function openGenerator(page: Page): Promise<Locator> {
    const top = visiblePage(page);
    if ((await top.locator(SCREEN_TITLE).textContent()) === 'QR Generator') {
      await top.getByRole('button', { name: 'Back', exact: true }).click();
    }
    return openTool(page, 'QR Generator');
  }

  async function pickColour(page: Page, screen: Locator, label: string, hex: string) {
    const dialog = page.locator('ion-modal.colour-picker-dialog');
    await screen.getByRole('button', { name: label }).click();
    await dialog.locator('input[aria-label="Hex colour"]').fill(hex);
    await dialog.locator('ion-button', { hasText: 'Select' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async function generate(screen: Locator, text: string) {
    await screen.locator('textarea[aria-label="Content (e.g. URL)"]').fill(text);
    await screen.locator('ion-button', { hasText: 'Generate QR code' }).click();
  }

  // The element stays in the document when there is nothing to say; its data-state attribute
  // carries the verdict and its visibility decides whether the user sees it.
  const check = (screen: Locator) => screen.locator('.qr-scan-check');

  // Covers an address with accented letters, a single two-byte character, and text of three- and
  // four-byte characters.
  it.each([['https://quorvet.app/ünïcode?x=1'], ['é'], ['東京 😀']])(
    'says nothing for %s in navy on white without a picture',
    async (text) => {
      const screen = await openGenerator(session.app.page);
      await pickColour(session.app.page, screen, 'Foreground Colour', NAVY);
      await generate(screen, text);
      // The verdict has to arrive before visibility is checked, since a hidden element would also
      // be found while the check is still pending.
      await expect.poll(() => check(screen).getAttribute('data-state')).toBe('readable');
      await expect(check(screen).isVisible()).resolves.toBe(false);
    },
  );

  // Several handicaps together: the lowest correction level, two greys only 22 of 255 steps apart
  // (0x8a is 138, 0xa0 is 160), and a solid square over the centre.
  it('warns when a picture covers the centre of a low-contrast code at level Low', async () => {
    const page = session.app.page;
    const screen = await openGenerator(page);
    await chooseOption(page, screen, 'Error Correction Level', 'Low');
    await pickColour(page, screen, 'Foreground Colour', '#8a8a8a');
    await pickColour(page, screen, 'Background Colour', '#a0a0a0');
    await screen.locator('input[type=file]').setInputFiles({
      name: 'square.png',
      mimeType: 'image/png',
      buffer: solidSquarePNG('0x5d4037'),
    });
    await generate(screen, 'https://quorvet.app/a-somewhat-longer-address/for-a-bigger-code');
    await expect.poll(() => check(screen).getAttribute('data-state')).toBe('unreadable');
    await expect(check(screen).textContent()).resolves.toBe(
      'This code may not scan: try a higher error correction level, a smaller picture or more contrast',
    );
    // Saving stays allowed.
    await expect(
      screen.locator('ion-button', { hasText: 'Save QR code' }).getAttribute('disabled'),
    ).resolves.toBeNull();
  });
});
