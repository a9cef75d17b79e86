/*
 * Makes the React component for Ionic's single-line text field.
 */
import {
  defineCustomElement,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicIonInput } from '@ionic/react';

import { ionicComponent } from './component';

/**
 * Input and change keep separate handlers because Ionic reports them as separate events.
 */
export const IonInput = ionicComponent<typeof IonicIonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
