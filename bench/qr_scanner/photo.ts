import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

// A 12 MP JPEG of this noisy scene is some 5 MB.
const PHOTO_BYTES_MAX = 64 * 2 ** 20;

export interface PhotoSpec {
  width: number;
  height: number;
  /** The code's side in the photo, in pixels. */
  codeSide: number;
}

/**
 * A JPEG as a phone camera makes it: a noisy grey-brown scene at the given size with one QR
 * code of `text` somewhat off centre.
 */
export async function codePhoto(dir: string, text: string, spec: PhotoSpec): Promise<Buffer> {
  const code = join(dir, `code-${spec.codeSide}.png`);
  writeFileSync(code, await QRCode.toBuffer(text, { margin: 4, width: spec.codeSide }));
  return execFileSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=0x8a8070:s=${spec.width}x${spec.height}`,
      '-i',
      code,
      '-filter_complex',
      `[0]noise=alls=12:allf=u[scene];[scene][1]overlay=x=W*0.4:y=H*0.35`,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      '-f',
      'image2pipe',
      '-c:v',
      'mjpeg',
      '-',
    ],
    { maxBuffer: PHOTO_BYTES_MAX },
  );
}
