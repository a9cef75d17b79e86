/*
 * Turns a generated code into a symbol, paints it on a square canvas as wide as its container, and
 * renders the same symbol off screen as PNG on request. The measured width, the memoised symbol
 * and the decoded picture meet in the painting effect, which runs again when the drawing or the
 * width changes. The export handle builds its own drawing from the same code and symbol, so it
 * does not wait for the preview to be painted.
 */
import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import { type GeneratedCode } from './generated_code';
import { decodePicture } from './picture';
import { drawQRCode, type QRDrawing } from './renderer';
import { makeQRSymbol } from './symbol';

export interface QRPreviewHandle {
  /** The preview square as PNG bytes at the given pixel ratio (1: a pixel per logical pixel). */
  toPNG(pixelRatio: number): Promise<Uint8Array>;
}

interface QRPreviewProps {
  code: GeneratedCode | null;
  ref?: Ref<QRPreviewHandle>;
}

/** A square as wide as the content column: the placeholder, then the generated code. */
export function QRPreview({ code, ref }: QRPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = useColumnWidth(box);
  const symbol = useMemo(() => code && makeQRSymbol(code.content, code.errorCorrectLevel), [code]);
  // The drawing belongs to one generated code; a newer code shows nothing until its picture loads.
  const [loaded, setLoaded] = useState<{ code: GeneratedCode; drawing: QRDrawing } | null>(null);
  // Comparing by identity hides the old drawing in the very render that brings a new code, with no
  // state reset.
  const drawing = loaded && loaded.code === code ? loaded.drawing : null;

  useEffect(() => {
    if (!code) return;
    // Cleared by the cleanup, so a slow decode for an earlier code cannot replace the drawing of a
    // later one.
    let current = true;
    const file = code.embeddedImageFile;
    void (file ? decodePicture(file) : Promise.resolve(null)).then((picture) => {
      if (!current) return;
      const background = code.backgroundColor;
      setLoaded({
        code,
        drawing: { symbol, foreground: code.foregroundColor, background, picture },
      });
    });
    return () => {
      current = false;
    };
  }, [code, symbol]);

  useEffect(() => {
    const target = canvas.current;
    // The width is 0 until the box is measured, and the canvas is mounted only while there is a
    // code.
    if (!target || side === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // Sizing a canvas resets its context, so the transform has to be set afterwards. A side of 301
    // at ratio 1.5 gives 452 device pixels, while drawing still runs from 0 to 301.
    target.width = Math.round(side * ratio);
    target.height = Math.round(side * ratio);
    const ctx = target.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // While the picture loads the square stays empty.
    ctx.clearRect(0, 0, side, side);
    if (drawing) drawQRCode(ctx, side, drawing);
  }, [drawing, side]);

  useImperativeHandle(
    ref,
    () => ({
      async toPNG(pixelRatio) {
        if (!code) throw new Error('Nothing has been generated');
        // A failed decode resolves to null, so the export goes on without the picture.
        const picture = code.embeddedImageFile ? await decodePicture(code.embeddedImageFile) : null;
        const drawn = {
          symbol,
          foreground: code.foregroundColor,
          background: code.backgroundColor,
        };
        return renderPNG(side, pixelRatio, { ...drawn, picture });
      },
    }),
    [code, side, symbol],
  );

  return (
    <div ref={box} className="qr-preview">
      {code ? (
        <canvas
          ref={canvas}
          className="qr-preview-canvas"
          aria-label="QR code"
          role="img"
          style={{ width: side, height: side }}
        />
      ) : (
        <div className="qr-preview-placeholder">No Preview yet</div>
      )}
    </div>
  );
}

/** Whole logical pixels of the content column's width, following resizes. */
function useColumnWidth(box: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Rounding down keeps the square inside its column: 360.8 becomes 360.
    const measure = () => setWidth(Math.floor(element.getBoundingClientRect().width));
    measure();
    // Without an observer the first measured width stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width;
}

async function renderPNG(
  side: number,
  pixelRatio: number,
  drawing: QRDrawing,
): Promise<Uint8Array> {
  const target = document.createElement('canvas');
  target.width = Math.round(side * pixelRatio);
  target.height = Math.round(side * pixelRatio);
  const ctx = target.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas to draw the picture on');
  ctx.scale(pixelRatio, pixelRatio);
  drawQRCode(ctx, side, drawing);
  const blob = await new Promise<Blob | null>((resolve) => target.toBlob(resolve, 'image/png'));
  // The blob is null when the canvas has no pixels or cannot be encoded.
  if (!blob) throw new Error('Encoding the picture as PNG failed');
  return new Uint8Array(await blob.arrayBuffer());
}
