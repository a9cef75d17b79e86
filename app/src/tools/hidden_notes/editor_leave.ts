import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

/**
 * Whether the stack's screen `page` is being taken away rather than covered: a pushed screen
 * is attached above it before its "will leave", while a popped one is still the top-most.
 */
function isTopScreen(page: Element): boolean {
  let next = page.nextElementSibling;
  for (; next !== null; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page')) return false;
  }
  return true;
}

/**
 * Runs `leave` once when the screen holding `anchor` is closed: as the pop starts (Ionic's
 * "will leave", sent before the screen below hears "will enter"), or at the latest when the
 * screen is removed without a transition. A screen pushed over it does not close it, and a
 * removal that React undoes at once (StrictMode's trial unmount) is no leave either.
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
    const onWillLeave = () => {
      if (page && isTopScreen(page)) runOnce();
    };
    page?.addEventListener('ionViewWillLeave', onWillLeave);
    return () => {
      page?.removeEventListener('ionViewWillLeave', onWillLeave);
      mountCount.current -= 1;
      queueMicrotask(() => {
        if (mountCount.current === 0) runOnce();
      });
    };
  }, [anchor]);
}
