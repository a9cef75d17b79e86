/*
 * Makes the floating button's container and the button inside it as two React components. Both
 * element modules export a `defineCustomElement`, so each is renamed on import and has to stay
 * with its own tag and class.
 */
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import {
  defineCustomElement as defineFab,
  IonFab as IonFabElement,
} from '@ionic/core/components/ion-fab.js';
import type { IonFab as IonicIonFab, IonFabButton as IonicIonFabButton } from '@ionic/react';

import { ionicComponent } from './component';

export const IonFab = ionicComponent<typeof IonicIonFab>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * Focus and blur are mapped here and not on the container, because the button is what takes the
 * focus.
 */
export const IonFabButton = ionicComponent<typeof IonicIonFabButton>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineFabButton,
});
