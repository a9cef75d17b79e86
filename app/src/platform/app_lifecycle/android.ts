import { App } from '@capacitor/app';
import { type PluginListenerHandle } from '@capacitor/core';

import { type AppLifecycle } from './types';
import { webAppLifecycle } from './web';

const removeAll = (handles: readonly Promise<PluginListenerHandle>[]) => () => {
  for (const handle of handles) void handle.then((added) => added.remove());
};

/**
 * The activity's pause and resume. The WebView's page stays "visible" while the activity is
 * paused, so the page's own visibility does not tell; Android may kill the process in the
 * background after a pause, while the page's own events still come for a reload or a close.
 */
export const androidAppLifecycle = {
  onChange(listener) {
    return removeAll([
      App.addListener('pause', () => listener('background')),
      App.addListener('resume', () => listener('foreground')),
    ]);
  },
  onHidden(listener) {
    const stopWeb = webAppLifecycle.onHidden(listener);
    const stopPause = removeAll([App.addListener('pause', listener)]);
    return () => {
      stopWeb();
      stopPause();
    };
  },
} satisfies AppLifecycle;
