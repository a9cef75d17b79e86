/*
 * Drives the speed test in a real browser in three situations: with a running server, with a
 * server stopped once the tool is open, and with pings held by a route handler. The tests follow a
 * run by the texts that appear for its phases, then read the result lines, where the first four
 * belong to the pings and later ones to the transfers. The requests gathered by watchSpeedTest
 * show whether the transfers began. In the last group the tests share one page and depend on their
 * order: the first opens the tool, and the others carry on from the "Start Test" that the one
 * before left showing.
 */
import { type Locator, type Page, type Request, type Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, openTool, startServer, useAppSession, visiblePage } from './support/harness';

const TOOL = 'Internet Speed Test';
/**
 * In the order the screen lists them. The trailing space counts: a waiting line reads "Ping
 * Google: testing", while a timed-out one has two spaces after the colon.
 */
const LABELS = ['Ping Google: ', 'Ping Netflix: ', 'Ping Facebook: ', 'Ping Amazon: '];
// A whole run is ten seconds each way, and a busy machine is slower.
const RUN_TIMEOUT_MS = 90_000;
/**
 * Accepts "93.4 mbps" or "850 kbps" but not "timeout", which is what a failed transfer shows.
 */
const SPEED = /^\d+(\.\d+)? (mbps|kbps)$/;

/**
 * Reads the lines as they are now, without waiting, so callers first wait for a text that comes
 * later in the run.
 */
const lines = (screen: Locator) => screen.locator('.speed-test-line').allTextContents();
/**
 * Also finds phase names, not buttons alone. Without the exact match, "Latency" would also match
 * the "Latency under load" line.
 */
const button = (screen: Locator, text: string) => screen.getByText(text, { exact: true });

/** Matches the pings to the app's own origin (each carries a query of its own). */
const isPing = (origin: string) => (url: URL) => url.origin === origin && url.pathname === '/';

/** The speed-test requests the page sends. */
function watchSpeedTest(page: Page): Request[] {
  // The array goes on filling after it is returned, so a test can start watching before the run
  // and read it at the end.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/speedtest/')) sent.push(request);
  });
  return sent;
}

describe('Internet speed test against the local server', () => {
  const session = useAppSession();

  it(
    'shows the four round trips, both speeds, the latency under load, then runs again',
    async () => {
      const { page } = session.app;
      const sent = watchSpeedTest(page);
      const screen = await openTool(page, TOOL);
      expect(await screen.locator('.speed-test-block').count()).toBe(0);

      await button(screen, 'Start Test').click();
      await button(screen, 'Download').waitFor();
      // "Download" appears once the latency phase is over, so the four ping lines are final here.
      const pings = (await lines(screen)).slice(0, 4);
      expect(pings.map((line, index) => line.startsWith(LABELS[index]!))).toEqual([
        true,
        true,
        true,
        true,
      ]);
      for (const line of pings) expect(line).toMatch(/^Ping \w+: {2}, time: \d+(\.\d+)? ms$/);
      expect(await screen.getByLabel('Download Speed').count()).toBe(1);

      await button(screen, 'Test again').waitFor({ timeout: RUN_TIMEOUT_MS });
      // What follows the pings: the two speeds, the latency under load and the jitter, in that
      // order.
      const results = (await lines(screen)).slice(4);
      expect(results[0]).toMatch(SPEED);
      expect(results[1]).toMatch(SPEED);
      expect(results[2]).toMatch(
        /^Latency under load: down \d+\.\d ms, up \d+\.\d ms \(idle \d+\.\d ms\)$/,
      );
      expect(results[3]).toMatch(/^Jitter: \d+\.\d ms$/);
      // A transfer may take several requests, so only the distinct paths count, sorted so that
      // their order does not matter.
      const paths = new Set(sent.map((request) => new URL(request.url()).pathname));
      expect([...paths].sort()).toEqual(['/v1/speedtest/down', '/v1/speedtest/up']);

      await button(screen, 'Test again').click();
      // Waiting for the phase name proves that the second run began before it is cancelled.
      await button(screen, 'Latency').waitFor();
      expect(await button(screen, 'Test again').count()).toBe(0);
      await button(screen, 'Cancel test').click();
      await button(screen, 'Start Test').waitFor();
    },
    RUN_TIMEOUT_MS * 2,
  );
});

describe('Internet speed test without the server', () => {
  it('shows the timeout text on every ping line and "timeout" for both speeds', async () => {
    // Has a server and page of its own, because it stops the server halfway.
    const server = await startServer();
    const app = await openApp(server.origin);
    try {
      const screen = await openTool(app.page, TOOL);
      // Stopped only after the tool has opened, since the page itself is loaded from this server.
      await server.stop();
      await button(screen, 'Start Test').click();
      await button(screen, 'Test again').waitFor({ timeout: RUN_TIMEOUT_MS });
      // Six lines exactly: with both transfers failed, neither a latency under load nor a jitter
      // line is added.
      expect(await lines(screen)).toEqual([
        ...LABELS.map((label) => `${label} timeout / connection error`),
        'timeout',
        'timeout',
      ]);
    } finally {
      await app.close();
      await server.dispose();
    }
  });
});

