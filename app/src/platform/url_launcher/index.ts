import { Browser } from '@capacitor/browser';

import { isAndroid } from '../runtime';

export interface UrlLauncher {
  /** Opens a web address in the platform's viewer; answers whether a viewer took it. */
  open(url: string): Promise<boolean>;
}

export const webUrlLauncher = {
  open: (url) => Promise.resolve(window.open(url, '_blank', 'noopener') !== null),
} satisfies UrlLauncher;

export const androidUrlLauncher = {
  open: (url) => Browser.open({ url }).then(() => true),
} satisfies UrlLauncher;

export let urlLauncher: UrlLauncher = isAndroid ? androidUrlLauncher : webUrlLauncher;

export function setUrlLauncher(implementation: UrlLauncher): void {
  urlLauncher = implementation;
}
