import { endpointURL } from '@/common/api';
import { Constants } from '@/common/constants';

import { SpeedTestServerError, type SpeedTestTransport } from './types';

// Random, so that nothing on the way can compress it; reused, so that uploads cost no drawing.
const UPLOAD_BLOCK_BYTES = 1024 * 1024;
// The most crypto.getRandomValues fills at once.
const RANDOM_FILL_BYTES = 65_536;
let uploadBlock: Uint8Array<ArrayBuffer> | null = null;

function randomBlock(): Uint8Array<ArrayBuffer> {
  if (uploadBlock) return uploadBlock;
  const block = new Uint8Array(UPLOAD_BLOCK_BYTES);
  for (let at = 0; at < block.length; at += RANDOM_FILL_BYTES) {
    crypto.getRandomValues(block.subarray(at, at + RANDOM_FILL_BYTES));
  }
  uploadBlock = block;
  return block;
}

function uploadBody(bytes: number): Blob {
  const block = randomBlock();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let left = bytes; left > 0; left -= block.length) {
    parts.push(left >= block.length ? block : block.subarray(0, left));
  }
  return new Blob(parts, { type: 'application/octet-stream' });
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
  async roundTrip(signal) {
    const response = await fetch(url('/speedtest/down?bytes=0'), {
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    if (!response.ok) throw new SpeedTestServerError(response.status);
    await response.arrayBuffer();
  },
} satisfies SpeedTestTransport;
