import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactPortal } from 'react';

import { listenToHardwareBack } from '@/platform/back_button';

import { afterFirstScreen, firstScreenShown, ionicElementsDrawn } from './ionic/first_screen';
import { defineNavigationElement, IonNav } from './ionic/nav';
import { NavigationContext, type Navigation } from './navigation';
import { ROOT_SCREEN, RootPage, screenDelegate } from './screen_delegate';

type Entry = { kind: 'screen' } | { kind: 'overlay'; close: () => void; dismissed: boolean };

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The app's one navigation stack, held in memory. Each entry (a screen or an open overlay) adds
 * a browser history entry at the same address, so the browser's back and Android's back button
 * pop exactly one entry; screens have no addresses, and a reload starts cold on the shell.
 */
export function NavigationStack({ root }: { root: ReactElement }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const entries = useRef<Entry[]>([]);
  const [screens, setScreens] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => screenDelegate(setScreens), []);
  const { rootTaken } = delegate;

  const navigation = useMemo<Navigation>(() => {
    const add = (entry: Entry) => {
      entries.current.push(entry);
      history.pushState({ appDepth: entries.current.length }, '');
    };
    return {
      push(page) {
        add({ kind: 'screen' });
        // The root screen takes taps before the navigation element has loaded and started.
        void defineNavigationElement();
        // The animation starts once the page is attached, not a frame later once every toolkit
        // element inside it has drawn: the page fades in from nothing, so they draw unseen.
        void rootTaken.then(() => nav.current?.push(() => page, undefined, { deepWait: false }));
      },
      pop() {
        if (entries.current.length > 0) history.back();
      },
      depth: () => entries.current.length,
      screenCount: () => entries.current.filter((entry) => entry.kind === 'screen').length,
      pushOverlay(close) {
        const entry: Entry = { kind: 'overlay', close, dismissed: false };
        add(entry);
        // An overlay that closed by itself keeps its history entry, skipped by the next back:
        // taking the entry away here would race with whatever the closing tap does next.
        return () => {
          entry.dismissed = true;
        };
      },
    };
  }, [rootTaken]);

  useEffect(() => {
    // The root screen is on the page with the stack's first commit, and shows once the Ionic
    // elements on it have drawn themselves.
    const rootPage = nav.current?.querySelector(':scope > [data-root-page]');
    if (rootPage) void ionicElementsDrawn(rootPage).then(firstScreenShown);
    else firstScreenShown();
    afterFirstScreen(() => void defineNavigationElement());
  }, []);

  useEffect(() => {
    history.replaceState({ appDepth: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      let visible = false;
      while (entries.current.length > target) {
        const entry = entries.current.pop();
        if (entry?.kind === 'screen') {
          visible = true;
          void rootTaken.then(() => nav.current?.pop());
        } else if (entry && !entry.dismissed) {
          visible = true;
          entry.dismissed = true;
          entry.close();
        }
      }
      // Forward entries point at screens that no longer exist.
      if (target > entries.current.length) {
        history.replaceState({ appDepth: entries.current.length }, '');
      }
      // A back that met only closed overlays goes on to the entry the user sees.
      if (!visible && entries.current.length > 0) history.back();
    };
    window.addEventListener('popstate', onPopState);
    const stopHardwareBack = listenToHardwareBack(() => {
      if (entries.current.length === 0) return false;
      navigation.pop();
      return true;
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopHardwareBack();
    };
  }, [navigation, rootTaken]);

  return (
    <NavigationContext.Provider value={navigation}>
      <IonNav ref={nav} delegate={delegate} root={ROOT_SCREEN}>
        <RootPage>{root}</RootPage>
        {screens}
      </IonNav>
    </NavigationContext.Provider>
  );
}
