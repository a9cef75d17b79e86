import { type BarcodeDecoder } from './types';
import { webBarcodeDecoder } from './web';

export type { BarcodeDecoder, DecodedBarcode } from './types';

// The Android WebView runs the same decoder; it has no BarcodeDetector of its own either.
export let barcodeDecoder: BarcodeDecoder = webBarcodeDecoder;

/** Tests install a fake here. */
export function setBarcodeDecoder(implementation: BarcodeDecoder): void {
  barcodeDecoder = implementation;
}
