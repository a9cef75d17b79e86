import { useState } from 'react';

import { useMounted } from '@/common/hooks';
import { showUnexpectedError } from '@/common/unexpected_error';
import { Utils } from '@/common/utils';
import { barcodeDecoder, type DecodedBarcode } from '@/platform/barcode_decoder';
import { debugLog } from '@/platform/debug_log';
import { gallery } from '@/platform/gallery';

import { decodePicture, UnreadablePictureError } from './picture_decode';

export interface PictureScan {
  isDecoding: boolean;
  /** The codes of the last picture that held several, for the user to choose from. */
  choices: DecodedBarcode[];
  scanPicture: () => Promise<void>;
  clearChoices: () => void;
}

/**
 * Lets the user choose a picture from the gallery and decodes it with the camera's decoder. One
 * code is a result at once; several are offered as `choices`, announced by `onSeveral` so the
 * camera can hold still meanwhile; none is said so.
 */
export function usePictureScan(
  onResult: (text: string) => void,
  onSeveral: () => void,
): PictureScan {
  const isMounted = useMounted();
  const [isDecoding, setIsDecoding] = useState(false);
  const [choices, setChoices] = useState<DecodedBarcode[]>([]);

  const scanPicture = async () => {
    const file = await gallery.pickPicture();
    if (!file || !isMounted()) return;
    setIsDecoding(true);
    let barcodes: DecodedBarcode[];
    try {
      barcodes = await decodePicture(file, barcodeDecoder);
    } catch (error) {
      debugLog(`Decoding a picture failed: ${String(error)}`);
      if (!isMounted()) return;
      setIsDecoding(false);
      if (error instanceof UnreadablePictureError) Utils.showToast('Could not read this picture');
      else showUnexpectedError();
      return;
    }
    if (!isMounted()) return;
    setIsDecoding(false);
    setChoices(barcodes.length > 1 ? barcodes : []);
    const [only] = barcodes;
    if (barcodes.length > 1) onSeveral();
    else if (only) onResult(only.text);
    else Utils.showToast('No code found in this picture');
  };

  return { isDecoding, choices, scanPicture, clearChoices: () => setChoices([]) };
}
