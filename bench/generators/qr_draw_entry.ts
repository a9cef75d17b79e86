// Bundled for the browser by generators.bench.ts: encodes and draws one code on a canvas.
import { type ErrorCorrectLevelCode } from '@/tools/qr_generator/levels';
import { drawQRCode } from '@/tools/qr_generator/renderer';
import { makeQRSymbol } from '@/tools/qr_generator/symbol';

export interface DrawTiming {
  encodeMs: number;
  drawMs: number;
}

export function encodeAndDraw(
  content: string,
  level: ErrorCorrectLevelCode,
  side: number,
  pixelRatio: number,
): DrawTiming {
  const canvas = document.createElement('canvas');
  canvas.width = side * pixelRatio;
  canvas.height = side * pixelRatio;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(pixelRatio, pixelRatio);
  const t0 = performance.now();
  const symbol = makeQRSymbol(content, level);
  const t1 = performance.now();
  drawQRCode(ctx, side, { symbol, foreground: '#000000', background: '#ffffff', picture: null });
  // Reading one pixel waits for the drawing to finish.
  ctx.getImageData(0, 0, 1, 1);
  return { encodeMs: t1 - t0, drawMs: performance.now() - t1 };
}
