import { defineCustomElement, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import { type IonFab as IonicIonFab } from '@ionic/react';

import { ionicComponent } from './component';

export const IonFab = ionicComponent<typeof IonicIonFab>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  events: {},
  defineCustomElement,
});
