import {
  defineCustomElement,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import { type IonItemOptions as IonicIonItemOptions } from '@ionic/react';

import { ionicComponent } from './component';

export const IonItemOptions = ionicComponent<typeof IonicIonItemOptions>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement,
});
