/*
 * Makes the React component for a list row that slides aside to uncover its `IonItemOptions`.
 */
import {
  defineCustomElement,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemSliding as IonicIonItemSliding } from '@ionic/react';

import { ionicComponent } from './component';

/**
 * `onIonDrag` follows changes of the sliding position, so it can run many times in one gesture.
 */
export const IonItemSliding = ionicComponent<typeof IonicIonItemSliding>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});
