import { type Camera } from './types';
import { webCamera } from './web';

export type { Camera, CameraSession } from './types';

// The Android app runs the same web code in its WebView, which asks for the CAMERA permission.
export let camera: Camera = webCamera;

/** Tests install a fake here. */
export function setCamera(implementation: Camera): void {
  camera = implementation;
}
