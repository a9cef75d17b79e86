import { type BarcodeDecoder, type DecodedBarcode, type DecodeReply } from './types';

interface Pending {
  resolve(barcodes: DecodedBarcode[]): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** One worker for the app, started on the first picture and kept for the next ones. */
function decoderWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./decoder_worker.ts', import.meta.url), {
    type: 'module',
    name: 'barcode-decoder',
  });
  started.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if ('error' in reply) waiting?.reject(new Error(reply.error));
    else waiting?.resolve(reply.barcodes);
  };
  started.onerror = (event) => {
    // A worker that failed to load answers nothing: fail what waits and start afresh next time.
    event.preventDefault();
    const failure = new Error(`The barcode decoder stopped: ${event.message || 'load failed'}`);
    pending.forEach((waiting) => waiting.reject(failure));
    pending.clear();
    started.terminate();
    worker = undefined;
  };
  worker = started;
  return started;
}

export const webBarcodeDecoder = {
  decode(picture) {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      decoderWorker().postMessage({ id, picture }, [picture]);
    });
  },
} satisfies BarcodeDecoder;
