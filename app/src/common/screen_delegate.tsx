import type { FrameworkDelegate } from '@ionic/core';
import { type ReactElement, type ReactNode, type ReactPortal } from 'react';
import { createPortal, flushSync } from 'react-dom';

/** What the navigation element is given as its root: the screen the stack draws itself. */
export const ROOT_SCREEN = (): null => null;
/** The root screen's page element, drawn by the stack as a child of the navigation element. */
export function RootPage({ children }: { children: ReactNode }) {
  return (
    <div className="ion-page" data-root-page="">
      {children}
    </div>
  );
}

type Screens = (update: (screens: ReactPortal[]) => ReactPortal[]) => void;

export interface ScreenDelegate extends FrameworkDelegate {
  /**
   * Settles once the navigation element has started and is taking the root over. A push or pop
   * before then would be undone by that take-over; one after it waits in the element's queue.
   */
  rootTaken: Promise<void>;
}

/**
 * Draws the navigation element's screens: each pushed screen is a React portal into the page
 * element the navigation element animates, and the root is the one the stack has drawn already.
 * The root is thus on the first frame, not one React pass and two frames after the element has
 * started, and it stays visible while the element takes it over.
 */
export function screenDelegate(setScreens: Screens): ScreenDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let rootIsTaken = () => {};
  const rootTaken = new Promise<void>((resolve) => {
    rootIsTaken = resolve;
  });
  let nextKey = 0;
  return {
    rootTaken,
    attachViewToDom(container: HTMLElement, component: unknown, _props, cssClasses?: string[]) {
      if (component === ROOT_SCREEN) {
        const root = container.querySelector<HTMLElement>(':scope > [data-root-page]');
        if (!root) return Promise.reject(new Error('The root screen is drawn with the stack'));
        rootIsTaken();
        return Promise.resolve(root);
      }
      const element = document.createElement('div');
      if (cssClasses) element.classList.add(...cssClasses);
      container.appendChild(element);
      const portal = createPortal((component as () => ReactElement)(), element, `${nextKey++}`);
      portals.set(element, portal);
      // Drawn now, whatever started the push: a push after a read (not in a tap's own task)
      // would otherwise wait for a task of React's, and a frame could be drawn before it.
      flushSync(() => setScreens((screens) => [...screens, portal]));
      return Promise.resolve(element);
    },
    removeViewFromDom(_container, element: HTMLElement) {
      const portal = portals.get(element);
      // The root belongs to React, which removes it with the stack.
      if (!portal) return Promise.resolve();
      portals.delete(element);
      setScreens((screens) => screens.filter((screen) => screen !== portal));
      element.remove();
      return Promise.resolve();
    },
  };
}
