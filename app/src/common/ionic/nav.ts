import { defineCustomElement, IonNav as IonNavElement } from '@ionic/core/components/ion-nav.js';
import type { FrameworkDelegate } from '@ionic/core';
import type { IonNav as IonicIonNav } from '@ionic/react';
import { type ComponentProps, type ForwardRefExoticComponent } from 'react';

import { ionicComponent } from './component';

/** The bare navigation element: the caller brings the delegate that draws its screens. */
export const IonNav = ionicComponent<
  ForwardRefExoticComponent<ComponentProps<typeof IonicIonNav> & { delegate: FrameworkDelegate }>
>({
  tagName: 'ion-nav',
  elementClass: IonNavElement,
  events: {
    onIonNavWillLoad: 'ionNavWillLoad',
    onIonNavWillChange: 'ionNavWillChange',
    onIonNavDidChange: 'ionNavDidChange',
  },
  defineCustomElement,
});
