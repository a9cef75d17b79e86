/*
 * Makes the React component for Ionic's slider.
 */
import {
  defineCustomElement,
  IonRange as IonRangeElement,
} from '@ionic/core/components/ion-range.js';
import type { IonRange as IonicIonRange } from '@ionic/react';

import { ionicComponent } from './component';

/**
 * The two knob handlers bracket a move of the knob, so a caller can hold back work between start
 * and end while `onIonInput` follows the value.
 */
export const IonRange = ionicComponent<typeof IonicIonRange>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
