/*
 * Measures how fast the app's QR scanner reads codes, from the camera and from gallery photos,
 * against a bare decoder in a page of its own. The setup builds that decode page into a temporary
 * folder and starts the app's server and one browser that both tests share. The camera test
 * decodes one frame many times, then drives the real scanner screen with a painted fake camera.
 * The photo test gives the same pictures to the bare decoder and to the scanner screen, both
 * slowed down. Targets are printed beside the figures and not asserted.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { chromium, type Browser, type ElementHandle, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, test } from 'vitest';

import {
  chromiumLaunchOptions,
  PHONE_CONTEXT_OPTIONS,
  startServer,
  type RunningServer,
} from '../app/e2e/support/harness';

import { CPU_SLOWDOWN } from './first_screen/cold_load';
import { FRAME_HEIGHT, FRAME_WIDTH } from './qr_scanner/camera_frame';
import { type DecodeTimes } from './qr_scanner/decode_times';
import { type FakeCameraControl, installFakeCamera } from './qr_scanner/fake_camera';
import { codePhoto, type PhotoSpec } from './qr_scanner/photo';
import { slowDownCpu } from './support/cpu_slowdown';
import { median as middleValue, printFigure } from './support/measure';

const TEXT = 'https://www.example.com/articles/2026/12/qr-codes-in-practice?utm_source=app';
const DECODE_RUNS = 60;
const LATENCY_RUNS = 12;
/** Frames the scanner examines after a restart before the next code comes into view. */
const BLANK_FRAMES_BEFORE_CODE = 3;
const TARGET_FPS = 15;
const TARGET_LATENCY_MS = 300;
const PAGE_ORIGIN = 'http://decode.bench';
/**
 * Browsers refuse module scripts that are not served with a JavaScript type, so the files of the
 * decode page need theirs set by hand. Other extensions fall back to plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

let decodeDir: string;
let appServer: RunningServer | undefined;
let browser: Browser | undefined;

// The decode page is built with the same alias for the app's sources as the app uses in its
// imports, into a folder that is deleted at the end.
beforeAll(async () => {
  decodeDir = mkdtempSync(join(tmpdir(), 'quorvet-decode-bench-'));
  await build({
    root: resolve(import.meta.dirname, 'qr_scanner/decode_page'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': resolve(import.meta.dirname, '../app/src') } },
    worker: { format: 'es' },
    build: { outDir: decodeDir, emptyOutDir: true, target: 'es2022' },
  });
  appServer = await startServer();
  browser = await chromium.launch(chromiumLaunchOptions());
});

// The browser goes first, so no page is still talking to the server when that stops. The optional
// calls cover a setup that failed halfway.
afterAll(async () => {
  await browser?.close();
  await appServer?.dispose();
  rmSync(decodeDir, { recursive: true, force: true });
});

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Takes the upper middle value for an even count: 12 latencies give index 6, the seventh smallest.
 * No values give NaN.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]) => Math.max(...values);

/** The decode page, served from its build folder under a made-up origin. */
async function openDecodePage(): Promise<Page> {
  if (!browser) throw new Error('The browser starts before the bench');
  const page = await browser.newPage();
  // Requests to the made-up origin are answered here from disk and do not reach a network. The
  // root path gives index.html, other paths map straight onto the build folder, and a file that is
  // not there makes the read throw.
  await page.route(`${PAGE_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(decodeDir, path === '/' ? 'index.html' : path);
    return route.fulfill({
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  await page.goto(`${PAGE_ORIGIN}/`);
  // The tests call functions that the page's script puts on window, so the page is handed out only
  // once the first of them exists.
  await page.waitForFunction(() => 'decodeBench' in window);
  return page;
}

test('QR scanner: decoded frames per second and time to a result, beside the bare decoder', async () => {
  if (!browser || !appServer) throw new Error('The servers start before the bench');
  const decodePage = await openDecodePage();
  const times = await decodePage.evaluate(
    ({ text, runs }) =>
      (
        window as unknown as { decodeBench: (t: string, r: number) => Promise<DecodeTimes> }
      ).decodeBench(text, runs),
    { text: TEXT, runs: DECODE_RUNS },
  );
  // A time for a decode that read nothing would say nothing about speed, so one miss stops the
  // test.
  if (!times.allRead) throw new Error('A decoder missed the code in the frame');

  // Each run has its own text, so a result left on screen from the run before cannot be taken for
  // the new one. The pictures are drawn ahead of time, which keeps drawing them out of the
  // latencies.
  const texts = Array.from({ length: LATENCY_RUNS }, (_, run) => `${TEXT}&run=${run}`);
  const pictures = await decodePage.evaluate(
    (all) => (window as unknown as { framePictures: (t: string[]) => string[] }).framePictures(all),
    texts,
  );
  // Closed before the scanner screen opens, so the two pages do not compete for the machine.
  await decodePage.close();

  const screen = await scannerScreen(browser, appServer.origin);
  const examined = await screen.framesExaminedPerSecond();
  const latencies: number[] = [];
  for (const [run, text] of texts.entries()) {
    latencies.push(await screen.timeToResult(pictures[run] ?? '', text));
  }
  await screen.close();

  // Divides by the mean time instead of averaging the rates of single frames, which gives the
  // frames a steady run would manage: a mean of 20 ms is 50 frames per second.
  const fps = (perFrameMs: number[]) => 1000 / mean(perFrameMs);
  const floorMs = median(times.bareFullFrame);
  console.log(
    `browser: Chromium ${browser.version()}, no CPU slowdown; frame ${FRAME_WIDTH}x${FRAME_HEIGHT} ` +
      `with a QR code of ${TEXT.length} bytes; ${DECODE_RUNS} decodes one after another; ` +
      `${LATENCY_RUNS} codes brought into view of the scanner screen`,
  );
  printFigure(
    'shipped decoder (square grab + worker), decoded frames per second',
    fps(times.shipped),
    'fps',
  );
  printFigure(
    'floor: bare BarcodeDetector.detect on the whole frame, main thread',
    fps(times.bareFullFrame),
    'fps',
  );
  printFigure(
    'bare BarcodeDetector.detect on the same square, main thread',
    fps(times.bareSquare),
    'fps',
  );
  printFigure('decode rate, shipped / floor', fps(times.shipped) / fps(times.bareFullFrame), 'x');
  printFigure('scanner screen, frames examined per second (no code in view)', examined, 'fps');
  printFigure('scanner screen, code in view to result shown, median', median(latencies), 'ms');
  printFigure('scanner screen, code in view to result shown, worst', worst(latencies), 'ms');
  printFigure('floor: one bare decode of the frame, median', floorMs, 'ms');
  printFigure('time to result median, screen / one bare decode', median(latencies) / floorMs, 'x');
  printFigure('target: decoded frames per second at least', TARGET_FPS, 'fps');
  printFigure('target: result within', TARGET_LATENCY_MS, 'ms');
});

/**
 * Handle on an open scanner screen. Both measurements use the same page and camera, so they have
 * to run one after the other, and close ends the whole browser context.
 */
interface ScannerScreen {
  framesExaminedPerSecond(): Promise<number>;
  /** From the frame that first shows the code to the frame that shows its text. */
  timeToResult(pictureURL: string, text: string): Promise<number>;
  close(): Promise<void>;
}

/** The app's scanner screen in a phone-sized page, its camera a canvas the bench paints. */
async function scannerScreen(browser: Browser, origin: string): Promise<ScannerScreen> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS);
  // An init script runs before the page's own scripts, so the fake camera is already in place when
  // the app starts.
  await context.addInitScript(installFakeCamera, { width: FRAME_WIDTH, height: FRAME_HEIGHT });
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator('.tools-tile', { hasText: 'QR Scanner' }).click();
  // Counts the frames taken from the fake camera so far; the measurements use the difference
  // between two readings, not the number itself.
  const grabs = () =>
    page.evaluate(() =>
      (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera.grabs(),
    );
  // More than five grabs show that the scanner has been opened and is working through frames, so
  // its start-up stays out of the rate.
  await page.waitForFunction(
    () => (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera.grabs() > 5,
  );
  return {
    async framesExaminedPerSecond() {
      const [count, ms] = await page.evaluate(async () => {
        const camera = (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera;
        const start = [camera.grabs(), performance.now()] as const;
        await new Promise((done) => setTimeout(done, 3000));
        // Divides by the time that really passed, as the timer can fire late: 45 frames in 3010 ms
        // are 14.95 per second, not 15.
        return [camera.grabs() - start[0], performance.now() - start[1]];
      });
      return (count * 1000) / ms;
    },
    async timeToResult(pictureURL, text) {
      // The view is blanked before the restart, so the scanner cannot read the previous code again
      // and stop before the new one is shown.
      await page.evaluate(() =>
        (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera.blank(),
      );
      await page.getByRole('button', { name: 'Restart scanning' }).click();
      // Read after the restart click, so the blank frames waited for are counted from there and
      // the scanner is known to be examining frames again.
      const before = await grabs();
      await page.waitForFunction(
        (least) =>
          (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera.grabs() >= least,
        before + BLANK_FRAMES_BEFORE_CODE,
      );
      // Showing the code and watching for its text happen in one call inside the page, so no round
      // trip to Node is timed.
      return page.evaluate(
        async ({ pictureURL, text }) => {
          const field = () =>
            document.querySelector<HTMLTextAreaElement>('ion-textarea.qr-content textarea');
          const camera = (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera;
          const shownAt = await camera.show(pictureURL);
          return new Promise<number>((done) => {
            const look = () => {
              // Needs the exact text, and looks the field up anew in each frame, since it may not
              // exist yet. The loop has no limit of its own: a code that is not read leaves it
              // waiting until the test times out.
              if (field()?.value === text) done(performance.now() - shownAt);
              else requestAnimationFrame(look);
            };
            look();
          });
        },
        { pictureURL, text },
      );
    },
    close: () => context.close(),
  };
}

const PHOTO_RUNS = 6;
const TARGET_PICTURE_MS = 1000;
const PHOTOS: readonly (PhotoSpec & { name: string })[] = [
  { name: '12 MP photo, code 800 px', width: 4000, height: 3000, codeSide: 800 },
  { name: '12 MP photo, code 400 px', width: 4000, height: 3000, codeSide: 400 },
  { name: '2 MP photo, code 400 px', width: 1920, height: 1080, codeSide: 400 },
];

/**
 * The photos are put on window by loadPhotos in either page; the bare decode function belongs to
 * the decode page only.
 */
type PhotoWindow = Window & {
  photos: Blob[];
  bareDecodePicture: (picture: Blob) => Promise<{ ms: number; texts: string[] }>;
};

/** Hands the pages the photos as blobs, so no transfer is timed. */
async function loadPhotos(page: Page, photos: Buffer[]): Promise<void> {
  await page.evaluate(
    async (encoded) => {
      // Arguments to the page have to be serialisable, so the photos travel as base64 and are
      // turned into blobs there. Their order is kept, so an index picks the photo of the text with
      // the same index.
      (window as unknown as PhotoWindow).photos = await Promise.all(
        encoded.map(async (base64) => (await fetch(`data:image/jpeg;base64,${base64}`)).blob()),
      );
    },
    photos.map((photo) => photo.toString('base64')),
  );
}

/** Slows the page and its workers (the app decodes in one), and prints the workers' slowdown. */
async function slowDown(page: Page, name: string): Promise<void> {
  const slowdown = await slowDownCpu(page, CPU_SLOWDOWN);
  printFigure(
    `${name}: workers ${slowdown.workerSlowing()}, a busy loop in a worker against full speed`,
    await slowdown.measureWorkerSlowdown(),
    'x',
  );
}

test('QR scanner: a gallery photo to its result, beside the bare decoder on the whole photo', async () => {
  if (!browser || !appServer) throw new Error('The servers start before the bench');
  console.log(
    `browser: Chromium ${browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown of the page and its ` +
      `workers; JPEG photos, ` +
      `${PHOTO_RUNS} runs each, two texts taking turns`,
  );
  for (const spec of PHOTOS) {
    // Two texts take turns by run % 2, so consecutive runs expect different results and the text
    // left by one run cannot end the next one early.
    const texts = [`${TEXT}&photo=a`, `${TEXT}&photo=b`];
    const photos = await Promise.all(texts.map((text) => codePhoto(decodeDir, text, spec)));

    const floorPage = await openDecodePage();
    // The photos are loaded before the slowdown starts, so only the decoding runs on the slowed
    // CPU.
    await loadPhotos(floorPage, photos);
    await slowDown(floorPage, `${spec.name}, floor page`);
    const floor: number[] = [];
    // Counts from 0 up to and including PHOTO_RUNS, which makes seven runs, of which six are kept.
    for (let run = 0; run <= PHOTO_RUNS; run++) {
      const { ms, texts: read } = await floorPage.evaluate((index) => {
        const win = window as unknown as PhotoWindow;
        const photo = win.photos[index];
        if (!photo) throw new Error('photo missing');
        return win.bareDecodePicture(photo);
      }, run % 2);
      if (!read.includes(texts[run % 2] ?? ''))
        throw new Error(`The bare decoder missed ${spec.name}`);
      // The first run loads the decoder.
      if (run > 0) floor.push(ms);
    }
    // The floor page is gone before the app opens, so the scanner screen has the machine to
    // itself.
    await floorPage.close();

    // No service worker: its first install could reload the page under the bench.
    const context = await browser.newContext({ ...PHONE_CONTEXT_OPTIONS, serviceWorkers: 'block' });
    const app = await context.newPage();
    await app.goto(appServer.origin);
    await app.locator('.tools-tile', { hasText: 'QR Scanner' }).click();
    await app.locator('ion-button', { hasText: /^scan a picture$/ }).waitFor();
    await loadPhotos(app, photos);
    await slowDown(app, `${spec.name}, scanner screen`);
    const shipped: number[] = [];
    for (let run = 0; run <= PHOTO_RUNS; run++) {
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // event.
      const chooser = app.waitForEvent('filechooser');
      await app.locator('ion-button', { hasText: /^scan a picture$/ }).click();
      const input = (await chooser).element();
      // Passed to the page, so the input is read in the page's own world where the photos are.
      const ms = await app.evaluate(
        ({ field, index, text }) => {
          const win = window as unknown as PhotoWindow;
          const photo = win.photos[index];
          if (!photo) throw new Error('photo missing');
          // A file list cannot be constructed directly, so the photo is put into a DataTransfer
          // and its list is assigned to the input. The page's own blob is used, so no file travels
          // from Node within the timed part.
          const files = new DataTransfer();
          files.items.add(new File([photo], 'photo.jpg', { type: 'image/jpeg' }));
          field.files = files.files;
          const content = () =>
            document.querySelector<HTMLTextAreaElement>('ion-textarea.qr-content textarea');
          const t0 = performance.now();
          // Setting the files from script fires no event, so the change is dispatched by hand. Its
          // handlers run before the call returns, and with the clock started just above, their
          // work is counted too.
          field.dispatchEvent(new Event('change'));
          return new Promise<number>((done) => {
            const look = () => {
              if (content()?.value === text) done(performance.now() - t0);
              else requestAnimationFrame(look);
            };
            look();
          });
        },
        {
          field: input as ElementHandle<HTMLInputElement>,
          index: run % 2,
          text: texts[run % 2] ?? '',
        },
      );
      // The first run is dropped here as it is for the floor, so both medians rest on the same six
      // runs of the same photos.
      if (run > 0) shipped.push(ms);
    }
    await context.close();

    const shippedMs = middleValue(shipped);
    const floorMs = middleValue(floor);
    printFigure(
      `${spec.name}: scanner screen, picture chosen to result shown, median`,
      shippedMs,
      'ms',
    );
    printFigure(`${spec.name}: scanner screen, worst`, worst(shipped), 'ms');
    printFigure(`${spec.name}: floor, bare decode of the whole photo, median`, floorMs, 'ms');
    // Both medians come from slowed-down pages, so the ratio compares like with like: 2 would mean
    // that the screen takes twice as long as the bare decode.
    printFigure(`${spec.name}: screen / floor`, shippedMs / floorMs, 'x');
  }
  printFigure('target: picture to result within', TARGET_PICTURE_MS, 'ms');
});
