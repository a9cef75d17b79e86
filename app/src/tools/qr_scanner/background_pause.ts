import { type DecodedBarcode } from '@/platform/barcode_decoder';
import { type AppLifecycle } from '@/platform/app_lifecycle';

import { type ScannerController } from './scanner_controller';

/**
 * One controller for the screen over a camera that is let go while the app is in the
 * background (no other app can use it then, and its light goes off) and taken again on return.
 * `reopen` starts the camera and a scanner afresh, or answers null when it cannot. A frozen
 * picture stays frozen over the pause: no result comes until the screen resumes the camera.
 */
export function keepAcrossBackground(
  first: ScannerController,
  reopen: () => Promise<ScannerController | null>,
  lifecycle: AppLifecycle,
): ScannerController {
  const listeners: ((barcode: DecodedBarcode) => void)[] = [];
  const cameraListeners: (() => void)[] = [];
  const cameraChanged = () => cameraListeners.forEach((listener) => listener());
  let current: ScannerController | null = null;
  let paused = false;
  let released = false;
  let background = false;

  const attach = (scanner: ScannerController) => {
    current = scanner;
    if (paused) scanner.pauseCamera();
    scanner.onResult((barcode) => {
      if (current === scanner) listeners.forEach((listener) => listener(barcode));
    });
  };

  const stopListening = lifecycle.onChange((state) => {
    if (released) return;
    background = state === 'background';
    if (background) {
      current?.release();
      current = null;
      cameraChanged();
      return;
    }
    if (current) return;
    void reopen().then((scanner) => {
      if (!scanner) return;
      // Closed or sent back to the background while the camera was starting.
      if (released || background || current) {
        scanner.release();
        return;
      }
      attach(scanner);
      cameraChanged();
    });
  });

  attach(first);
  return {
    onResult: (listener) => void listeners.push(listener),
    pauseCamera() {
      paused = true;
      current?.pauseCamera();
    },
    resumeCamera() {
      paused = false;
      current?.resumeCamera();
    },
    toggleTorch: () => current?.toggleTorch() ?? Promise.resolve(),
    torchStatus: () => current?.torchStatus() ?? false,
    onCameraChange: (listener) => void cameraListeners.push(listener),
    release() {
      released = true;
      stopListening();
      current?.release();
      current = null;
    },
  };
}
