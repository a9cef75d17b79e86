import {
  defineCustomElement,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import type { IonRippleEffect as IonicIonRippleEffect } from '@ionic/react';

import { ionicComponent } from './component';

import { useFirstScreenSettled } from './first_screen';

export const IonRippleEffect = ionicComponent<typeof IonicIonRippleEffect>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  events: {},
  defineCustomElement,
});

/**
 * Ionic's ripple under the finger, for an `ion-activatable` control. Each ripple is a component
 * of its own that the first frame would wait for; no finger lands before that frame, so the
 * ripples of the first screen join it once it has been painted and the page is idle.
 */
export function Ripple() {
  return useFirstScreenSettled() ? <IonRippleEffect /> : null;
}
