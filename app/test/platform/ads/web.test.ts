import { afterEach, describe, expect, it, vi } from 'vitest';

import { TEST_AD_LOAD_DELAY_MS, webTestAds } from '@/platform/ads/web';

import { recordingHandlers } from './recording_handlers';

async function loadedAd() {
  vi.useFakeTimers();
  const loading = webTestAds.loadAppOpenAd();
  await vi.advanceTimersByTimeAsync(TEST_AD_LOAD_DELAY_MS);
  vi.useRealTimers();
  return loading;
}

const shownAd = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');

afterEach(() => {
  webTestAds.attachNavigation(() => () => undefined);
});

describe('web test ads', () => {
  it('shows a full-screen test ad once; its close button dismisses it', async () => {
    const ad = await loadedAd();
    const { events, handlers } = recordingHandlers();
    ad.show(handlers);
    expect(shownAd()?.textContent).toContain('Test ad');
    expect(events).toEqual(['shown']);

    shownAd()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    expect(shownAd()).toBeNull();
    ad.show(handlers);
    expect(events).toEqual(['shown', 'dismissed', 'failed: An ad shows only once']);
  });

  it('is an entry of the navigation stack: the back action closes it', async () => {
    let back: (() => void) | undefined;
    const leftStack = vi.fn();
    webTestAds.attachNavigation((close) => {
      back = close;
      return leftStack;
    });
    const ad = await loadedAd();
    const { events, handlers } = recordingHandlers();
    ad.show(handlers);
    back?.();
    expect(shownAd()).toBeNull();
    expect(events).toEqual(['shown', 'dismissed']);
    expect(leftStack).not.toHaveBeenCalled();
  });

  it('reports the page hidden and shown again as background and foreground', () => {
    const states: string[] = [];
    webTestAds.listenToAppState((state) => states.push(state));
    for (const visibility of ['hidden', 'visible']) {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as never);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(states).toEqual(['background', 'foreground']);
  });
});
