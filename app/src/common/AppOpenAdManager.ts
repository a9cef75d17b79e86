import { ads, type AppOpenAd } from '@/platform/ads';
import { preferences, type Preferences } from '@/platform/preferences';

import { AppLifecycleReactor } from './AppLifeCycleReactorForAd';
import { Constants } from './constants';

/** The least time between two app-open ads. */
export const AD_SPACING_MS = 600_000;

const ignore = () => undefined;

/** Loads app-open ads and shows one when the last was shown at least ten minutes ago. */
export class AppOpenAdManager {
  appOpenAd: AppOpenAd | null = null;
  // The ad on screen, if any: a second request while it shows must not show it again.
  private shownAd: AppOpenAd | null = null;

  constructor(
    readonly adUnitId: string,
    readonly prefs: Preferences,
  ) {}

  /** Asks for one ad; a failed load is dropped without a retry. */
  loadAd(onLoaded?: () => void): void {
    ads.loadAppOpenAd(this.adUnitId).then((ad) => {
      // A later load replaces an ad that waited unshown.
      if (this.appOpenAd && this.appOpenAd !== this.shownAd) this.appOpenAd.dispose();
      this.appOpenAd = ad;
      onLoaded?.();
    }, ignore);
  }

  /** Shows the loaded ad if the spacing allows; never fails. */
  async showAdIfAvailable(): Promise<void> {
    const key = Constants.prefsKeys.lastTimeAppOpenAdShowed;
    let lastShown: number | null;
    try {
      lastShown = await this.prefs.getInt(key);
    } catch {
      return;
    }
    const now = Date.now();
    if (lastShown === null) {
      // A fresh install: the first ad comes ten minutes after this first check at the soonest.
      await this.prefs.setInt(key, now).catch(ignore);
      return;
    }
    // A clock set back before the stored time waits here too, until ten minutes past it.
    if (now - lastShown < AD_SPACING_MS) return;
    const ad = this.appOpenAd;
    if (!ad) {
      this.loadAd();
      return;
    }
    if (this.shownAd) return;
    this.show(ad, key);
  }

  private show(ad: AppOpenAd, key: string): void {
    this.shownAd = ad;
    const handlers = {
      onAdShowedFullScreenContent: () => {
        this.prefs.setInt(key, Date.now()).catch(ignore);
      },
      onAdFailedToShowFullScreenContent: () => this.release(ad),
      onAdDismissedFullScreenContent: () => {
        this.release(ad);
        this.loadAd();
      },
    };
    try {
      ad.show(handlers);
    } catch {
      this.release(ad);
    }
  }

  private release(ad: AppOpenAd): void {
    ad.dispose();
    if (this.appOpenAd === ad) this.appOpenAd = null;
    if (this.shownAd === ad) this.shownAd = null;
  }
}

/** The store answers before anything is built on it; one that cannot be reached rejects. */
async function openPreferences(): Promise<Preferences> {
  await preferences.getInt(Constants.prefsKeys.lastTimeAppOpenAdShowed);
  return preferences;
}

/**
 * The app-open ad start-up, run once after the shell's first frame: the first ad that loads is
 * offered at once, later ones when the app comes back to the foreground.
 */
export async function startAppOpenAds(): Promise<void> {
  let prefs: Preferences;
  try {
    prefs = await openPreferences();
  } catch {
    // Without the store the spacing cannot be kept: no ads during this run.
    return;
  }
  const manager = new AppOpenAdManager(Constants.configs.adUnitId, prefs);
  manager.loadAd(() => void manager.showAdIfAvailable());
  new AppLifecycleReactor(manager).listenToAppStateChanges();
}
