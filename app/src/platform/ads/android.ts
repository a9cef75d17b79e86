import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';

import { type AdsService } from './types';

/**
 * AdMob through @capacitor-community/admob. Its 7.x releases offer banners, interstitials and
 * rewarded ads but no app-open format, and showing another format in its place would break the
 * network's rules; so loading answers that no ad is available until the plugin gains one. The
 * SDK's initialisation and the app-state events are real.
 */
export const androidAds = {
  initialize: () => AdMob.initialize(),
  loadAppOpenAd: () =>
    Promise.reject(new Error('The AdMob plugin offers no app-open ads on this version')),
  listenToAppState(listener) {
    void App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'foreground' : 'background'),
    );
  },
  // The SDK draws its ads in an activity of its own, which takes the back button itself.
  attachNavigation: () => undefined,
} satisfies AdsService;
