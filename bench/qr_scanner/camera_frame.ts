import QRCode from 'qrcode';

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;
const CODE_SIDE_PX = 360;

/**
 * A 720p camera frame: a slightly uneven grey scene with a printed QR code in the middle, the
 * way a phone held over a page sees it. Blank (no code) when `text` is null.
 */
export function drawCameraFrame(canvas: HTMLCanvasElement, text: string | null): HTMLCanvasElement {
  canvas.width = FRAME_WIDTH;
  canvas.height = FRAME_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  const light = ctx.createLinearGradient(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  light.addColorStop(0, '#d8d8d0');
  light.addColorStop(1, '#9a9a94');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  if (text === null) return canvas;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = CODE_SIDE_PX / (modules.size + 2 * quiet);
  const left = (FRAME_WIDTH - CODE_SIDE_PX) / 2;
  const top = (FRAME_HEIGHT - CODE_SIDE_PX) / 2;
  ctx.fillStyle = '#f4f4ee';
  ctx.fillRect(left, top, CODE_SIDE_PX, CODE_SIDE_PX);
  ctx.fillStyle = '#202020';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      ctx.fillRect(
        left + (column + quiet) * cell,
        top + (row + quiet) * cell,
        cell + 0.5,
        cell + 0.5,
      );
    }
  }
  return canvas;
}
