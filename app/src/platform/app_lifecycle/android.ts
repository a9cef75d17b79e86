import { App } from '@capacitor/app';
import { type PluginListenerHandle } from '@capacitor/core';

import { type AppLifecycle } from './types';

/**
 * The activity's pause and resume. The WebView's page stays "visible" while the activity is
 * paused, so the page's own visibility does not tell.
 */
export const androidAppLifecycle = {
  onChange(listener) {
    const handles = [
      App.addListener('pause', () => listener('background')),
      App.addListener('resume', () => listener('foreground')),
    ];
    return () => {
      for (const handle of handles) {
        void handle.then((added: PluginListenerHandle) => added.remove());
      }
    };
  },
} satisfies AppLifecycle;