describe('Internet speed test with pings held unanswered', () => {
  const session = useAppSession();

  it('cancelled during the latency phase, brings back "Start Test", and nothing appears afterwards', async () => {
    const { page } = session.app;
    const sent = watchSpeedTest(page);
    const screen = await openTool(page, TOOL);
    // Holds the first ping unanswered, so that the latency phase lasts.
    const held: Route[] = [];
    const pingURL = isPing(session.server.origin);
    // Keeping the route without answering leaves the request pending. Only HEAD requests are held,
    // as loading the page is a GET of the same address.
    await page.route(pingURL, (route) =>
      route.request().method() === 'HEAD' ? void held.push(route) : route.continue(),
    );
    try {
      await button(screen, 'Start Test').click();
      await expect.poll(() => held.length).toBe(1);
      // The four lines say "testing" from the start, although only the first ping has been sent.
      expect(await lines(screen)).toEqual(LABELS.map((label) => `${label}testing`));

      // Listens before the click, because the request can fail as soon as the test is cancelled
      // and the event would be missed.
      const abandoned = page.waitForEvent('requestfailed');
      await button(screen, 'Cancel test').click();
      await button(screen, 'Start Test').waitFor();
      // The ping is given up, and no later phase starts.
      expect(pingURL(new URL((await abandoned).url()))).toBe(true);
      // A late answer must not revive the cancelled run. The page has dropped the request by now,
      // so a failure to answer it is ignored.
      await held[0]!.fulfill({ status: 200 }).catch(() => undefined);
      expect(await screen.locator('.speed-test-block').count()).toBe(0);
      expect(held).toHaveLength(1);
      expect(sent).toEqual([]);
      expect(await visiblePage(page).getByText('Latency', { exact: true }).count()).toBe(0);
    } finally {
      // Needs the same function that was given to route: isPing returns a new one at each call,
      // which would not match.
      await page.unroute(pingURL);
    }
  });
  it('gives each host two seconds, then shows its timeout text and goes on', async () => {
    const { page } = session.app;
    const screen = visiblePage(page);
    const pingURL = isPing(session.server.origin);
    const held: Route[] = [];
    await page.route(pingURL, (route) =>
      route.request().method() === 'HEAD' ? void held.push(route) : route.continue(),
    );
    try {
      // Four waits of 2,000 ms make 8,000, so the limit of 7,900 below leaves 100 ms for imprecise
      // timers.
      const started = Date.now();
      await button(screen, 'Start Test').click();
      await button(screen, 'Download').waitFor({ timeout: RUN_TIMEOUT_MS });
      // Four pings one after another, none answered: at least four time-outs of two seconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
      // One ping per host: when its first goes unanswered, the run moves on to the next host.
      expect(held).toHaveLength(4);
      expect((await lines(screen)).slice(0, 4)).toEqual(
        LABELS.map((label) => `${label} timeout / connection error`),
      );
      await button(screen, 'Cancel test').click();
      await button(screen, 'Start Test').waitFor();
    } finally {
      await page.unroute(pingURL);
    }
  });

  it('shows the echo request answered in time when the others of its host were not', async () => {
    const { page } = session.app;
    const screen = visiblePage(page);
    const pingURL = isPing(session.server.origin);
    // The first host's set-up and first echo request go through, its second is held.
    let heads = 0;
    const held: Route[] = [];
    await page.route(pingURL, (route) => {
      if (route.request().method() !== 'HEAD') return route.continue();
      // Counts across hosts: 1 is the first host's set-up, 2 its first echo request, 3 the second,
      // which is held. The other three hosts send four each, so the total is 3 + 3 * 4 = 15.
      heads += 1;
      return heads === 3 ? void held.push(route) : route.continue();
    });
    try {
      await button(screen, 'Start Test').click();
      await button(screen, 'Download').waitFor({ timeout: RUN_TIMEOUT_MS });
      expect(held).toHaveLength(1);
      const pings = (await lines(screen)).slice(0, 4);
      for (const line of pings) expect(line).toMatch(/^Ping \w+: {2}, time: \d+(\.\d+)? ms$/);
      // The held one timed out, and the third was never sent: one host's time-out covers all.
      expect(heads).toBe(3 + 3 * 4);
      await button(screen, 'Cancel test').click();
      await button(screen, 'Start Test').waitFor();
    } finally {
      await page.unroute(pingURL);
    }
  });
});
