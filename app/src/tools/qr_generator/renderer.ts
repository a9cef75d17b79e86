import { type QRSymbol } from './symbol';

export const QR_MARGIN_PX = 10;
/** The embedded picture's longer side, as a share of the inner side. */
const PICTURE_SHARE = 1 / 4;

export interface QRLayout {
  moduleSize: number;
  /** Where the symbol's top-left corner sits, on both axes. */
  origin: number;
}

/**
 * Module size is the inner side per module to the nearest half pixel, centred, so a size
 * rounded up may reach into the margin; only where it would run off the picture itself (large
 * versions) is it rounded down instead.
 */
export function qrLayout(side: number, moduleCount: number): QRLayout {
  const inner = side - 2 * QR_MARGIN_PX;
  const exact = inner / moduleCount;
  let moduleSize = Math.round(exact * 2) / 2;
  if (moduleSize * moduleCount > side) moduleSize = Math.floor(exact * 2) / 2;
  return { moduleSize, origin: QR_MARGIN_PX + (inner - moduleSize * moduleCount) / 2 };
}

export interface QRDrawing {
  /** Null when the content does not fit any version: the square stays empty. */
  symbol: QRSymbol | null;
  foreground: string;
  background: string;
  picture: ImageBitmap | null;
}

/** Draws the whole square (side × side in the context's units), margin included. */
export function drawQRCode(ctx: CanvasRenderingContext2D, side: number, drawing: QRDrawing): void {
  ctx.fillStyle = drawing.background;
  ctx.fillRect(0, 0, side, side);
  const { symbol } = drawing;
  if (!symbol) return;
  const { moduleSize, origin } = qrLayout(side, symbol.size);
  // One path for every dark run, filled once: neighbouring modules meet without seams.
  const dark = new Path2D();
  for (let row = 0; row < symbol.size; row++) {
    let column = 0;
    while (column < symbol.size) {
      if (symbol.modules[row * symbol.size + column] !== 1) {
        column++;
        continue;
      }
      const start = column;
      while (column < symbol.size && symbol.modules[row * symbol.size + column] === 1) column++;
      dark.rect(
        origin + start * moduleSize,
        origin + row * moduleSize,
        (column - start) * moduleSize,
        moduleSize,
      );
    }
  }
  ctx.fillStyle = drawing.foreground;
  ctx.fill(dark);
  if (drawing.picture) drawPicture(ctx, side, drawing.picture);
}

/** Over the centre, modules left as they are, longer side a quarter of the inner side. */
function drawPicture(ctx: CanvasRenderingContext2D, side: number, picture: ImageBitmap): void {
  const longest = (side - 2 * QR_MARGIN_PX) * PICTURE_SHARE;
  const scale = longest / Math.max(picture.width, picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  ctx.drawImage(picture, (side - width) / 2, (side - height) / 2, width, height);
}
