/*
 * Drives the app-open ad manager through a fake ads service, a fake preferences store and a clock
 * that the tests set by hand. A typical case stores the time of the last ad, launches, finishes
 * the pending load and then sends foreground events at chosen times. What counts is how often an
 * ad was shown, which time is stored and how many loads are waiting. Loads finish only when a test
 * asks, so the state between request and arrival can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AD_SPACING_MS, startAppOpenAds } from '@/common/AppOpenAdManager';
import { Constants } from '@/common/constants';
import {
  setAds,
  type AdsService,
  type AppOpenAd,
  type AppState,
  type FullScreenContentHandlers,
} from '@/platform/ads';
import { setPreferences } from '@/platform/preferences';

import { fakes, FakePreferences } from '../support/fakes';

const KEY = Constants.prefsKeys.lastTimeAppOpenAdShowed;
const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * Counts its shows and remembers whether it was disposed of, so a test can follow one ad through
 * its life.
 */
class FakeAd implements AppOpenAd {
  shows = 0;
  disposed = false;
  private handlers: FullScreenContentHandlers | undefined;
  constructor(private readonly failsToShow = false) {}
  /**
   * The outcome is reported before show returns, so the manager's handlers run inside its own
   * call. A failing ad still counts as one show.
   */
  show(handlers: FullScreenContentHandlers) {
    this.shows += 1;
    this.handlers = handlers;
    if (this.failsToShow) handlers.onAdFailedToShowFullScreenContent(new Error('no window'));
    else handlers.onAdShowedFullScreenContent();
  }
  dismiss() {
    this.handlers?.onAdDismissedFullScreenContent();
  }
  dispose() {
    this.disposed = true;
  }
}

/** An ads service whose loads finish when the test says so. */
class FakeAds implements AdsService {
  /**
   * Holds the resolver of each unfinished load, oldest first, so its length is the number of loads
   * requested but not yet answered.
   */
  readonly pendingLoads: ((ad: AppOpenAd) => void)[] = [];
  listener: ((state: AppState) => void) | undefined;
  initialize() {
    return Promise.resolve();
  }
  loadAppOpenAd() {
    return new Promise<AppOpenAd>((resolve) => this.pendingLoads.push(resolve));
  }
  listenToAppState(listener: (state: AppState) => void) {
    this.listener = listener;
  }
  attachNavigation() {}

  /**
   * Answers the oldest load and then waits, so the manager has dealt with the ad when this
   * returns. It throws when nothing was requested, which makes a missing load fail the test.
   */
  async finishLoad(ad = new FakeAd()): Promise<FakeAd> {
    const resolve = this.pendingLoads.shift();
    if (!resolve) throw new Error('No load was requested');
    resolve(ad);
    await settle();
    return ad;
  }
  async appState(state: AppState): Promise<void> {
    this.listener?.(state);
    await settle();
  }
}

class UnreachablePreferences extends FakePreferences {
  /**
   * Reading the stored time rejects, which is how the last test makes the store unusable.
   */
  override getInt(): Promise<number | null> {
    return Promise.reject(new Error('storage unavailable'));
  }
}

// Every fake answers at once, so one turn of the event loop lets the manager finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: FakeAds;

const storedTime = () => fakes.preferences.store.get(KEY);
const setClock = (ms: number) => vi.setSystemTime(ms);

async function launch(): Promise<void> {
  await startAppOpenAds();
  await settle();
}

