import { debugLog } from '@/platform/debug_log';

import { Utils } from './utils';

interface CopyOptions {
  /** Whether the screen is still shown; a closed screen shows nothing. */
  isShown?: () => boolean;
  /** The toast for a refused copy; without one the refusal only reaches the debug log. */
  failureToast?: string;
}

/**
 * Puts `text` on the clipboard and shows `confirmation` once the platform has taken it, so a
 * refused copy is never announced as done.
 */
export async function copyAndConfirm(
  text: string,
  confirmation: string,
  { isShown = () => true, failureToast }: CopyOptions = {},
): Promise<void> {
  try {
    await Utils.copyToClipboard(text);
  } catch (error) {
    debugLog(`Copying for "${confirmation}" failed: ${String(error)}`);
    if (failureToast !== undefined && isShown()) Utils.showToast(failureToast);
    return;
  }
  if (isShown()) Utils.showToast(confirmation);
}
