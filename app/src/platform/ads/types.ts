/** What the platform reports about the app: on screen (foreground) or not (background). */
export type AppState = 'foreground' | 'background';

/** The three outcomes of showing a full-screen ad. */
export interface FullScreenContentHandlers {
  onAdShowedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: Error): void;
  onAdDismissedFullScreenContent(): void;
}

/** One loaded app-open ad; it can be shown once. */
export interface AppOpenAd {
  /** The service answers through `handlers`: shown, then dismissed; or failed to show. */
  show(handlers: FullScreenContentHandlers): void;
  /** Releases what the loaded ad holds. */
  dispose(): void;
}

/**
 * Makes full-screen content an entry of the app's navigation stack, so that the back action
 * closes it; answers the function to call when it closes by itself.
 */
export type PushOverlay = (close: () => void) => () => void;

/** The mobile ads service, as far as app-open ads go. */
export interface AdsService {
  initialize(): Promise<void>;
  /** Loads one app-open ad with a default request; rejects when none could be loaded. */
  loadAppOpenAd(adUnitId: string): Promise<AppOpenAd>;
  /** Starts the app-state notifier; `listener` hears every change for the rest of the process. */
  listenToAppState(listener: (state: AppState) => void): void;
  /** Ads that the page draws itself become entries of this stack; native ones take no part. */
  attachNavigation(pushOverlay: PushOverlay): void;
}
