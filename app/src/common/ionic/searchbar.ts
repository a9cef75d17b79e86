/*
 * Makes the React component for Ionic's search field.
 */
import {
  defineCustomElement,
  IonSearchbar as IonSearchbarElement,
} from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as IonicIonSearchbar } from '@ionic/react';

import { ionicComponent } from './component';

/**
 * Cancel and clear are mapped apart because they come from different buttons of the field: a
 * screen may leave the search on one and just empty it on the other.
 */
export const IonSearchbar = ionicComponent<typeof IonicIonSearchbar>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
