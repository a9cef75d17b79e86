import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';

import { AppOpenAdNative, type AppOpenAdEvent } from './app_open_plugin';
import { type AdsService, type AppOpenAd, type FullScreenContentHandlers } from './types';

// The handlers of each ad on screen, by the id the plugin gave it.
const showing = new Map<string, FullScreenContentHandlers>();
let listening: Promise<unknown> | null = null;

function hear(event: AppOpenAdEvent): void {
  const handlers = showing.get(event.id);
  if (!handlers) return;
  if (event.type === 'showed') {
    handlers.onAdShowedFullScreenContent();
    return;
  }
  showing.delete(event.id);
  if (event.type === 'dismissed') handlers.onAdDismissedFullScreenContent();
  else
    handlers.onAdFailedToShowFullScreenContent(new Error(event.message ?? 'The ad did not show'));
}

function nativeAd(id: string): AppOpenAd {
  return {
    show(handlers) {
      listening ??= AppOpenAdNative.addListener('adEvent', hear);
      showing.set(id, handlers);
      void listening
        .then(() => AppOpenAdNative.show({ id }))
        .catch((error: unknown) => {
          showing.delete(id);
          handlers.onAdFailedToShowFullScreenContent(
            error instanceof Error ? error : new Error(String(error)),
          );
        });
    },
    dispose() {
      showing.delete(id);
      void AppOpenAdNative.dispose({ id }).catch(() => undefined);
    },
  };
}

/**
 * AdMob: @capacitor-community/admob 7 starts the SDK (and its consent), and the app's own
 * plugin in app/android shows the app-open ads, a format the community plugin lacks.
 */
export const androidAds = {
  initialize: () => AdMob.initialize(),
  loadAppOpenAd: async (adUnitId) => nativeAd((await AppOpenAdNative.load({ adUnitId })).id),
  listenToAppState(listener) {
    void App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'foreground' : 'background'),
    );
  },
  // The SDK draws its ads in an activity of its own, which takes the back button itself.
  attachNavigation: () => undefined,
} satisfies AdsService;
