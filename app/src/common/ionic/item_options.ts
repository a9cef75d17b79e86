/*
 * Makes the React components for the actions a list row uncovers when swiped: the group and the
 * single action in it. They are drawn inside an `IonItemSliding`.
 */
import {
  defineCustomElement as defineItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import type {
  IonItemOption as IonicIonItemOption,
  IonItemOptions as IonicIonItemOptions,
} from '@ionic/react';

import { ionicComponent } from './component';

/**
 * Ionic emits `ionSwipe` from the group once the row has been swiped fully, so that handler
 * belongs here and not on a single option.
 */
export const IonItemOptions = ionicComponent<typeof IonicIonItemOptions>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement: defineItemOptions,
});

export const IonItemOption = ionicComponent<typeof IonicIonItemOption>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  events: {},
  defineCustomElement: defineItemOption,
});
