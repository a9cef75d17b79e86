/*
 * Makes the React component for `ion-progress-bar`, which only displays: the caller passes its
 * state as props and no event is mapped back.
 */
import {
  defineCustomElement,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as IonicIonProgressBar } from '@ionic/react';

import { ionicComponent } from './component';

export const IonProgressBar = ionicComponent<typeof IonicIonProgressBar>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  events: {},
  defineCustomElement,
});
