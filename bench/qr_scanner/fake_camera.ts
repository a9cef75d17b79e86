// Sent to the app page as source text before its own scripts (keep it self-contained): the
// camera becomes a 720p canvas the benchmark paints, and every frame grab is counted.

export interface FakeCameraControl {
  /** Draws the picture from the next frame on; answers when it was first painted. */
  show(pictureURL: string): Promise<number>;
  blank(): void;
  /** Frames the scanner has taken for decoding so far. */
  grabs(): number;
}

export function installFakeCamera({ width, height }: { width: number; height: number }): void {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  let picture: HTMLImageElement | null = null;
  let painted: ((at: number) => void) | null = null;
  // A captured canvas only yields frames when painted: repaint every frame, as a camera would.
  const paint = () => {
    if (picture) ctx.drawImage(picture, 0, 0, width, height);
    else {
      ctx.fillStyle = '#b4b4ae';
      ctx.fillRect(0, 0, width, height);
    }
    if (painted) {
      painted(performance.now());
      painted = null;
    }
    requestAnimationFrame(paint);
  };
  requestAnimationFrame(paint);
  navigator.mediaDevices.getUserMedia = () => Promise.resolve(canvas.captureStream(30));

  let grabs = 0;
  const grab = window.createImageBitmap.bind(window) as (
    ...args: unknown[]
  ) => Promise<ImageBitmap>;
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (
    ...args: unknown[]
  ) => {
    grabs++;
    return grab(...args);
  };
  const control: FakeCameraControl = {
    async show(pictureURL) {
      const next = new Image();
      next.src = pictureURL;
      await next.decode();
      return new Promise((resolve) => {
        picture = next;
        painted = resolve;
      });
    },
    blank() {
      picture = null;
    },
    grabs: () => grabs,
  };
  (window as unknown as { fakeCamera: FakeCameraControl }).fakeCamera = control;
}
