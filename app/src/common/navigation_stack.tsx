import { IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';

import { listenToHardwareBack } from '@/platform/back_button';

import { NavigationContext, type Navigation } from './navigation';

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The app's one navigation stack, held in memory. Each push adds a browser history entry
 * (same address), so the browser's back and Android's back button pop exactly one screen;
 * screens have no addresses, and a reload starts cold on the shell.
 */
export function NavigationStack({ root }: { root: ReactElement }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const depth = useRef(0);

  const navigation = useMemo<Navigation>(
    () => ({
      push(page) {
        depth.current += 1;
        history.pushState({ appDepth: depth.current }, '');
        void nav.current?.push(() => page);
      },
      pop() {
        if (depth.current > 0) history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    history.replaceState({ appDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      while (depth.current > target) {
        depth.current -= 1;
        void nav.current?.pop();
      }
      // Forward entries point at screens that no longer exist.
      if (target > depth.current) history.replaceState({ appDepth: depth.current }, '');
    };
    window.addEventListener('popstate', onPopState);
    const stopHardwareBack = listenToHardwareBack(() => {
      if (depth.current === 0) return false;
      navigation.pop();
      return true;
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopHardwareBack();
    };
  }, [navigation]);

  // Android's back gesture arrives as the back button; the page itself has no swipe-back.
  return (
    <NavigationContext.Provider value={navigation}>
      <IonNav ref={nav} root={() => root} swipeGesture={false} />
    </NavigationContext.Provider>
  );
}
