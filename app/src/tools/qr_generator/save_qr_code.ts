import { debugLog } from '@/platform/debug_log';
import { gallery } from '@/platform/gallery';

const SAVED_TOAST_DELAY_MS = 1000;
const ACCESS_TOAST_MS = 1000;

type Toast = (message: string, durationMs?: number) => void;

/**
 * Asks for gallery access when needed, then stores the rendered PNG. Toasts go through `toast`,
 * which the screen silences once it has closed.
 */
export async function saveQRCode(render: () => Promise<Uint8Array>, toast: Toast): Promise<void> {
  try {
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) {
      toast('Please give photo library access before saving QR code', ACCESS_TOAST_MS);
      return;
    }
    await gallery.savePNG(await render());
    await new Promise((resolve) => setTimeout(resolve, SAVED_TOAST_DELAY_MS));
    toast('QR code saved');
  } catch (error) {
    debugLog(`Saving the QR code failed: ${String(error)}`);
    toast('Failed to save QR code');
  }
}
