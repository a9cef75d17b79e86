import { type RefObject, useEffect, useState } from 'react';

import { barcodeDecoder } from '@/platform/barcode_decoder';
import { debugLog } from '@/platform/debug_log';

import { type GeneratedCode } from './generated_code';
import { type QRPreviewHandle } from './qr_preview';
import { makeQRSymbol } from './symbol';

/** Whether the picture holds a QR code that reads back as exactly `content`. */
async function readsBack(png: Uint8Array, content: string): Promise<boolean> {
  const picture = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
  const barcodes = await barcodeDecoder.decode(picture);
  return barcodes.some(({ format, text }) => format === 'qr_code' && text === content);
}

/** 'none' before the first code, and where the check cannot run; nothing is claimed then. */
export type ScanCheck = 'none' | 'checking' | 'readable' | 'unreadable';

/**
 * After each generation, reads the drawn picture (as it would be saved) with the scanner's
 * decoder. The empty square of content too long for any version counts as readable: it has
 * its own rule and no message.
 */
export function useScanCheck(
  code: GeneratedCode | null,
  preview: RefObject<QRPreviewHandle | null>,
): ScanCheck {
  const [checked, setChecked] = useState<{ code: GeneratedCode; result: ScanCheck } | null>(null);

  useEffect(() => {
    const handle = preview.current;
    if (!code || !handle) return;
    let current = true;
    void handle
      .toPNG(1)
      .then((png) => readsBack(png, code.content))
      .then(
        (readable) => {
          if (!current) return;
          const fits = readable || makeQRSymbol(code.content, code.errorCorrectLevel) !== null;
          setChecked({ code, result: readable || !fits ? 'readable' : 'unreadable' });
        },
        (error: unknown) => {
          debugLog(`Checking the generated code failed: ${String(error)}`);
          if (current) setChecked({ code, result: 'none' });
        },
      );
    return () => {
      current = false;
    };
  }, [code, preview]);

  if (!code) return 'none';
  return checked?.code === code ? checked.result : 'checking';
}
