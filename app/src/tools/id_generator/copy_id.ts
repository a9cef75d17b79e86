import { Utils } from '@/common/utils';
import { debugLog } from '@/platform/debug_log';

/**
 * Puts a new ID on the clipboard and announces it. The toast waits for the clipboard, so a
 * failed copy is never announced as done.
 */
export function copyID2ClipboardAndShowToast(label: string, id: string): void {
  Utils.copyToClipboard(id).then(
    () => Utils.showToast(`${label} copied to clipboard!`),
    (error: unknown) => debugLog(`Copying the ${label} failed: ${String(error)}`),
  );
}
