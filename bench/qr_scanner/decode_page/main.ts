// Built by qr_scanner.bench.ts: the scanner's decoder as shipped (square grab, worker, wasm
// from our origin) beside the bare library call on the same 720p frame.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmURL from 'zxing-wasm/reader/zxing_reader.wasm?url';

import { barcodeDecoder } from '@/platform/barcode_decoder';

import { drawCameraFrame } from '../camera_frame';
import { type DecodeTimes } from '../decode_times';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmURL : prefix + path,
  },
});
const bare = new BarcodeDetector();

async function timed(runs: number, once: () => Promise<string[]>, text: string) {
  const times: number[] = [];
  let allRead = true;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const read = await once();
    times.push(performance.now() - t0);
    allRead &&= read.includes(text);
  }
  return { times, allRead };
}

async function run(text: string, runs: number): Promise<DecodeTimes> {
  const frame = drawCameraFrame(document.createElement('canvas'), text);
  const side = Math.min(frame.width, frame.height);
  const square = () =>
    createImageBitmap(frame, (frame.width - side) / 2, (frame.height - side) / 2, side, side);
  // The scanner's own path: grab the visible square of the frame, decode it in the worker.
  const shipped = async () =>
    (await barcodeDecoder.decode(await square())).map((barcode) => barcode.text);
  const bareFull = async () => (await bare.detect(frame)).map((barcode) => barcode.rawValue);
  const bareSquare = async () => {
    const picture = await square();
    const found = await bare.detect(picture);
    picture.close();
    return found.map((barcode) => barcode.rawValue);
  };
  // Warm-up: loads the wasm on both sides.
  await timed(5, shipped, text);
  await timed(5, bareFull, text);
  const results = [
    await timed(runs, shipped, text),
    await timed(runs, bareFull, text),
    await timed(runs, bareSquare, text),
  ];
  return {
    shipped: results[0]?.times ?? [],
    bareFullFrame: results[1]?.times ?? [],
    bareSquare: results[2]?.times ?? [],
    allRead: results.every((result) => result.allRead),
  };
}

/** Camera frames with a code of each text, as PNG data URLs for the fake camera. */
function framePictures(texts: string[]): string[] {
  return texts.map((text) => drawCameraFrame(document.createElement('canvas'), text).toDataURL());
}

/** The floor for a picture file: the library on the whole picture, on the main thread. */
async function bareDecodePicture(picture: Blob): Promise<{ ms: number; texts: string[] }> {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(picture);
  const found = await bare.detect(bitmap);
  bitmap.close();
  return { ms: performance.now() - t0, texts: found.map((barcode) => barcode.rawValue) };
}

Object.assign(window, { decodeBench: run, framePictures, bareDecodePicture });
