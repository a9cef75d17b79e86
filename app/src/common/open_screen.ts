import { type ReactElement } from 'react';

import { debugLog } from '@/platform/debug_log';

import { type Navigation } from './navigation';
import { showUnexpectedError } from './unexpected_error';

/**
 * Shows a screen whose code loads on demand, which keeps it out of the first screen. Its code
 * may be gone (an old page after a new release): that says so, and the next tap tries again.
 */
export function showOnDemand<T>(
  name: string,
  load: () => Promise<T>,
  show: (loaded: T) => void,
): Promise<void> {
  return load().then(show, (error: unknown) => {
    debugLog(`Failed to open ${name}: ${String(error)}`);
    showUnexpectedError();
  });
}

/** Pushes a screen whose code loads on demand; settles once it was pushed or failed to load. */
export function openScreen(
  navigation: Navigation,
  name: string,
  load: () => Promise<ReactElement>,
): Promise<void> {
  return showOnDemand(name, load, (page) => navigation.push(page));
}
