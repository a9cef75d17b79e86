import { debugLog } from '@/platform/debug_log';

const decoded = new WeakMap<File, Promise<ImageBitmap | null>>();

/**
 * The picked file as a drawable picture, decoded once per file and shared by the preview and
 * the saved copy; null when it cannot be decoded (the code is then drawn without it).
 */
export function decodePicture(file: File): Promise<ImageBitmap | null> {
  let picture = decoded.get(file);
  if (!picture) {
    picture = Promise.resolve(file)
      .then((blob) => createImageBitmap(blob))
      .catch((error: unknown) => {
        debugLog(`Decoding the embedded picture failed: ${String(error)}`);
        return null;
      });
    decoded.set(file, picture);
  }
  return picture;
}
