import { type BarcodeDecoder, type DecodedBarcode } from '@/platform/barcode_decoder';

/**
 * Pictures are scaled down to this longest side before decoding: a code that fills a tenth of a
 * photo's width stays readable, and a phone camera's 12 MP (4000 × 3000) decodes in well under
 * a second instead of several (figures in the QR scanner benchmark).
 */
export const PICTURE_SIDE_MAX_PX = 1600;

/** The chosen file is no picture the platform can read. */
export class UnreadablePictureError extends Error {}

/** Every code in a picture file, each text once, in the decoder's order; maybe none. */
export async function decodePicture(
  file: Blob,
  decoder: BarcodeDecoder,
): Promise<DecodedBarcode[]> {
  const picture = await scaledPicture(file);
  const barcodes = await decoder.decode(picture);
  const byText = new Map<string, DecodedBarcode>();
  for (const barcode of barcodes) if (!byText.has(barcode.text)) byText.set(barcode.text, barcode);
  return [...byText.values()];
}

async function scaledPicture(file: Blob): Promise<ImageBitmap> {
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(file);
  } catch (error) {
    throw new UnreadablePictureError(`Not a readable picture: ${String(error)}`);
  }
  const scale = PICTURE_SIDE_MAX_PX / Math.max(full.width, full.height);
  if (scale >= 1) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: Math.round(full.width * scale),
      resizeHeight: Math.round(full.height * scale),
      // Finer filters cost more than they give a binarised code.
      resizeQuality: 'low',
    });
  } finally {
    full.close();
  }
}
