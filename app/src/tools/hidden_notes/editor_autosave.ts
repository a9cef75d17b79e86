import { useCallback, useEffect, useRef } from 'react';

import { appLifecycle } from '@/platform/app_lifecycle';

/** The pause in typing after which the editor stores what it holds. */
export const AUTOSAVE_DELAY_MS = 1000;

/**
 * Runs `save` after a pause of AUTOSAVE_DELAY_MS in the changes reported through the answered
 * function, and at once whenever the app may lose its page (background, hidden, closed), since
 * Android may end a backgrounded app without another word; `beforeClose` tells the two apart.
 */
export function useAutosave(save: (beforeClose: boolean) => void): () => void {
  const latestSave = useRef(save);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latestSave.current = save;
  });

  const cancel = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const stop = appLifecycle.onHidden(() => {
      cancel();
      latestSave.current(true);
    });
    return () => {
      stop();
      cancel();
    };
  }, [cancel]);

  return useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      latestSave.current(false);
    }, AUTOSAVE_DELAY_MS);
  }, [cancel]);
}
