// Bundled for the browser by generators.bench.ts: encodes and draws one code on a canvas.
import QRCode from 'qrcode';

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

/**
 * The floor: the QR library alone encodes (choosing its own mask) and draws the same content on
 * a canvas of the same size.
 */
export function libraryEncodeAndDraw(
  content: string,
  level: 'L' | 'Q',
  side: number,
  pixelRatio: number,
): number {
  const canvas = document.createElement('canvas');
  const t0 = performance.now();
  const segments = [{ data: new TextEncoder().encode(content), mode: 'byte' as const }];
  const options = { errorCorrectionLevel: level, width: side * pixelRatio, margin: 0 };
  // Drawn before the call returns; the callback only reports a failure.
  QRCode.toCanvas(canvas, segments, options, (error) => {
    if (error) throw error;
  });
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}
