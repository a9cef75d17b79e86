import { endpointURL } from '@/common/api';
import { Constants } from '@/common/constants';
import { requestRoundTripMs, uniqueProbeURL, watchEntry } from '@/platform/resource_timing';

import { MAX_UPLOAD_BYTES } from './session';
import { SpeedTestServerError, type SpeedTestTransport } from './types';

// Random, so that nothing on the way can compress it. One body serves every upload, each
// request sending a slice of it: slices share its memory, where a new body per request would
// hold its own until collected and soon exhaust the browser's room for them. The body repeats
// one random block, which a blob holds by reference, so it costs the block's memory alone.
const RANDOM_BLOCK_BYTES = 1024 * 1024;
// The most crypto.getRandomValues fills at once.
const RANDOM_FILL_BYTES = 65_536;
let uploadSource: Blob | null = null;

function uploadBody(bytes: number): Blob {
  if (!uploadSource) {
    const block = new Uint8Array(RANDOM_BLOCK_BYTES);
    for (let at = 0; at < block.length; at += RANDOM_FILL_BYTES) {
      crypto.getRandomValues(block.subarray(at, at + RANDOM_FILL_BYTES));
    }
    const blockBlob = new Blob([block]);
    const parts = Array.from({ length: MAX_UPLOAD_BYTES / RANDOM_BLOCK_BYTES }, () => blockBlob);
    uploadSource = new Blob(parts, { type: 'application/octet-stream' });
  }
  return uploadSource.slice(0, Math.min(bytes, MAX_UPLOAD_BYTES), 'application/octet-stream');
}

const url = (path: string) => endpointURL(Constants.configs.apiHost, path);

async function download(bytes: number, onBytes: (count: number) => void, signal: AbortSignal) {
  const response = await fetch(url(`/speedtest/down?bytes=${bytes}`), {
    cache: 'no-store',
    credentials: 'omit',
    signal,
  });
  if (!response.ok || !response.body) throw new SpeedTestServerError(response.status);
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onBytes(value.byteLength);
  }
}

const abortReason = (signal: AbortSignal) =>
  signal.reason instanceof Error ? signal.reason : new Error('The upload was stopped');

// fetch reports no upload progress; XMLHttpRequest does.
function upload(bytes: number, onBytes: (count: number) => void, signal: AbortSignal) {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortReason(signal));
      return;
    }
    const request = new XMLHttpRequest();
    let sent = 0;
    const sentSoFar = (loaded: number) => {
      if (loaded > sent) onBytes(loaded - sent);
      sent = Math.max(sent, loaded);
    };
    const abort = () => request.abort();
    const settle = () => signal.removeEventListener('abort', abort);
    request.upload.onprogress = (event) => sentSoFar(event.loaded);
    request.onload = () => {
      settle();
      if (request.status !== 200) {
        reject(new SpeedTestServerError(request.status));
        return;
      }
      sentSoFar(bytes);
      resolve();
    };
    request.onerror = () => {
      settle();
      reject(new Error('The upload failed'));
    };
    request.onabort = () => {
      settle();
      reject(abortReason(signal));
    };
    signal.addEventListener('abort', abort, { once: true });
    request.open('POST', url('/speedtest/up'));
    request.send(uploadBody(bytes));
  });
}

/** Transfers against the app's own server: random downloads and uploads that it drops. */
export const webSpeedTestTransport = {
  transfer: (kind, bytes, onBytes, signal) =>
    kind === 'download' ? download(bytes, onBytes, signal) : upload(bytes, onBytes, signal),
  // The server sends Timing-Allow-Origin, so the browser's stamps are there across origins too
  // (the Android app's page and its server differ); the whole request on a warm connection, or
  // the clock, stand in when a proxy on the way drops the header or no entry comes.
  async roundTrip(signal) {
    const probe = uniqueProbeURL(url('/speedtest/down?bytes=0'));
    const watch = watchEntry(probe);
    const started = performance.now();
    try {
      const response = await fetch(probe, { cache: 'no-store', credentials: 'omit', signal });
      if (!response.ok) throw new SpeedTestServerError(response.status);
      await response.arrayBuffer();
    } catch (error) {
      watch.stop();
      throw error;
    }
    const byClock = performance.now() - started;
    const entry = await watch.entry();
    return (entry && requestRoundTripMs(entry)) ?? entry?.duration ?? byClock;
  },
} satisfies SpeedTestTransport;
