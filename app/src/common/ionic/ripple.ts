import {
  defineCustomElement,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import type { IonRippleEffect as IonicIonRippleEffect } from '@ionic/react';

import { ionicComponent } from './component';

/**
 * Ionic's ripple under the finger, for an `ion-activatable` control. On the first screen it is
 * drawn only once `useFirstScreenSettled()`: each ripple is a component of its own that the
 * first frame would wait for, and no finger lands before that frame. Read that once for a group
 * of controls, since every reader is a subscription of its own.
 */
export const IonRippleEffect = ionicComponent<typeof IonicIonRippleEffect>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  events: {},
  defineCustomElement,
});
