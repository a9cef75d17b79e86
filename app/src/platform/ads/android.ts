import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';

import { type AdsService } from './types';

/**
 * AdMob: @capacitor-community/admob 7 starts the SDK (and its consent), and the app's own
 * plugin in app/android shows the app-open ads, a format the community plugin lacks.
 */
export const androidAds = {
  initialize: () => AdMob.initialize(),
  // Loaded on first use, so that the first screen does not carry it.
  loadAppOpenAd: (adUnitId) =>
    import('./app_open_native').then(({ loadNativeAppOpenAd }) => loadNativeAppOpenAd(adUnitId)),
  listenToAppState(listener) {
    void App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'foreground' : 'background'),
    );
  },
  // The SDK draws its ads in an activity of its own, which takes the back button itself.
  attachNavigation: () => undefined,
} satisfies AdsService;
