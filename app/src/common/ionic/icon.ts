import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import type { IonIcon as IonicIonIcon } from '@ionic/react';

import { ionicComponent } from './component';

export const IonIcon = ionicComponent<typeof IonicIonIcon>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  events: {},
  defineCustomElement: defineCustomElement,
});
