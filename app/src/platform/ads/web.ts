import { type AdsService, type AppOpenAd, type PushOverlay } from './types';

import './test_ad.css';

// Long enough that the page is up before the ad arrives, as with a real ad network.
export const TEST_AD_LOAD_DELAY_MS = 800;

let pushOverlay: PushOverlay = () => () => undefined;

/**
 * A local stand-in for an ad network: it loads after a short delay and shows a full-screen ad
 * plainly marked as a test ad, so the whole app-open flow runs in a browser.
 */
export const webTestAds = {
  initialize: () => Promise.resolve(),
  loadAppOpenAd: () =>
    new Promise<AppOpenAd>((resolve) => {
      setTimeout(() => resolve(testAppOpenAd()), TEST_AD_LOAD_DELAY_MS);
    }),
  listenToAppState(listener) {
    document.addEventListener('visibilitychange', () =>
      listener(document.visibilityState === 'visible' ? 'foreground' : 'background'),
    );
  },
  attachNavigation(push) {
    pushOverlay = push;
  },
} satisfies AdsService;

function testAppOpenAd(): AppOpenAd {
  let used = false;
  return {
    show(handlers) {
      if (used) {
        handlers.onAdFailedToShowFullScreenContent(new Error('An ad shows only once'));
        return;
      }
      used = true;
      const view = testAdView();
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        view.remove();
        handlers.onAdDismissedFullScreenContent();
      };
      const leaveStack = pushOverlay(close);
      view.querySelector('button')?.addEventListener('click', () => {
        leaveStack();
        close();
      });
      document.body.append(view);
      view.querySelector('button')?.focus();
      handlers.onAdShowedFullScreenContent();
    },
    dispose() {
      used = true;
    },
  };
}

function testAdView(): HTMLElement {
  const view = document.createElement('div');
  view.className = 'test-ad';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', 'Test ad');
  view.innerHTML = `
    <button type="button" class="test-ad-close" aria-label="Close ad">×</button>
    <span class="test-ad-badge">Test ad</span>
    <p class="test-ad-title">App-open test ad</p>
    <p class="test-ad-text">Shown in place of a real ad by the local test-ad provider.</p>`;
  return view;
}
