import {
  defineCustomElement,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import type { IonButton as IonicIonButton } from '@ionic/react';

import { ionicComponent } from './component';

export const IonButton = ionicComponent<typeof IonicIonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineCustomElement,
});
