import { type AppLifecycle } from './types';

/**
 * A page is in the background while it is hidden (another tab, another app, screen off). A hidden
 * page may be discarded without another event, and a closing one hears "pagehide" (sometimes
 * without a visibility change first); both are the last safe moment to write.
 */
export const webAppLifecycle = {
  onChange(listener) {
    const changed = () =>
      listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  onHidden(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppLifecycle;
