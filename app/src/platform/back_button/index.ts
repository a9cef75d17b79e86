import { App } from '@capacitor/app';

import { isAndroid } from '../runtime';

/**
 * Android's hardware back button. `onBack` answers whether it handled the press;
 * when it did not (nothing left to pop), the app closes as Android users expect.
 */
export function listenToHardwareBack(onBack: () => boolean): () => void {
  if (!isAndroid) return () => undefined;
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => void handle.then((listener) => listener.remove());
}