beforeEach(() => {
  // Only Date is faked. settle needs the real setTimeout; with a faked one its promise would never
  // resolve and each test would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(T0);
  service = new FakeAds();
  setAds(service);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('app-open ads', () => {
  // With no stored time the first check stores T0 itself, so the first ad has to wait a full
  // spacing from then, and one millisecond less is still too early.
  it('on a fresh install shows nothing and starts the spacing from the first check', async () => {
    await launch();
    const ad = await service.finishLoad();
    expect(ad.shows).toBe(0);
    expect(storedTime()).toBe(String(T0));

    await service.appState('background');
    setClock(T0 + AD_SPACING_MS - 1);
    await service.appState('foreground');
    expect(ad.shows).toBe(0);
    expect(storedTime()).toBe(String(T0));
  });

  // The limit is inclusive: an ad may show once exactly AD_SPACING_MS has passed. Showing it moves
  // the stored time to that moment.
  it.each([
    [AD_SPACING_MS - 1, 0],
    [AD_SPACING_MS, 1],
  ])('with the last ad %i ms ago a foreground event shows %i ads', async (elapsed, shows) => {
    fakes.preferences.store.set(KEY, String(T0));
    // Launching one second after the last ad keeps the loaded ad from showing at once, so the
    // later foreground event alone decides.
    setClock(T0 + 1000);
    await launch();
    const ad = await service.finishLoad();
    expect(ad.shows).toBe(0);

    setClock(T0 + elapsed);
    await service.appState('foreground');
    expect(ad.shows).toBe(shows);
    expect(storedTime()).toBe(String(shows ? T0 + elapsed : T0));
  });

  it('a cold start long after the last ad shows the first ad as soon as it loads', async () => {
    fakes.preferences.store.set(KEY, String(T0 - 24 * 3600_000));
    await launch();
    const ad = await service.finishLoad();
    expect(ad.shows).toBe(1);
    expect(storedTime()).toBe(String(T0));
  });

  it('after a dismissed ad loads the next at once but shows nothing within ten minutes', async () => {
    // Exactly one spacing ago, so the first ad shows as soon as it loads and the stored time
    // becomes T0.
    fakes.preferences.store.set(KEY, String(T0 - AD_SPACING_MS));
    await launch();
    const first = await service.finishLoad();
    expect(service.pendingLoads).toHaveLength(0);

    // Nothing is awaited after this call, so disposing of the old ad and requesting the next must
    // both happen inside the dismissal handler.
    first.dismiss();
    expect(first.disposed).toBe(true);
    expect(service.pendingLoads).toHaveLength(1);
    const second = await service.finishLoad();

    setClock(T0 + AD_SPACING_MS - 1);
    await service.appState('foreground');
    expect(second.shows).toBe(0);
    setClock(T0 + AD_SPACING_MS);
    await service.appState('foreground');
    expect(second.shows).toBe(1);
  });

  it('an ad that fails to show keeps the time; the next event loads, the one after shows', async () => {
    fakes.preferences.store.set(KEY, String(T0 - AD_SPACING_MS));
    await launch();
    // This ad reports failure from within show. It is disposed of, but the stored time stays and
    // no new load starts until the next event.
    const broken = await service.finishLoad(new FakeAd(true));
    expect(broken.shows).toBe(1);
    expect(broken.disposed).toBe(true);
    expect(storedTime()).toBe(String(T0 - AD_SPACING_MS));
    expect(service.pendingLoads).toHaveLength(0);

    await service.appState('foreground');
    expect(service.pendingLoads).toHaveLength(1);
    const next = await service.finishLoad();
    // A load requested without a callback waits for the next event.
    expect(next.shows).toBe(0);
    await service.appState('foreground');
    expect(next.shows).toBe(1);
    expect(storedTime()).toBe(String(T0));
  });

  // A clock set back must not open the way for an ad. The stored time T0 lies an hour ahead at
  // launch, so the elapsed time is negative and stays too short until T0 + AD_SPACING_MS.
  it('shows nothing while the clock stands before the stored time plus ten minutes', async () => {
    fakes.preferences.store.set(KEY, String(T0));
    setClock(T0 - 3600_000);
    await launch();
    const ad = await service.finishLoad();
    for (const now of [T0 - 1, T0 + AD_SPACING_MS - 1]) {
      setClock(now);
      await service.appState('foreground');
    }
    expect(ad.shows).toBe(0);
    setClock(T0 + AD_SPACING_MS);
    await service.appState('foreground');
    expect(ad.shows).toBe(1);
  });

  it('does not show the ad on screen a second time', async () => {
    fakes.preferences.store.set(KEY, String(T0 - AD_SPACING_MS));
    await launch();
    const ad = await service.finishLoad();
    // Two spacings have passed, so time no longer holds the ad back; it stays at one show because
    // it was never dismissed.
    setClock(T0 + 2 * AD_SPACING_MS);
    await service.appState('foreground');
    expect(ad.shows).toBe(1);
  });

  // The launch still resolves although the read fails, but it stops before requesting a load or
  // registering the listener.
  it('stops the start-up when the store cannot be opened', async () => {
    setPreferences(new UnreachablePreferences());
    await launch();
    expect(service.pendingLoads).toHaveLength(0);
    expect(service.listener).toBeUndefined();
  });
});
