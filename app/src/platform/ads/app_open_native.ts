/*
 * Turns the plugin's one stream of ad events into callbacks for the ad concerned. Loading yields
 * an id, showing files the handlers under it, and events look them up there until a final outcome
 * or a dispose removes them.
 */
import { AppOpenAdNative, type AppOpenAdEvent } from './app_open_plugin';
import { type AppOpenAd, type FullScreenContentHandlers } from './types';

// The handlers of each ad on screen, by the id the plugin gave it.
const showing = new Map<string, FullScreenContentHandlers>();
/**
 * Shared by all ads: the first show adds the listener, and later shows wait on the same promise.
 */
let listening: Promise<unknown> | null = null;

function hear(event: AppOpenAdEvent): void {
  const handlers = showing.get(event.id);
  if (!handlers) return;
  if (event.type === 'showed') {
    handlers.onAdShowedFullScreenContent();
    return;
  }
  // Anything but 'showed' ends the ad, so a repeated event finds no handlers.
  showing.delete(event.id);
  if (event.type === 'dismissed') handlers.onAdDismissedFullScreenContent();
  else
    handlers.onAdFailedToShowFullScreenContent(new Error(event.message ?? 'The ad did not show'));
}

function nativeAd(id: string): AppOpenAd {
  return {
    show(handlers) {
      listening ??= AppOpenAdNative.addListener('adEvent', hear);
      // Filed before the plugin is asked to show, so no event precedes its handlers.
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

/** Loads one app-open ad for `adUnitId` through the app's own plugin. */
export async function loadNativeAppOpenAd(adUnitId: string): Promise<AppOpenAd> {
  return nativeAd((await AppOpenAdNative.load({ adUnitId })).id);
}
