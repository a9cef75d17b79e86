import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';

/**
 * Copies a short URL and confirms it with `confirmation` once the platform has taken it, unless
 * the screen has closed meanwhile. A refused copy says so instead of claiming success.
 */
export async function copyShortURL(
  shortURL: string,
  confirmation: string,
  isMounted: () => boolean,
): Promise<void> {
  try {
    await Utils.copyToClipboard(shortURL);
  } catch (error) {
    debugLog(`Copying the short URL failed: ${String(error)}`);
    if (isMounted()) Utils.showToast('Unexpected error');
    return;
  }
  if (isMounted()) Utils.showToast(confirmation);
}
