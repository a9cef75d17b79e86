import { type ReactElement } from 'react';

import { debugLog } from '@/platform/debug_log';

import { type Navigation } from './navigation';
import { showUnexpectedError } from './unexpected_error';

/**
 * Shows a screen whose code loads on demand, which keeps it out of the first screen. Its code
 * may be gone (an old page after a new release): that says so, and the next tap tries again.
 */
export function showOnDemand<T>(name: string, load: () => Promise<T>, show: (loaded: T) => void) {
  load().then(show, (error: unknown) => {
    debugLog(`Failed to open ${name}: ${String(error)}`);
    showUnexpectedError();
  });
}

/** Pushes a screen whose code loads on demand. */
export function openScreen(
  navigation: Navigation,
  name: string,
  load: () => Promise<ReactElement>,
): void {
  showOnDemand(name, load, (page) => navigation.push(page));
}
