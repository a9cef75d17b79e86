/** The mobile ads service. */
export interface AdsService {
  initialize(): Promise<void>;
}

// No ad provider is wired in yet: initialising succeeds and no ad ever loads.
export const noAdsService = {
  initialize: () => Promise.resolve(),
} satisfies AdsService;

export let ads: AdsService = noAdsService;

export function setAds(implementation: AdsService): void {
  ads = implementation;
}
