import { type AdsService } from './types';

// Builds without an ad unit of their own show no ads: no load ever answers an ad.
export const noAds = {
  initialize: () => Promise.resolve(),
  loadAppOpenAd: () => Promise.reject(new Error('This build has no ad unit')),
  listenToAppState: () => undefined,
  attachNavigation: () => undefined,
} satisfies AdsService;
