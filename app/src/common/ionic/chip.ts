import { defineCustomElement, IonChip as IonChipElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonicIonChip } from '@ionic/react';

import { ionicComponent } from './component';

export const IonChip = ionicComponent<typeof IonicIonChip>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  events: {},
  defineCustomElement,
});
