import { once } from 'node:events';
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

import { type Locator } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';

import {
  openApp,
  openTool,
  startServer,
  type OpenApp,
  type RunningServer,
} from '../app/e2e/support/harness';

import { printFigure } from './support/measure';

// The app's speed test, as shipped, in Chromium, through a loopback link shaped to each rate.
const RATES_MBPS = [50, 100, 300];
const TARGET_ERROR = 0.05;
const TARGET_DIRECTION_S = 15;
// The floor: one plain transfer through the same link, as long as this.
const FLOOR_SECONDS = 3;
// Within the server's cap on one request.
const FLOOR_MAX_BYTES = 48 * 1024 * 1024;
const RUN_TIMEOUT_MS = 120_000;
// Idle time a link may bank, so that a late timer does not cost it throughput.
const BURST_MS = 5;

/** One direction of the link: bytes leave at `bitsPerSecond` at most, in arrival order. */
class Link {
  // Unshaped until a rate is set, so that the app loads at loopback speed.
  bitsPerSecond = 1e12;
  private nextFree = 0;

  /** When `bytes` bytes arriving now will have gone through. */
  reserve(bytes: number): number {
    const now = performance.now();
    const start = Math.max(now - BURST_MS, this.nextFree);
    this.nextFree = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.nextFree;
  }
}

/** Holds each chunk until the link has carried it. */
class Shaper extends Transform {
  constructor(private readonly link: Link) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: string, done: TransformCallback): void {
    const wait = this.link.reserve(chunk.length) - performance.now();
    setTimeout(() => done(null, chunk), Math.max(0, wait));
  }
}

/** A TCP proxy in front of the server whose two directions are two shaped links. */
async function shapingProxy(
  target: URL,
): Promise<{ server: Server; origin: string; down: Link; up: Link }> {
  const down = new Link();
  const up = new Link();
  const server = createServer((client) => {
    const upstream = createConnection(Number(target.port), target.hostname);
    client.pipe(new Shaper(up)).pipe(upstream);
    upstream.pipe(new Shaper(down)).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}`, down, up };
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

interface Timeline {
  downloadShown?: number;
  downloadDone?: number;
  uploadShown?: number;
  testedAll?: number;
}

/** Notes, by the page's clock, when each phase starts and ends on the screen. */
async function watchPhases(screen: Locator): Promise<void> {
  await screen.evaluate((root) => {
    const times: Timeline = {};
    const headings = () =>
      [...root.querySelectorAll('.speed-test-heading')].map((h) => h.textContent);
    new MutationObserver(() => {
      const now = performance.now();
      const shown = headings();
      const scales = root.querySelectorAll('.speed-test-scale').length;
      if (shown.includes('Download') && times.downloadShown === undefined)
        times.downloadShown = now;
      if (times.downloadShown !== undefined && times.downloadDone === undefined && scales === 0) {
        times.downloadDone = now;
      }
      if (shown.includes('Upload') && times.uploadShown === undefined) times.uploadShown = now;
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
  proxy?.server.close();
  await server?.dispose();
});

test('speed test: measured against shaped loopback links', async () => {
  const shaped = proxy!;
  const { page } = app!;
  const screen = await openTool(page, 'Internet Speed Test');
  const unreached: string[] = [];
  for (const rate of RATES_MBPS) {
    shaped.down.bitsPerSecond = rate * 1e6;
    shaped.up.bitsPerSecond = rate * 1e6;
    const floorDown = await floorRate(shaped.origin, 'down', rate);
    const floorUp = await floorRate(shaped.origin, 'up', rate);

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
    const [download = '', upload = '', latency = ''] = lines.slice(4);
    const [, loaded, idle] = /under load: ([\d.]+) ms \(idle ([\d.]+) ms\)/.exec(latency) ?? [];

    const name = `speed test at ${rate} Mbps`;
    const downRatio = mbpsOf(download) / rate;
    const upRatio = mbpsOf(upload) / rate;
    printFigure(`${name}: download measured / shaped`, downRatio, `(${download})`);
    printFigure(`${name}: upload measured / shaped`, upRatio, `(${upload})`);
    printFigure(`${name}: plain one-stream download / shaped (floor)`, floorDown / rate, '');
    printFigure(`${name}: plain one-stream upload / shaped (floor)`, floorUp / rate, '');
    printFigure(`${name}: download took`, (times.downloadDone - times.downloadShown) / 1000, 's');
    printFigure(`${name}: upload took`, (times.testedAll - times.uploadShown) / 1000, 's');
    printFigure(
      `${name}: latency under load / idle`,
      Number(loaded) / Number(idle),
      `(${loaded} ms against ${idle} ms)`,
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
    if ((times.downloadDone - times.downloadShown) / 1000 > TARGET_DIRECTION_S) {
      console.log(`${name}: the download took longer than ${TARGET_DIRECTION_S} s`);
    }
  }
  console.log(
    unreached.length === 0
      ? 'speed test: the machine reached every shaped rate'
      : `speed test: this machine could not carry ${unreached.join(', ')} through the link`,
  );
});
