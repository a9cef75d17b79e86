import type { FrameworkDelegate } from '@ionic/core';
import {
  useEffect,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-nav': DetailedHTMLProps<HTMLAttributes<HTMLIonNavElement>, HTMLIonNavElement>;
    }
  }
}

const TAG = 'ion-nav';

let defining: Promise<void> | undefined;

/**
 * Loads and defines the navigation element, once. The first screen draws its root page without
 * it, so that its code, its start and the gesture module it loads stay out of the first screen.
 * Never fails: a load that failed is tried again by the next call.
 */
export function defineNavigationElement(): Promise<void> {
  // The page animation is loaded with the element, not by the first push while its page waits.
  defining ??= Promise.all([
    import('@ionic/core/components/ion-nav.js'),
    import('./push_animation'),
  ]).then(
    ([module]) => module.defineCustomElement(),
    () => {
      defining = undefined;
    },
  );
  return defining;
}

interface IonNavProps {
  ref: RefObject<HTMLIonNavElement | null>;
  /** Draws the element's screens; `root` is the root screen it is given. */
  delegate: FrameworkDelegate;
  root: unknown;
  children: ReactNode;
}

/**
 * The navigation element, drawn at once as a plain element holding its children; once it has
 * been defined it is handed its delegate and root screen, and takes its children over.
 */
export function IonNav({ ref: element, delegate, root, children }: IonNavProps) {
  useEffect(() => {
    let drawn = true;
    void customElements.whenDefined(TAG).then(() => {
      const nav = element.current;
      if (!drawn || !nav) return;
      // The delegate before the root: the root is drawn through it. No swipe back on Android.
      nav.delegate = delegate;
      nav.swipeGesture = false;
      nav.root = root as HTMLIonNavElement['root'];
    });
    return () => {
      drawn = false;
    };
  }, [element, delegate, root]);
  return (
    <ion-nav ref={element} className="navigation-stack">
      {children}
    </ion-nav>
  );
}
