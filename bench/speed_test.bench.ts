import { once } from 'node:events';
import { createConnection } from 'node:net';
import { Worker } from 'node:worker_threads';

import { type Locator } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import {
  openApp,
  openTool,
  startServer,
  tapBack,
  type OpenApp,
  type RunningServer,
} from '../app/e2e/support/harness';

import { slowDownCpu } from './support/cpu_slowdown';
import { median, printFigure } from './support/measure';

// The app's speed test, as shipped, in Chromium, through a loopback link shaped to each rate.
const RATES_MBPS = [50, 100, 300];
// The latency figures: round trips the link adds (half each way), at one rate.
const ROUND_TRIPS_MS = [20, 40, 100];
const LATENCY_RATE_MBPS = 100;
const TARGET_LATENCY_ERROR = 0.1;
const TARGET_LATENCY_SLACK_MS = 2;
// A mid-range phone: the main thread's delays are what the latency figures must leave out.
const CPU_SLOWDOWN = 4;
// The live upload figure may run over the link only in its first second.
const LIVE_SETTLE_MS = 1_000;
const TARGET_LIVE_OVERSHOOT = 1.1;
// The true round trip of a figure's own request: the median of this many bare ones.
const TRUE_ROUND_TRIPS = 10;
// A ping line's request (its host's page) and the idle latency's (an empty download).
const PING_REQUEST = 'HEAD /?probe=floor HTTP/1.1';
const IDLE_REQUEST = 'GET /v1/speedtest/down?bytes=0 HTTP/1.1';
// The floor of a ping line: a bare client timing as the line does, the median of three.
const PING_LINE_ROUND_TRIPS = 3;
const TARGET_ERROR = 0.05;
const TARGET_DIRECTION_S = 15;
// The floor: one plain transfer through the same link, as long as this.
const FLOOR_SECONDS = 3;
// Within the server's cap on one request.
const FLOOR_MAX_BYTES = 48 * 1024 * 1024;
const RUN_TIMEOUT_MS = 120_000;
/** The shaping proxy (a worker thread of its own) in front of the server. */
interface ShapedLink {
  readonly origin: string;
  /** Shapes both directions alike: a rate and a one-way delay. */
  shape(mbps: number, oneWayDelayMs: number): Promise<void>;
  close(): Promise<void>;
}

async function shapingProxy(target: URL): Promise<ShapedLink> {
  const worker = new Worker(new URL('./support/shaping_proxy.mjs', import.meta.url), {
    workerData: { target: target.href },
  });
  const [{ port }] = (await once(worker, 'message')) as [{ port: number }];
  return {
    origin: `http://127.0.0.1:${port}`,
    async shape(mbps, oneWayDelayMs) {
      const shaped = once(worker, 'message');
      worker.postMessage({ bitsPerSecond: mbps * 1e6, delayMs: oneWayDelayMs });
      await shaped;
    },
    close: () => worker.terminate().then(() => undefined),
  };
}

