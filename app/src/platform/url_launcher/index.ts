import { Browser } from '@capacitor/browser';

import { isAndroid } from '../runtime';

export interface UrlLauncher {
  /** Opens a web address in the platform's viewer; answers whether a viewer took it. */
  open(url: string): Promise<boolean>;
}

export const webUrlLauncher = {
  open(url) {
    // With the "noopener" feature the browser always answers null, opened or not; cutting the
    // opener link by hand, before the new page can run, keeps the answer and the isolation.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  },
} satisfies UrlLauncher;

export const androidUrlLauncher = {
  open: (url) => Browser.open({ url }).then(() => true),
} satisfies UrlLauncher;

export let urlLauncher: UrlLauncher = isAndroid ? androidUrlLauncher : webUrlLauncher;

export function setUrlLauncher(implementation: UrlLauncher): void {
  urlLauncher = implementation;
}
