// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createSpeedTestClient } from '@/platform/speed_test/client';
import { DEFAULT_PLAN, runSpeedTest } from '@/platform/speed_test/session';
import {
  SpeedTestServerError,
  type LatencyReport,
  type SpeedResult,
  type SpeedTestCallbacks,
} from '@/platform/speed_test/types';

import { FakeClock, FakeLink, type LinkShape } from './fake_link';

/**
 * The optional fields stay undefined until their callback fires, which is how the tests show that
 * a result or an error was never reported.
 */
interface Heard {
  progress: { percent: number; result: SpeedResult; at: number }[];
  download?: SpeedResult;
  upload?: SpeedResult;
  latency?: LatencyReport;
  error?: { message: string; kind: string };
  completed: boolean;
  downloadDoneAt?: number;
  uploadDoneAt?: number;
}

/**
 * Builds callbacks that write what they are told into `heard`, stamped with the fake clock, so the
 * tests can compare moments exactly.
 */
function listener(clock: FakeClock): { heard: Heard; callbacks: SpeedTestCallbacks } {
  const heard: Heard = { progress: [], completed: false };
  return {
    heard,
    callbacks: {
      onProgress: (percent, result) => heard.progress.push({ percent, result, at: clock.now() }),
      onDownloadComplete: (result) => {
        heard.download = result;
        heard.downloadDoneAt = clock.now();
      },
      onUploadComplete: (result) => {
        heard.upload = result;
        heard.uploadDoneAt = clock.now();
      },
      onLatency: (report) => (heard.latency = report),
      onError: (message, kind) => (heard.error = { message, kind }),
      onCompleted: () => (heard.completed = true),
    },
  };
}

/**
 * Runs a whole speed test on a fake link. Time passes only when the clock is stepped, so some
 * twenty seconds of test need no real waiting. The signal is never aborted, so the run has to end
 * by itself.
 */
async function runOn(shape: LinkShape) {
  const clock = new FakeClock();
  const link = new FakeLink(clock, shape);
  const { heard, callbacks } = listener(clock);
  await clock.runUntil(runSpeedTest(link, clock, callbacks, new AbortController().signal));
  return { clock, link, heard };
}

/**
 * Brings both units to Mbps, so 600 kbps becomes 0.6. A result that never came stays undefined.
 */
const mbps = (result: SpeedResult | undefined) =>
  result && (result.unit === 'Mbps' ? result.rate : result.rate / 1000);

