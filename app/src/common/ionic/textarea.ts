/*
 * Makes the React component for Ionic's multi-line text field, with the same four handlers as
 * `IonInput`.
 */
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonicIonTextarea } from '@ionic/react';

import { ionicComponent } from './component';

export const IonTextarea = ionicComponent<typeof IonicIonTextarea>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
