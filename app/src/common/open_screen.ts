import { type ReactElement } from 'react';

import { debugLog } from '@/platform/debug_log';

import { type Navigation } from './navigation';
import { showUnexpectedError } from './unexpected_error';

/**
 * Pushes a screen whose code loads on demand, which keeps it out of the first screen. Its code
 * may be gone (an old page after a new release): that says so, and the next tap tries again.
 */
export function openScreen(
  navigation: Navigation,
  name: string,
  load: () => Promise<ReactElement>,
): void {
  load().then(
    (page) => navigation.push(page),
    (error: unknown) => {
      debugLog(`Failed to open ${name}: ${String(error)}`);
      showUnexpectedError();
    },
  );
}
