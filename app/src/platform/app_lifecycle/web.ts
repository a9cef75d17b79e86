import { type AppLifecycle } from './types';

/** A page is in the background while it is hidden (another tab, another app, screen off). */
export const webAppLifecycle = {
  onChange(listener) {
    const changed = () =>
      listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecycle;
