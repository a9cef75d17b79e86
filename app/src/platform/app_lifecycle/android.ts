import { App } from '@capacitor/app';

import { type AppLifecycle } from './types';
import { webAppLifecycle } from './web';

/**
 * Android pauses the activity before it may kill the process in the background; the WebView's
 * own page events still come for a page that is closed or reloaded.
 */
export const androidAppLifecycle = {
  onHidden(listener) {
    const stopWeb = webAppLifecycle.onHidden(listener);
    const handle = App.addListener('pause', listener);
    return () => {
      stopWeb();
      void handle.then((subscription) => subscription.remove());
    };
  },
} satisfies AppLifecycle;
