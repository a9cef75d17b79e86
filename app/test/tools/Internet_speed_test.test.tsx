/*
 * Plays speed tests by hand against the screen: the pinger and the speed client are fakes that
 * report when a case tells them to, and the history lives in an in-memory database. A run goes
 * through four pings asked one after another, then the client's download and upload reports, and
 * ends in results, an error or a cancel. The first suite follows what the screen shows through
 * these phases; the second follows the runs kept in the database and listed as history. The fakes
 * and the database are renewed before each case, so the helpers read the current ones from shared
 * variables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { SqliteDB } from '@/common/sqlite';
import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { setPinger, type PingEvent, type PingOptions, type Pinger } from '@/platform/ping';
import {
  setSpeedTestClient,
  type SpeedResult,
  type SpeedTestCallbacks,
  type SpeedTestClient,
} from '@/platform/speed_test';
import { InternetSpeedTestPage } from '@/tools/Internet_speed_test';
import { SpeedTestRun } from '@/tools/Internet_speed_test/data_speed_test_run';

import { createMemoryDatabase } from '../common/sqlite/memory_engine';
import { renderPage } from '../support/render_page';

/** Pings that answer when the test says, in the order asked. */
class FakePinger implements Pinger {
  readonly asked: ({ host: string } & PingOptions)[] = [];
  /**
   * Resolvers of the pings still waiting, oldest first; `asked` keeps its entries, so the two
   * lengths drift apart as answers are given.
   */
  private answers: ((events: PingEvent[]) => void)[] = [];

  ping(host: string, options: PingOptions) {
    this.asked.push({ host, ...options });
    // The abort signal is recorded but not acted on, so a test can still answer a ping the screen
    // has given up.
    return new Promise<PingEvent[]>((resolve) => this.answers.push(resolve));
  }

  async answer(events: PingEvent[]): Promise<void> {
    // The next ping is asked only after the screen has handled the previous answer, so there may
    // be nothing to resolve yet.
    await waitFor(() => expect(this.answers.length).toBeGreaterThan(0));
    await act(() => Promise.resolve(this.answers.shift()?.(events)));
  }
}

class FakeSpeedTestClient implements SpeedTestClient {
  /**
   * Stays set after a cancel, which is what lets a test send late reports.
   */
  callbacks: SpeedTestCallbacks | null = null;
  starts = 0;
  cancels = 0;

  start(callbacks: SpeedTestCallbacks) {
    this.starts += 1;
    this.callbacks = callbacks;
  }

  cancel() {
    this.cancels += 1;
    return Promise.resolve();
  }

  /** Calls back as the real client would, then lets the screen redraw. */
  async tell(call: (callbacks: SpeedTestCallbacks) => void): Promise<void> {
    // Waits for the first start only: on a second run the callbacks of the first are still here,
    // so the caller must check `starts` before telling more.
    await waitFor(() => expect(this.callbacks).not.toBeNull());
    await act(() => Promise.resolve(call(this.callbacks!)));
  }
}

let pings: FakePinger;
let client: FakeSpeedTestClient;

beforeEach(() => {
  // A new database for each case keeps the runs stored by one out of the history of the next.
  setSqlAccessLayer(createMemoryDatabase().layer);
  pings = new FakePinger();
  client = new FakeSpeedTestClient();
  setPinger(pings);
  setSpeedTestClient(client);
});

const mbps = (kind: 'download' | 'upload', rate: number): SpeedResult => ({
  kind,
  rate,
  unit: 'Mbps',
});
// Three echo requests, one of them slow: the line shows the middle one.
const REPLY: PingEvent[] = [12_300, 40_000, 11_000].map((timeMicros) => ({
  reply: { timeMicros },
}));
const TIMED_OUT: PingEvent[] = [1, 2, 3].map(() => ({ error: 'timeout' }));

function lines(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.speed-test-line')].map((line) => line.textContent ?? '');
}

/**
 * Reads the element's `value` property, a fraction from 0 to 1, and gives undefined when there is
 * no bar with that label.
 */
function bar(container: HTMLElement, label: string): number | undefined {
  const element = container.querySelector<HTMLIonProgressBarElement>(
    `ion-progress-bar[aria-label="${label}"]`,
  );
  return element?.value;
}