describe('runSpeedTest on a link of known rate', () => {
  it.each([5, 100, 300])(
    'measures %s Mbps within two percent each way, the slow start left out',
    async (rate) => {
      // The link gives half its rate until 1,500 ms, which falls within the download. Averaged
      // over the full ten seconds, that would pull the figure down by more than the two percent
      // allowed, so the start has to be left out.
      const { heard, link } = await runOn({
        bitsPerSecond: rate * 1e6,
        slowUntilMs: 1_500,
        loadedExtraMs: 40,
      });
      expect(heard.error).toBeUndefined();
      expect(Math.abs(mbps(heard.download)! / rate - 1)).toBeLessThan(0.02);
      expect(Math.abs(mbps(heard.upload)! / rate - 1)).toBeLessThan(0.02);
      expect(heard.completed).toBe(true);
      // The link counts all its running transfers, whatever their kind, so downloads lingering
      // into the upload phase could push the upload figure above three.
      expect(link.mostAtOnce).toEqual({ download: 5, upload: 3 });
      expect(link.running).toBe(0);
    },
  );

  it('grows requests until each lasts about a second, and stops each way after ten seconds', async () => {
    const { heard, link } = await runOn({ bitsPerSecond: 200e6 });
    // The link records a request only when it completes, so transfers aborted at the end of the
    // download do not appear here.
    const downloads = link.requests.filter((request) => request.kind === 'download');
    expect(downloads[0]?.bytes).toBe(DEFAULT_PLAN.download.initialBytes);
    // The early requests are small and quick while the size is still growing, so only the last ten
    // are held to the target of about a second.
    const late = downloads.slice(-10);
    for (const request of late) expect(request.tookMs).toBeGreaterThan(500);
    for (const request of late) expect(request.tookMs).toBeLessThan(2_000);
    // Idle round trips, then ten seconds down and ten up, give or take a tick.
    expect(heard.downloadDoneAt! - 60).toBeGreaterThanOrEqual(10_000);
    expect(heard.downloadDoneAt! - 60).toBeLessThan(10_200);
    // Uploads running at the end may finish, within their grace.
    const uploadTook = heard.uploadDoneAt! - heard.downloadDoneAt!;
    expect(uploadTook).toBeGreaterThanOrEqual(10_000);
    // The upper bound is the ten seconds, the plan's grace for unfinished uploads, and 200 ms for
    // ticks and round trips.
    expect(uploadTook).toBeLessThan(10_000 + DEFAULT_PLAN.upload.finishGraceMs + 200);
  });

  it('reports progress as it goes: download first, percent rising, kbps below 1 Mbps', async () => {
    const { heard } = await runOn({ bitsPerSecond: 600e3 });
    const kinds = heard.progress.map(({ result }) => result.kind);
    // With no upload progress at all `indexOf` gives -1, so this line fails then too.
    expect(kinds.indexOf('upload')).toBeGreaterThan(kinds.lastIndexOf('download'));
    const percents = heard.progress.map(({ percent }) => percent);
    // Comparing with a sorted copy allows equal neighbours but no step back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents[0]).toBeGreaterThan(0);
    // Progress stops short of 100; the end is told by `onCompleted`.
    expect(percents.at(-1)).toBeLessThan(100);
    expect(heard.download?.unit).toBe('kbps');
    expect(Math.abs(heard.download!.rate / 600 - 1)).toBeLessThan(0.03);
  });

  it('times the round trip idle, leaving out the set-up, and under load each way', async () => {
    // An idle trip takes 20 ms. Under download load it takes 20 + 80 = 100, or 140 with the swing
    // that hits every other trip; under upload load 20 + 30 = 50, or 90. These are the bounds
    // below. The link waits out the 150 ms of set-up but does not count them in the time it
    // returns.
    const { heard } = await runOn({
      bitsPerSecond: 50e6,
      roundTripMs: 20,
      setUpMs: 150,
      loadedExtraMs: { download: 80, upload: 30 },
      loadedSwingMs: 40,
    });
    // The swings under load are the queue's, not the link's: jitter comes from idle trips alone.
    const { idleMs, jitterMs, loadedDownMs, loadedUpMs } = heard.latency!;
    expect({ idleMs, jitterMs }).toEqual({ idleMs: 20, jitterMs: 0 });
    expect(loadedDownMs).toBeGreaterThanOrEqual(100);
    expect(loadedDownMs).toBeLessThanOrEqual(140);
    expect(loadedUpMs).toBeGreaterThanOrEqual(50);
    expect(loadedUpMs).toBeLessThanOrEqual(90);
  });

  it('takes jitter from at least ten idle round trips', async () => {
    const clock = new FakeClock();
    const link = new FakeLink(clock, { bitsPerSecond: 50e6 });
    let idle = 0;
    // Bound before the method is replaced, because it needs the link's own state and the wrapper
    // has to reach the original.
    const roundTrip = link.roundTrip.bind(link);
    link.roundTrip = async (signal) => {
      const tookMs = await roundTrip(signal);
      // Trips made under load pass through unchanged and uncounted.
      if (link.running > 0) return tookMs;
      idle += 1;
      // Idle trips alternate between 20 and 24 ms, so each differs from its neighbour by 4, and so
      // does the mean, wherever the run of samples begins.
      return idle % 2 === 0 ? tookMs + 4 : tookMs;
    };
    const { heard, callbacks } = listener(clock);
    await clock.runUntil(runSpeedTest(link, clock, callbacks, new AbortController().signal));
    expect(idle).toBeGreaterThanOrEqual(11);
    expect(heard.latency?.jitterMs).toBe(4);
  });

  it('shows a live upload rate counted as the final one: never past the link after a second', async () => {
    const rate = 10e6;
    // The link tells of up to 4 MiB per upload before carrying them. At 1,250,000 bytes a second
    // that is more than three seconds of traffic, so a live rate that took every told byte as sent
    // would run far past 10 Mbps.
    const { heard } = await runOn({ bitsPerSecond: rate, uploadBufferBytes: 4 * 1024 * 1024 });
    const uploads = heard.progress.filter(({ result }) => result.kind === 'upload');
    const uploadStart = heard.downloadDoneAt!;
    const late = uploads.filter(({ at }) => at - uploadStart >= 1_000);
    // Without enough late reports the loop below would check little or nothing and still pass.
    expect(late.length).toBeGreaterThan(50);
    // The rate is divided by the link's 10 Mbps, so no report may show more than 11.
    for (const { result } of late) expect(mbps(result)! / (rate / 1e6)).toBeLessThanOrEqual(1.1);
    expect(Math.abs(mbps(heard.upload)! / (rate / 1e6) - 1)).toBeLessThan(0.02);
  });
});

