/*
 * Makes the list, its rows and their text labels as three React components that are used together.
 * All three element modules export the same two kinds of thing, a class and a
 * `defineCustomElement`, hence the aliases.
 */
import {
  defineCustomElement as defineList,
  IonList as IonListElement,
} from '@ionic/core/components/ion-list.js';
import {
  defineCustomElement as defineItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import type {
  IonList as IonicIonList,
  IonItem as IonicIonItem,
  IonLabel as IonicIonLabel,
} from '@ionic/react';

import { ionicComponent } from './component';

export const IonList = ionicComponent<typeof IonicIonList>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  events: {},
  defineCustomElement: defineList,
});

/**
 * The class has to be the row's own: the wrapper looks at its prototype to tell which props to set
 * as properties on the element.
 */
export const IonItem = ionicComponent<typeof IonicIonItem>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  events: {},
  defineCustomElement: defineItem,
});

export const IonLabel = ionicComponent<typeof IonicIonLabel>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  events: {},
  defineCustomElement: defineLabel,
});