/**
 * Takes one list of events per host. Four lists finish the latency phase; fewer leave the run
 * waiting on the next ping, which is how a case can cancel in the middle.
 */
async function startAndPing(container: HTMLElement, events: PingEvent[][]) {
  fireEvent.click(screen.getByText('Start Test'));
  await screen.findByText('Latency');
  for (const event of events) {
    // Results are held back until the last host has answered, so after one, two or three answers
    // the lines must still read "testing".
    expect(lines(container).every((line) => line.endsWith('testing'))).toBe(true);
    await pings.answer(event);
  }
}

describe('InternetSpeedTestPage', () => {
  it('opens on "Start Test" and the explanation alone', () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    expect(screen.getByText('Start Test')).toBeTruthy();
    expect(screen.queryByText('Latency')).toBeNull();
    expect(screen.queryByText('Cancel test')).toBeNull();
    const explanation = container.querySelector('.speed-test-explanation');
    expect([...explanation!.children].map((child) => child.textContent)).toEqual([
      'What is an Internet Speed Test?',
      'An internet speed test measures the speed of your internet connection by testing the data transfer rate between your device and a remote server. It typically measures three key metrics: download speed, upload speed, and ping (latency).',
      'Examples of Download Speeds',
      '10 Mbps: Can download a 10 MB file in 8 seconds (10 Mbps / 8 = 1.25 MBps).',
      '50 Mbps: Can download a 500 MB file in approximately 80 seconds (50 Mbps / 8 = 6.25 MBps).',
      "It's essential not to confuse kbps (Kilobits per Second) and Mbps (Megabits per Second) with kilobytes (KB) and megabytes (MB), which are used to measure data size.",
      'How Speed Affects User Experience',
      'Browsing: Speeds above 1-5 Mbps are generally sufficient for web browsing.',
      'Streaming: HD video streaming requires about 5-10 Mbps, while 4K streaming might need 25 Mbps or more.',
      'Gaming: Online gaming often requires lower latency (ping) rather than high download speeds, typically 3-6 Mbps is enough for most games, but lower ping (under 100 ms) is crucial for responsiveness.',
    ]);
  });

  it('runs latency, download and upload, then offers "Test again"', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    // Four kinds of answer, one per host: replies with times, errors, no events at all, and a
    // reply that carries no time.
    await startAndPing(container, [REPLY, TIMED_OUT, [], [{ reply: {} }]]);
    expect(pings.asked.map(({ count, timeoutMs }) => [count, timeoutMs])).toEqual(
      Array.from({ length: 4 }, () => [3, 2000]),
    );
    // Sorted, the first host's times are 11.0, 12.3 and 40.0 ms, hence 12.3. An empty list reads
    // like a timeout, but a reply without a time leaves the line blank.
    expect(lines(container)).toEqual([
      'Ping Google:  , time: 12.3 ms',
      'Ping Netflix:  timeout / connection error',
      'Ping Facebook:  timeout / connection error',
      'Ping Amazon:  ',
    ]);
    expect(screen.getByText('Download')).toBeTruthy();
    expect(screen.getByText('0 mbps')).toBeTruthy();
    expect(screen.getByText('Cancel test')).toBeTruthy();
    expect(client.starts).toBe(1);

    await client.tell((c) => c.onProgress(10, mbps('download', 250)));
    // The bar is full at 500 Mbps: 250 / 500 = 0.5. The 600 reported next would give 1.2 and is
    // capped at 1.
    expect(bar(container, 'Download Speed')).toBe(0.5);
    expect(lines(container)).toContain('250.0 mbps');
    await client.tell((c) => c.onProgress(20, mbps('download', 600)));
    expect(bar(container, 'Download Speed')).toBe(1);
    await client.tell((c) => c.onDownloadComplete(mbps('download', 123.45)));
    // The end of the download does not open the upload block; the first upload progress does.
    expect(screen.queryByText('Upload')).toBeNull();
    expect(screen.queryByText('0 mbps')).toBeNull();
    await client.tell((c) => c.onProgress(60, { kind: 'upload', rate: 800, unit: 'kbps' }));
    // The rate is converted before it is scaled: 800 kbps is 0.8 Mbps, and 0.8 / 500 = 0.0016. The
    // text keeps the unit that was reported.
    expect(bar(container, 'Upload Speed')).toBeCloseTo(0.0016);
    expect(lines(container)).toContain('800.0 kbps');
    await client.tell((c) =>
      c.onLatency?.({ idleMs: 4, jitterMs: 3, loadedDownMs: 40.25, loadedUpMs: 61 }),
    );
    await client.tell((c) => c.onUploadComplete(mbps('upload', 20)));
    await client.tell((c) => c.onCompleted());

    // The first four lines belong to the pings. Final rates keep their decimals and show at least
    // one, so 123.45 stays and 20 becomes 20.0; latencies are rounded to one, 40.25 giving 40.3.
    expect(lines(container).slice(4)).toEqual([
      '123.45 mbps',
      '20.0 mbps',
      'Latency under load: down 40.3 ms, up 61.0 ms (idle 4.0 ms)',
      'Jitter: 3.0 ms',
    ]);
    expect(screen.queryByText('Cancel test')).toBeNull();
    fireEvent.click(screen.getByText('Test again'));
    // A new run must clear the old results and begin again at the latency phase.
    await waitFor(() => expect(lines(container)[0]).toBe('Ping Google: testing'));
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByText('Test again')).toBeNull();
  });

  it('shows "timeout" under both blocks when the speed test fails', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    await client.tell((c) => c.onProgress(10, mbps('download', 50)));
    await client.tell((c) => c.onError('no connection', 'noInternet'));
    // The failure replaces the download rate already on screen and also fills the upload block,
    // though no upload had begun. The wording is "timeout" whatever the reported reason, here a
    // missing connection.
    expect(lines(container).slice(4)).toEqual(['timeout', 'timeout']);
    expect(screen.getByText('Upload')).toBeTruthy();
    expect(screen.getByText('Test again')).toBeTruthy();
  });

  it('"Cancel test" during the latency phase brings back "Start Test" for good', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    // One answer leaves the second ping pending when the cancel comes.
    await startAndPing(container, [REPLY]);
    fireEvent.click(screen.getByText('Cancel test'));
    await screen.findByText('Start Test');
    expect(pings.asked[1]?.signal.aborted).toBe(true);
    // Answering the aborted ping must not revive the run: no third ping, no client start and no
    // latency block may follow.
    await pings.answer(REPLY);
    await act(() => Promise.resolve());
    expect(screen.queryByText('Latency')).toBeNull();
    expect(client.starts).toBe(0);
    expect(pings.asked).toHaveLength(2);
    expect(container.querySelectorAll('.speed-test-block')).toHaveLength(0);
  });

  it('"Cancel test" during the download cancels the client; its late reports change nothing', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    await client.tell((c) => c.onProgress(10, mbps('download', 50)));
    // Counted here so that cancels made earlier in the run do not matter; the button must add
    // exactly one.
    const cancelsBefore = client.cancels;
    fireEvent.click(screen.getByText('Cancel test'));
    await screen.findByText('Start Test');
    expect(client.cancels).toBe(cancelsBefore + 1);
    // Both a late success and a late error are tried, since either could bring a result block
    // back.
    await client.tell((c) => c.onDownloadComplete(mbps('download', 50)));
    await client.tell((c) => c.onError('late', 'network'));
    expect(container.querySelectorAll('.speed-test-block')).toHaveLength(0);
    expect(screen.getByText('Start Test')).toBeTruthy();
  });

  it('closing the screen cancels the test', async () => {
    const { container, unmount } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    const cancelsBefore = client.cancels;
    unmount();
    expect(client.cancels).toBe(cancelsBefore + 1);
    // Nothing is left on screen to check; the case passes if a report after unmounting does not
    // throw.
    await client.tell((c) => c.onProgress(10, mbps('download', 50)));
  });
});

