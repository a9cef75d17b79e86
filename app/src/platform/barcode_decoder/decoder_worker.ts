// Decodes pictures off the main thread, so the camera preview keeps its frame rate.
import { type DecodedBarcode, type DecodeReply, type DecodeRequest } from './types';

interface Detector {
  detect(picture: ImageBitmap): Promise<{ rawValue: string; format: string }[]>;
}

let detector: Promise<Detector> | undefined;

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, picture } = event.data;
  void decode(picture).then(
    (barcodes) => reply({ id, barcodes }),
    (error: unknown) => reply({ id, error: String(error) }),
  );
};

function reply(message: DecodeReply): void {
  self.postMessage(message);
}

async function decode(picture: ImageBitmap): Promise<DecodedBarcode[]> {
  try {
    detector ??= createDetector();
    const found = await (await detector).detect(picture);
    return found.map(({ rawValue, format }) => ({ text: rawValue, format }));
  } finally {
    picture.close();
  }
}

async function createDetector(): Promise<Detector> {
  const native = await nativeDetector();
  if (native) return native;
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmURL }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Served from our own origin: without this the module fetches itself from a CDN.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmURL : prefix + path,
    },
  });
  return new BarcodeDetector();
}

/** The platform's own detector where it exists and knows at least QR codes. */
async function nativeDetector(): Promise<Detector | null> {
  const Native = (self as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}
