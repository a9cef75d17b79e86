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

  const loop = async () => {
    if (looping) return;
    looping = true;
    try {
      while (scanning()) {
        await nextFrame(video);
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
      void video.play().catch(() => undefined);
      void loop();
    },
    async toggleTorch() {
      await session.setTorch(!session.torchStatus());
    },
    torchStatus: () => session.torchStatus(),
    release() {
      released = true;
      session.stop();
      video.srcObject = null;
    },
  };
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      requestAnimationFrame(() => resolve());
    }
  });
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
