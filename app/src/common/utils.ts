import { clipboard } from '@/platform/clipboard';

import { formatDateTime, formatDouble } from './format';
import { ToastQueue } from './toast_queue';
import { presentToast } from './toast_view';

export const DEFAULT_TOAST_MS = 600;
/** For a toast that explains, in a sentence, why nothing happened. */
export const EXPLAINING_TOAST_MS = 2500;

const toasts = new ToastQueue(presentToast);

export const Utils = {
  /** Queues a toast; it shows once every earlier one has gone. */
  showToast(message: string, durationMs: number = DEFAULT_TOAST_MS): void {
    void toasts.enqueue(message, durationMs);
  },
  copyToClipboard(text: string): Promise<void> {
    return clipboard.writeText(text);
  },
  formatDouble,
  formatDateTime,
} as const;

/** Forgets the toasts still queued, so that each test case starts from an empty queue. */
export function clearToastQueue(): void {
  toasts.clear();
}