describe('runSpeedTest failures', () => {
  it('says "noInternet" when the server cannot be reached at the start', async () => {
    const clock = new FakeClock();
    const link = new FakeLink(clock, { bitsPerSecond: 1e6 });
    // `fetch` rejects with a TypeError when it gets no connection, and the link throws the same
    // here.
    link.roundTripFailure = new TypeError('Failed to fetch');
    const { heard, callbacks } = listener(clock);
    await clock.runUntil(runSpeedTest(link, clock, callbacks, new AbortController().signal));
    expect(heard.error?.kind).toBe('noInternet');
    // The failure comes in the first round trips, before any transfer has begun.
    expect(heard.progress).toEqual([]);
    expect(heard.completed).toBe(false);
  });

  it('stops every stream at the first refusal and says "server"', async () => {
    const clock = new FakeClock();
    const link = new FakeLink(clock, { bitsPerSecond: 10e6 });
    const { heard, callbacks } = listener(clock);
    const run = runSpeedTest(link, clock, callbacks, new AbortController().signal);
    // Three seconds in, the downloads are well under way, so the refusal meets a test with several
    // streams open.
    await clock.advance(3_000);
    // The link checks `failure` only when a transfer starts, so those already running carry on
    // until the session stops them.
    link.failure = new SpeedTestServerError(429);
    await clock.runUntil(run);
    expect(heard.error).toEqual({ message: 'The speed-test server answered 429', kind: 'server' });
    // The bytes measured before the refusal must not be reported as a result.
    expect(heard.download).toBeUndefined();
    expect(link.running).toBe(0);
  });
});

describe('createSpeedTestClient', () => {
  it('cancel stops the transfers, and nothing is heard after it', async () => {
    const clock = new FakeClock();
    const link = new FakeLink(clock, { bitsPerSecond: 50e6 });
    const client = createSpeedTestClient(link, clock);
    const { heard, callbacks } = listener(clock);
    client.start(callbacks);
    // Four seconds falls within the ten of the download, so there are transfers to stop.
    await clock.advance(4_000);
    expect(link.running).toBeGreaterThan(0);
    const heardBefore = heard.progress.length;
    // `cancel` returns a promise, and the clock is kept moving in case the work being wound up
    // still sleeps on it.
    await clock.runUntil(client.cancel());
    expect(link.running).toBe(0);
    // Longer than a whole test, so a callback still pending would have fired by now.
    await clock.advance(30_000);
    expect(heard.progress).toHaveLength(heardBefore);
    expect(heard.download).toBeUndefined();
    // Cancelling is the caller's own choice and is not reported as an error.
    expect(heard.error).toBeUndefined();
  });

  it('a new start ends the test before it, whose callbacks fall silent', async () => {
    const clock = new FakeClock();
    const link = new FakeLink(clock, { bitsPerSecond: 50e6 });
    const client = createSpeedTestClient(link, clock);
    // Each run has its own record on the same clock, so a late callback shows which of the two it
    // belongs to.
    const first = listener(clock);
    const second = listener(clock);
    client.start(first.callbacks);
    await clock.advance(3_000);
    const heardFirst = first.heard.progress.length;
    // There is no `cancel` first: the new start has to end the running test itself.
    client.start(second.callbacks);
    // Enough for ten seconds each way, with room for the idle trips and the finishing uploads.
    await clock.advance(25_000);
    expect(first.heard.progress).toHaveLength(heardFirst);
    expect(first.heard.download).toBeUndefined();
    expect(second.heard.completed).toBe(true);
  });
});
