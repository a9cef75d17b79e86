import { execFileSync } from 'node:child_process';

import QRCode from 'qrcode';

/** A QR code of the text's UTF-8 bytes, black on white, `width` pixels square, as PNG. */
export function qrPicture(text: string, width: number): Promise<Buffer> {
  const segments = [{ data: new TextEncoder().encode(text), mode: 'byte' as const }];
  return QRCode.toBuffer(segments, { errorCorrectionLevel: 'M', margin: 4, width });
}

/** The first frame ffmpeg makes of these inputs (and filters), as PNG. */
export function ffmpegPNG(inputArgs: readonly string[]): Buffer {
  return execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    ...inputArgs,
    '-frames:v',
    '1',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    '-',
  ]);
}
