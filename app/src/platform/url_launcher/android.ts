import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

import { type UrlLauncher } from './types';

// The in-app browser tab loads web pages only; these belong to the dialer, mail and messages.
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Web addresses in the in-app browser tab (Custom Tabs); tel:, mailto: and sms: through the
 * system, which asks the app that handles them (an intent to view the address).
 */
export const androidUrlLauncher = {
  async open(url) {
    const scheme = schemeOf(url);
    if (scheme !== null && SYSTEM_SCHEMES.has(scheme)) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    await Browser.open({ url });
    return true;
  },
} satisfies UrlLauncher;
