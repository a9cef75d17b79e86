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
  // One picture pixel per module, enlarged without smoothing: every module a square of the
  // foreground colour, neighbours meeting without seams, at the cost of one image however many
  // modules there are (filling a path of thousands of runs took most of a large code's time).
  const symbolSide = symbol.size * moduleSize;
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(moduleImage(symbol, drawing.foreground), origin, origin, symbolSide, symbolSide);
  ctx.restore();
  if (drawing.picture) drawPicture(ctx, side, drawing.picture);
}

/** Dark modules as pixels of the foreground colour, light ones transparent. */
function moduleImage({ size, modules }: QRSymbol, foreground: string): OffscreenCanvas {
  const image = new OffscreenCanvas(size, size);
  const ctx = image.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas to draw the QR code on');
  const pixels = ctx.createImageData(size, size);
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] === 1) pixels.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(pixels, 0, 0);
  // Keeps the dark pixels' coverage and gives them the colour, whatever form its text has.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = foreground;
  ctx.fillRect(0, 0, size, size);
  return image;
}

/** Over the centre, modules left as they are, longer side a quarter of the inner side. */
function drawPicture(ctx: CanvasRenderingContext2D, side: number, picture: ImageBitmap): void {
  const longest = (side - 2 * QR_MARGIN_PX) * PICTURE_SHARE;
  const scale = longest / Math.max(picture.width, picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  ctx.drawImage(picture, (side - width) / 2, (side - height) / 2, width, height);
}