/** A plain client's rate through the link: one request, bytes over time. */
async function floorRate(origin: string, direction: 'down' | 'up', mbps: number): Promise<number> {
  const bytes = Math.min(FLOOR_MAX_BYTES, Math.round((mbps * 1e6 * FLOOR_SECONDS) / 8));
  const started = performance.now();
  if (direction === 'down') {
    const reply = await fetch(`${origin}/v1/speedtest/down?bytes=${bytes}`);
    await reply.arrayBuffer();
  } else {
    const reply = await fetch(`${origin}/v1/speedtest/up`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
    await reply.arrayBuffer();
  }
  return (bytes * 8) / ((performance.now() - started) / 1000) / 1e6;
}

/**
 * The median of `count` bare requests on a warm connection through the link, each from the
 * request's last byte written to the answer's first byte read, with no client library between.
 */
async function bareRoundTripMs(
  origin: string,
  requestLine: string,
  count: number,
): Promise<number> {
  const { hostname, port } = new URL(origin);
  const socket = createConnection(Number(port), hostname);
  socket.setNoDelay(true);
  await once(socket, 'connect');
  const request = `${requestLine}\r\nHost: ${hostname}:${port}\r\nConnection: keep-alive\r\n\r\n`;
  const times: number[] = [];
  try {
    for (let i = 0; i <= count; i++) {
      const answered = new Promise<number>((resolve) => {
        let text = '';
        let firstByte = 0;
        const onData = (chunk: Buffer) => {
          firstByte ||= performance.now();
          text += chunk.toString('latin1');
          // No body (HEAD, or an empty one): the answer ends with its headers.
          if (text.includes('\r\n\r\n')) {
            socket.off('data', onData);
            resolve(firstByte);
          }
        };
        socket.on('data', onData);
      });
      const sent = performance.now();
      socket.write(request);
      const tookMs = (await answered) - sent;
      // The first one may pay for the server's first request on the connection.
      if (i > 0) times.push(tookMs);
    }
  } finally {
    socket.destroy();
  }
  return median(times);
}

interface Timeline {
  latencyShown?: number;
  downloadShown?: number;
  downloadDone?: number;
  uploadShown?: number;
  testedAll?: number;
  /** The upload's live figures, each with when it was shown. */
  uploadLive: { at: number; text: string }[];
}

/** Notes, by the page's clock, when each phase starts and ends on the screen. */
async function watchPhases(screen: Locator): Promise<void> {
  await screen.evaluate((root) => {
    const times: Timeline = { uploadLive: [] };
    const headings = () =>
      [...root.querySelectorAll('.speed-test-heading')].map((h) => h.textContent);
    new MutationObserver(() => {
      const now = performance.now();
      const shown = headings();
      const scales = root.querySelectorAll('.speed-test-scale').length;
      // Before "Test again" clears them, the last run's blocks are still shown.
      if (shown.includes('Latency') && !shown.includes('Download')) times.latencyShown ??= now;
      if (shown.includes('Download') && times.downloadShown === undefined)
        times.downloadShown = now;
      if (times.downloadShown !== undefined && times.downloadDone === undefined && scales === 0) {
        times.downloadDone = now;
      }
      if (shown.includes('Upload') && times.uploadShown === undefined) times.uploadShown = now;
      const upload = [...root.querySelectorAll('.speed-test-block')].find(
        (block) => block.querySelector('.speed-test-heading')?.textContent === 'Upload',
      );
      const live =
        upload?.querySelector('.speed-test-scale') && upload.querySelector('.speed-test-line');
      const text = live?.textContent;
      if (text && text !== times.uploadLive.at(-1)?.text) times.uploadLive.push({ at: now, text });
      if (root.textContent?.includes('Test again') && times.testedAll === undefined) {
        times.testedAll = now;
      }
    }).observe(root, { childList: true, subtree: true, characterData: true });
    Object.assign(window, { __speedTestTimes: times });
  });
}

const mbpsOf = (text: string) => {
  const [rate, unit] = text.split(' ');
  return Number(rate) / (unit === 'kbps' ? 1000 : 1);
};

let server: RunningServer | undefined;
let proxy: Awaited<ReturnType<typeof shapingProxy>> | undefined;
let app: OpenApp | undefined;

beforeAll(async () => {
  server = await startServer({ SPEEDTEST_RATE_LIMIT_MAX: '0', LOG_LEVEL: 'warn' });
  proxy = await shapingProxy(new URL(server.origin));
  app = await openApp(proxy.origin);
});

afterAll(async () => {
  await app?.close();
  await proxy?.close();
  await server?.dispose();
});

interface RunResult {
  readonly pings: number[];
  readonly download: string;
  readonly upload: string;
  readonly loadedDown: number;
  readonly loadedUp: number;
  readonly idle: number;
  readonly jitter: number;
  readonly times: Required<Timeline>;
}

const msOf = (line: string, pattern: RegExp) => Number(pattern.exec(line)?.[1]);

/** One whole run on the screen, from its button to "Test again". */
async function runOnce(screen: Locator): Promise<RunResult> {
  const page = screen.page();
  await watchPhases(screen);
  const again = screen.getByText('Test again', { exact: true });
  await (
    (await again.count()) > 0 ? again : screen.getByText('Start Test', { exact: true })
  ).click();
  await page.waitForFunction(
    () => (window as unknown as { __speedTestTimes: Timeline }).__speedTestTimes.testedAll,
    undefined,
    { timeout: RUN_TIMEOUT_MS, polling: 100 },
  );
  const times = await page.evaluate(
    () => (window as unknown as { __speedTestTimes: Required<Timeline> }).__speedTestTimes,
  );
  const lines = await screen.locator('.speed-test-line').allTextContents();
  const [download = '', upload = '', latency = '', jitter = ''] = lines.slice(4);
  return {
    pings: lines.slice(0, 4).map((line) => msOf(line, /time: ([\d.]+) ms$/)),
    download,
    upload,
    loadedDown: msOf(latency, /down ([\d.]+) ms/),
    loadedUp: msOf(latency, /up ([\d.]+) ms/),
    idle: msOf(latency, /idle ([\d.]+) ms/),
    jitter: msOf(jitter, /Jitter: ([\d.]+) ms/),
    times,
  };
}

/** The highest live upload figure once the upload has run for a second, over the link. */
function liveUploadOvershoot(times: Required<Timeline>, mbps: number): number {
  const late = times.uploadLive.filter(({ at }) => at - times.uploadShown >= LIVE_SETTLE_MS);
  return Math.max(0, ...late.map(({ text }) => mbpsOf(text))) / mbps;
}

test('speed test: measured against shaped loopback links', async () => {
  const shaped = proxy!;
  const { page } = app!;
  const screen = await openTool(page, 'Internet Speed Test');
  const unreached: string[] = [];
  for (const rate of RATES_MBPS) {
    await shaped.shape(rate, 0);
    const floorDown = await floorRate(shaped.origin, 'down', rate);
    const floorUp = await floorRate(shaped.origin, 'up', rate);

    const { download, upload, loadedDown, loadedUp, idle, times } = await runOnce(screen);
    const name = `speed test at ${rate} Mbps`;
    const downRatio = mbpsOf(download) / rate;
    const upRatio = mbpsOf(upload) / rate;
    const overshoot = liveUploadOvershoot(times, rate);
    printFigure(`${name}: download measured / shaped`, downRatio, `(${download})`);
    printFigure(`${name}: upload measured / shaped`, upRatio, `(${upload})`);
    printFigure(`${name}: plain one-stream download / shaped (floor)`, floorDown / rate, '');
    printFigure(`${name}: plain one-stream upload / shaped (floor)`, floorUp / rate, '');
    printFigure(`${name}: highest live upload figure after 1 s / shaped`, overshoot, '');
    printFigure(`${name}: download took`, (times.downloadDone - times.downloadShown) / 1000, 's');
    printFigure(`${name}: upload took`, (times.testedAll - times.uploadShown) / 1000, 's');
    printFigure(
      `${name}: latency under load / idle`,
      Math.max(loadedDown, loadedUp) / idle,
      `(down ${loadedDown} ms, up ${loadedUp} ms, idle ${idle} ms)`,
    );
    for (const [direction, ratio, floor] of [
      ['download', downRatio, floorDown / rate],
      ['upload', upRatio, floorUp / rate],
    ] as const) {
      if (Math.abs(ratio - 1) > TARGET_ERROR) {
        console.log(`${name}: ${direction} is outside ±${TARGET_ERROR * 100} %`);
      }
      // Short of the rate both in the test and in a plain transfer: the machine is the limit.
      if (Math.max(ratio, floor) < 1 - TARGET_ERROR) unreached.push(`${rate} Mbps ${direction}`);
    }
    if (overshoot > TARGET_LIVE_OVERSHOOT) {
      console.log(`${name}: a live upload figure passed ${TARGET_LIVE_OVERSHOOT}x the link`);
    }
    if ((times.downloadDone - times.downloadShown) / 1000 > TARGET_DIRECTION_S) {
      console.log(`${name}: the download took longer than ${TARGET_DIRECTION_S} s`);
    }
  }
  await tapBack(page);
  console.log(
    unreached.length === 0
      ? 'speed test: the machine reached every shaped rate'
      : `speed test: this machine could not carry ${unreached.join(', ')} through the link`,
  );
});

test(`speed test: latency figures over links with delay, at ${CPU_SLOWDOWN}x CPU slowdown`, async () => {
  const shaped = proxy!;
  const { page } = app!;
  const slowdown = await slowDownCpu(page, CPU_SLOWDOWN);
  try {
    const screen = await openTool(page, 'Internet Speed Test');
    const missed: string[] = [];
    // Where a bare client's median of three is off too, the machine, not the app, is the limit.
    const noisy: string[] = [];
    for (const roundTripMs of ROUND_TRIPS_MS) {
      await shaped.shape(LATENCY_RATE_MBPS, roundTripMs / 2);
      const idleTrueMs = await bareRoundTripMs(shaped.origin, IDLE_REQUEST, TRUE_ROUND_TRIPS);
      const pingTrueMs = await bareRoundTripMs(shaped.origin, PING_REQUEST, TRUE_ROUND_TRIPS);
      const bareLineMs = await bareRoundTripMs(shaped.origin, PING_REQUEST, PING_LINE_ROUND_TRIPS);
      const run = await runOnce(screen);
      const name = `speed test over ${roundTripMs} ms round trips`;
      printFigure(`${name}: true round trip of HEAD /`, pingTrueMs, 'ms');
      printFigure(`${name}: true round trip of an empty download`, idleTrueMs, 'ms');
      printFigure(
        `${name}: latency phase took`,
        (run.times.downloadShown - run.times.latencyShown) / 1000,
        's',
      );
      const isOff = (ms: number, trueMs: number) =>
        Math.abs(ms - trueMs) > Math.max(TARGET_LATENCY_ERROR * trueMs, TARGET_LATENCY_SLACK_MS);
      printFigure(
        `${name}: bare median of ${PING_LINE_ROUND_TRIPS} HEAD / (floor) / true round trip`,
        bareLineMs / pingTrueMs,
        `(${Number(bareLineMs.toFixed(1))} ms)`,
      );
      if (isOff(bareLineMs, pingTrueMs)) noisy.push(`${roundTripMs} ms`);
      const idleFigures: [string, number, number][] = [
        ...run.pings.map((ms, index): [string, number, number] => [
          `ping line ${index + 1}`,
          ms,
          pingTrueMs,
        ]),
        ['idle latency', run.idle, idleTrueMs],
      ];
      for (const [label, ms, trueMs] of idleFigures) {
        printFigure(`${name}: ${label} / true round trip`, ms / trueMs, `(${ms} ms)`);
        if (isOff(ms, trueMs)) missed.push(`${roundTripMs} ms ${label}`);
      }
      for (const [label, ms] of [
        ['latency under load, down', run.loadedDown],
        ['latency under load, up', run.loadedUp],
        ['jitter (the link has none)', run.jitter],
      ] as const) {
        printFigure(`${name}: ${label} / true round trip`, ms / idleTrueMs, `(${ms} ms)`);
      }
    }
    if (noisy.length > 0) {
      console.log(`speed test: a bare median of three was off too at ${noisy.join(', ')}`);
    }
    console.log(
      missed.length === 0
        ? `speed test: every idle latency figure within ${TARGET_LATENCY_ERROR * 100} % or ${TARGET_LATENCY_SLACK_MS} ms of the true round trip`
        : `speed test: outside ${TARGET_LATENCY_ERROR * 100} % and ${TARGET_LATENCY_SLACK_MS} ms: ${missed.join(', ')}`,
    );
  } finally {
    await slowdown.setRate(1);
    await shaped.shape(LATENCY_RATE_MBPS, 0);
  }
});
