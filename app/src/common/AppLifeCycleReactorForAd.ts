import { ads, type AppState } from '@/platform/ads';

import { type AppOpenAdManager } from './AppOpenAdManager';

/** Offers an app-open ad each time the app comes back to the foreground. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  /** Subscribes for the rest of the process. */
  listenToAppStateChanges(): void {
    ads.listenToAppState((state) => this.onAppStateChanged(state));
  }

  onAppStateChanged(state: AppState): void {
    if (state === 'foreground') void this.appOpenAdManager.showAdIfAvailable();
  }
}
