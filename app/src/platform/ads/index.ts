import { Constants, isProductionBuild } from '@/common/constants';

import { isAndroid } from '../runtime';

import { androidAds } from './android';
import { noAds } from './none';
import { type AdsService } from './types';
import { webTestAds } from './web';

export type {
  AdsService,
  AppOpenAd,
  AppState,
  FullScreenContentHandlers,
  PushOverlay,
} from './types';

// Android shows ads only with the app's own ad unit; the web has no ad network, so only
// development and test builds show the local test ads there.
function chosenAds(): AdsService {
  if (isAndroid) return Constants.configs.adUnitId ? androidAds : noAds;
  return isProductionBuild ? noAds : webTestAds;
}

export let ads: AdsService = chosenAds();

/** Tests install a fake here. */
export function setAds(implementation: AdsService): void {
  ads = implementation;
}
