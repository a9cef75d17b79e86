import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { setPinger, type PingEvent, type Pinger } from '@/platform/ping';
import {
  setSpeedTestClient,
  type SpeedResult,
  type SpeedTestCallbacks,
  type SpeedTestClient,
} from '@/platform/speed_test';
import { InternetSpeedTestPage } from '@/tools/Internet_speed_test';

import { renderPage } from '../support/render_page';

/** Pings that answer when the test says, in the order asked. */
class FakePinger implements Pinger {
  readonly asked: { host: string; timeoutMs: number; signal: AbortSignal }[] = [];
  private answers: ((event: PingEvent | null) => void)[] = [];

  ping(host: string, options: { timeoutMs: number; signal: AbortSignal }) {
    this.asked.push({ host, ...options });
    return new Promise<PingEvent | null>((resolve) => this.answers.push(resolve));
  }

  async answer(event: PingEvent | null): Promise<void> {
    await waitFor(() => expect(this.answers.length).toBeGreaterThan(0));
    await act(() => Promise.resolve(this.answers.shift()?.(event)));
  }
}

class FakeSpeedTestClient implements SpeedTestClient {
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
    await waitFor(() => expect(this.callbacks).not.toBeNull());
    await act(() => Promise.resolve(call(this.callbacks!)));
  }
}

let pings: FakePinger;
let client: FakeSpeedTestClient;

beforeEach(() => {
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
const REPLY: PingEvent = { reply: { timeMicros: 12_300 } };

function lines(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.speed-test-line')].map((line) => line.textContent ?? '');
}

function bar(container: HTMLElement, label: string): number | undefined {
  const element = container.querySelector<HTMLIonProgressBarElement>(
    `ion-progress-bar[aria-label="${label}"]`,
  );
  return element?.value;
}

async function startAndPing(container: HTMLElement, events: (PingEvent | null)[]) {
  fireEvent.click(screen.getByText('Start Test'));
  await screen.findByText('Latency');
  for (const event of events) {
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
    await startAndPing(container, [REPLY, { error: 'timeout' }, null, { reply: {} }]);
    expect(pings.asked.map(({ timeoutMs }) => timeoutMs)).toEqual([2000, 2000, 2000, 2000]);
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
    expect(bar(container, 'Download Speed')).toBe(0.5);
    expect(lines(container)).toContain('250.0 mbps');
    await client.tell((c) => c.onProgress(20, mbps('download', 600)));
    expect(bar(container, 'Download Speed')).toBe(1);
    await client.tell((c) => c.onDownloadComplete(mbps('download', 123.45)));
    expect(screen.queryByText('Upload')).toBeNull();
    expect(screen.queryByText('0 mbps')).toBeNull();
    await client.tell((c) => c.onProgress(60, { kind: 'upload', rate: 800, unit: 'kbps' }));
    expect(bar(container, 'Upload Speed')).toBeCloseTo(0.0016);
    expect(lines(container)).toContain('800.0 kbps');
    await client.tell((c) =>
      c.onLatency?.({ idleMs: 4, jitterMs: 3, loadedDownMs: 40.25, loadedUpMs: 61 }),
    );
    await client.tell((c) => c.onUploadComplete(mbps('upload', 20)));
    await client.tell((c) => c.onCompleted());

    expect(lines(container).slice(4)).toEqual([
      '123.45 mbps',
      '20.0 mbps',
      'Latency under load: down 40.3 ms, up 61.0 ms (idle 4.0 ms)',
      'Jitter: 3.0 ms',
    ]);
    expect(screen.queryByText('Cancel test')).toBeNull();
    fireEvent.click(screen.getByText('Test again'));
    await waitFor(() => expect(lines(container)[0]).toBe('Ping Google: testing'));
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByText('Test again')).toBeNull();
  });

  it('shows "timeout" under both blocks when the speed test fails', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY, REPLY, REPLY, REPLY]);
    await client.tell((c) => c.onProgress(10, mbps('download', 50)));
    await client.tell((c) => c.onError('no connection', 'noInternet'));
    expect(lines(container).slice(4)).toEqual(['timeout', 'timeout']);
    expect(screen.getByText('Upload')).toBeTruthy();
    expect(screen.getByText('Test again')).toBeTruthy();
  });

  it('"Cancel test" during the latency phase brings back "Start Test" for good', async () => {
    const { container } = renderPage(<InternetSpeedTestPage />);
    await startAndPing(container, [REPLY]);
    fireEvent.click(screen.getByText('Cancel test'));
    await screen.findByText('Start Test');
    expect(pings.asked[1]?.signal.aborted).toBe(true);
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
    const cancelsBefore = client.cancels;
    fireEvent.click(screen.getByText('Cancel test'));
    await screen.findByText('Start Test');
    expect(client.cancels).toBe(cancelsBefore + 1);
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
    await client.tell((c) => c.onProgress(10, mbps('download', 50)));
  });
});
