import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/**
 * Runs `leave` once when the screen holding `anchor` is closed: as the pop starts (Ionic's
 * "will leave", sent before the screen below hears "will enter"), or at the latest when the
 * screen is removed without a transition. A removal that React undoes at once (StrictMode's
 * trial unmount) is no leave.
 */
export function useLeaveScreen(anchor: RefObject<HTMLElement | null>, leave: () => void): void {
  const onLeave = useEffectEvent(leave);
  const mountCount = useRef(0);
  const left = useRef(false);
  useEffect(() => {
    mountCount.current += 1;
    const runOnce = () => {
      if (left.current) return;
      left.current = true;
      onLeave();
    };
    // The stack's own wrapper of the screen hears the lifecycle events, not IonPage's element.
    const page = anchor.current?.closest('ion-nav > .ion-page') ?? null;
    page?.addEventListener('ionViewWillLeave', runOnce);
    return () => {
      page?.removeEventListener('ionViewWillLeave', runOnce);
      mountCount.current -= 1;
      queueMicrotask(() => {
        if (mountCount.current === 0) runOnce();
      });
    };
  }, [anchor]);
}
