import { type BarcodeDecoder, type DecodedBarcode } from '@/platform/barcode_decoder';
import { type CameraSession } from '@/platform/camera';
import { debugLog } from '@/platform/debug_log';

/** Larger camera squares are scaled down to this before decoding: enough for a phone's view. */
const DECODE_SIDE_MAX_PX = 960;
/** After a failed decode (decoder still loading or broken) the loop waits before trying again. */
const RETRY_AFTER_FAILURE_MS = 1_000;

/** What the screen drives: the scan results, the picture, the torch. */
export interface ScannerController {
  /** Subscribes to the scan results, one call per code read. */
  onResult(listener: (barcode: DecodedBarcode) => void): void;
  /** Freezes the picture; no further results until `resumeCamera`. */
  pauseCamera(): void;
  resumeCamera(): void;
  toggleTorch(): Promise<void>;
  torchStatus(): boolean;
  /** Subscribes to the camera being let go or taken afresh, which leaves its torch off. */
  onCameraChange(listener: () => void): void;
  /** Stops scanning and the camera for good. */
  release(): void;
}

/**
 * Decodes the square the user sees, one frame at a time: the next frame is taken only once
 * the decoder has answered for the last one, so a slow decoder never queues frames up.
 */
export function startScanner(
  session: CameraSession,
  video: HTMLVideoElement,
  decoder: BarcodeDecoder,
): ScannerController {
  const listeners: ((barcode: DecodedBarcode) => void)[] = [];
  let paused = false;
  let released = false;
  let looping = false;

  const scanning = () => !paused && !released;
  const frames = frameClock(video);

  const loop = async () => {
    if (looping) return;
    looping = true;
    try {
      while (scanning()) {
        await frames.undecoded();
        if (!scanning()) break;
        const picture = await grabSquare(video);
        if (!picture) continue;
        let barcodes: DecodedBarcode[];
        try {
          barcodes = await decoder.decode(picture);
        } catch (error) {
          debugLog(`Decoding a camera frame failed: ${String(error)}`);
          await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_FAILURE_MS));
          continue;
        }
        // The codes of one frame all arrived before a pause could take effect: each is
        // reported in turn. A pause meanwhile drops the frame's codes.
        if (!scanning()) break;
        for (const barcode of barcodes) listeners.forEach((listener) => listener(barcode));
      }
    } finally {
      looping = false;
    }
  };

  void loop();
  return {
    onResult: (listener) => void listeners.push(listener),
    pauseCamera() {
      paused = true;
      video.pause();
    },
    resumeCamera() {
      if (released) return;
      paused = false;
      frames.skipShown();
      void video.play().catch(() => undefined);
      void loop();
    },
    async toggleTorch() {
      await session.setTorch(!session.torchStatus());
    },
    torchStatus: () => session.torchStatus(),
    // One camera for the scanner's whole life.
    onCameraChange: () => undefined,
    release() {
      released = true;
      session.stop();
      video.srcObject = null;
    },
  };
}

interface FrameClock {
  /** Resolves once the video shows a frame that was not taken for decoding yet, and takes it. */
  undecoded(): Promise<void>;
  /** Counts every frame shown so far as taken: the frozen picture is not read again. */
  skipShown(): void;
}

/**
 * Follows the frames the video presents, so that a decode finishing between two frames goes on
 * with the newest one at once instead of waiting for the next: the decoder, not the camera's
 * rhythm, sets the pace. Without frame callbacks, each animation frame counts as one.
 */
function frameClock(video: HTMLVideoElement): FrameClock {
  if (typeof video.requestVideoFrameCallback !== 'function') {
    return {
      undecoded: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      skipShown: () => undefined,
    };
  }
  let presented = 0;
  let taken = 0;
  let waiting: (() => void) | null = null;
  const follow = () =>
    video.requestVideoFrameCallback(() => {
      // Counted here: the video's own count starts afresh when a paused stream plays again.
      presented++;
      waiting?.();
      waiting = null;
      follow();
    });
  follow();
  return {
    async undecoded() {
      if (presented <= taken) await new Promise<void>((resolve) => (waiting = resolve));
      taken = presented;
    },
    skipShown() {
      taken = presented;
    },
  };
}

/** The centred square of the current frame (what the camera view shows), or null before one. */
async function grabSquare(video: HTMLVideoElement): Promise<ImageBitmap | null> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return null;
  const side = Math.min(width, height);
  const scaled = Math.min(side, DECODE_SIDE_MAX_PX);
  try {
    return await createImageBitmap(video, (width - side) / 2, (height - side) / 2, side, side, {
      resizeWidth: scaled,
      resizeHeight: scaled,
    });
  } catch {
    // The frame went away meanwhile (camera stopped); the loop looks again.
    return null;
  }
}
