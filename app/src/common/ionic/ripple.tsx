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
 * Whether the first screen's `ion-activatable` controls draw Ionic's ripple under the finger
 * yet. Each ripple is a component of its own that the first frame would wait for; no finger
 * lands before that frame, so they join it once it has been painted and the page is idle. Read
 * it once for a group of controls: every reader is a subscription of its own.
 */
export function useRipples(): boolean {
  return useFirstScreenSettled();
}
