/*
 * Makes the React component for `ion-buttons`, handing over its define function as the module
 * loads; no Ionic event gets a handler.
 */
import {
  defineCustomElement,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as IonicIonButtons } from '@ionic/react';

import { ionicComponent } from './component';

export const IonButtons = ionicComponent<typeof IonicIonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  events: {},
  defineCustomElement,
});
