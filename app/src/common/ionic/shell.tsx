import {
  defineCustomElement as defineApp,
  IonApp as IonAppElement,
} from '@ionic/core/components/ion-app.js';
import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import type { IonApp as IonicIonApp, IonContent as IonicIonContent } from '@ionic/react';

import { initialize, type IonicConfig } from '@ionic/core/components';
import { type ReactNode } from 'react';

import { ionicComponent } from './component';

// The app's root element is defined by `defineAppElement`, once the first screen is up: its
// start loads Ionic's tap, input, keyboard and focus modules, whose downloads would otherwise
// compete with the first screen's. Until then it is a plain element; given the class it draws
// itself with, it lays out the same.
export const IonApp = ionicComponent<typeof IonicIonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  events: {},
  defineCustomElement: () => undefined,
});

/** Defines the app's root element, which starts Ionic's tap handling (ripples, pressed states). */
export const defineAppElement: () => void = defineApp;

// What every page of the app is built from, the first screen included.
export const IonContent = ionicComponent<typeof IonicIonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
  defineCustomElement: defineContent,
});

// IonPage and setupIonic do what @ionic/react's IonPage and setupIonicReact do for an app
// without Ionic's router; theirs cannot be imported without loading all of @ionic/react.

/** A page of the navigation stack: the element Ionic's page transitions move. */
export function IonPage({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'}>{children}</div>;
}

/** Sets Ionic up once, before anything of it is drawn. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements it has not hydrated; custom elements are never marked so.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