describe('InternetSpeedTestPage history', () => {
  // Reads the runs back from the database, so a case can check what was stored apart from what is
  // drawn.
  const storedRuns = async () => SpeedTestRun.formList(await SqliteDB.listSpeedTestRuns(10));

  // Ends at the upload's completion without sending `onCompleted`: the run is expected to be kept
  // by then. The latency report has to come before that, or its figures would not be there to
  // store.
  async function finishRun(container: HTMLElement) {
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    await client.tell((c) => c.onDownloadComplete(mbps('download', 93.5)));
    await client.tell((c) => c.onProgress(60, { kind: 'upload', rate: 800, unit: 'kbps' }));
    await client.tell((c) =>
      c.onLatency?.({ idleMs: 21.5, jitterMs: 1.25, loadedDownMs: 80, loadedUpMs: 113 }),
    );
    await client.tell((c) => c.onUploadComplete({ kind: 'upload', rate: 800, unit: 'kbps' }));
  }

  it('keeps each finished run and shows it under the results, with its date', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await finishRun(container);
    // Saving is asynchronous; once the heading shows, the run can be read from the database.
    await screen.findByText('Recent runs');
    const [run] = await storedRuns();
    // Rates are stored in Mbps whatever unit was reported, so 800 kbps becomes 0.8; the history
    // row below turns it back into "800.0 kbps".
    expect(run).toMatchObject({
      downloadMbps: 93.5,
      uploadMbps: 0.8,
      idleMs: 21.5,
      loadedDownMs: 80,
      loadedUpMs: 113,
      jitterMs: 1.25,
    });
    // Allows a minute between saving and checking. A date that cannot be parsed gives NaN, which
    // fails the comparison too.
    expect(Math.abs(Date.parse(run!.date) - Date.now())).toBeLessThan(60_000);
    const row = container.querySelector('.speed-test-history-run');
    expect(row?.textContent).toContain(
      'down 93.5 mbps, up 800.0 kbps, idle 21.5 ms, under load 80.0 ms / 113.0 ms, jitter 1.3 ms',
    );
    expect(container.querySelector('.speed-test-history-chart')).not.toBeNull();
  });

  it('shows the kept runs at opening, newest first, and deletes one on its button', async () => {
    for (const [date, downloadMbps] of [
      ['2026-03-01T10:00:00.000Z', 10],
      ['2026-03-02T10:00:00.000Z', 20],
    ] as const) {
      // Saved oldest first and before rendering, so the expected order cannot come from insertion
      // order and the page must load the runs itself. The latency figures may be null.
      await SqliteDB.save(
        new SpeedTestRun({
          date,
          downloadMbps,
          uploadMbps: 5,
          idleMs: null,
          loadedDownMs: null,
          loadedUpMs: null,
          jitterMs: null,
        }).toMap(),
        'speed_test_runs',
      );
    }
    const { container } = renderPage(<InternetSpeedTestPage />);
    await screen.findByText('Recent runs');
    const summaries = () =>
      [...container.querySelectorAll('.speed-test-history-run')].map((row) => row.textContent);
    expect(summaries()).toEqual([
      expect.stringContaining('down 20.0 mbps, up 5.0 mbps'),
      expect.stringContaining('down 10.0 mbps, up 5.0 mbps'),
    ]);
    // The first button in the document belongs to the top row, the newest run with 20 Mbps, so the
    // one with 10 must remain.
    fireEvent.click(container.querySelector('.speed-test-history-delete')!);
    await waitFor(() => expect(summaries()).toHaveLength(1));
    expect((await storedRuns()).map((run) => run.downloadMbps)).toEqual([10]);
  });

  it('keeps nothing of a run that failed or was cancelled', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    await client.tell((c) => c.onError('no connection', 'noInternet'));
    fireEvent.click(screen.getByText('Test again'));
    // The helper cannot be used for the second run, because it looks for "Start Test" and the
    // button now reads "Test again".
    for (let i = 0; i < 4; i++) await pings.answer(REPLY);
    await waitFor(() => expect(client.starts).toBe(2));
    await client.tell((c) => c.onDownloadComplete(mbps('download', 50)));
    await client.tell((c) => c.onProgress(60, mbps('upload', 5)));
    fireEvent.click(screen.getByText('Cancel test'));
    await screen.findByText('Start Test');
    // The completion that would normally store the run arrives after the cancel and must be
    // ignored.
    await client.tell((c) => c.onUploadComplete(mbps('upload', 5)));
    expect(await storedRuns()).toEqual([]);
    expect(screen.queryByText('Recent runs')).toBeNull();
  });
});
