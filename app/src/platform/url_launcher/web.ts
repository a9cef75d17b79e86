import { type UrlLauncher } from './types';

/** A new tab: the browser itself hands tel:, mailto: and sms: to the system. */
export const webUrlLauncher = {
  open(url) {
    // With the "noopener" feature the browser always answers null, opened or not; cutting the
    // opener link by hand, before the new page can run, keeps the answer and the isolation.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  },
} satisfies UrlLauncher;
