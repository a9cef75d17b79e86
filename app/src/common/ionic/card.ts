import { defineCustomElement, IonCard as IonCardElement } from '@ionic/core/components/ion-card.js';
import type { IonCard as IonicIonCard } from '@ionic/react';

import { ionicComponent } from './component';

export const IonCard = ionicComponent<typeof IonicIonCard>({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  events: {},
  defineCustomElement: defineCustomElement,
});
