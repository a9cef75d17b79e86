import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type AppOpenAdEvent } from '@/platform/ads/app_open_plugin';

import { recordingHandlers } from './recording_handlers';

const native = vi.hoisted(() => ({
  calls: [] as string[],
  listener: null as ((event: AppOpenAdEvent) => void) | null,
  loadFailure: null as Error | null,
  showFailure: null as Error | null,
  lastId: 0,
}));

vi.mock('@/platform/ads/app_open_plugin', () => ({
  AppOpenAdNative: {
    load: ({ adUnitId }: { adUnitId: string }) => {
      native.calls.push(`load ${adUnitId}`);
      if (native.loadFailure) return Promise.reject(native.loadFailure);
      return Promise.resolve({ id: String(++native.lastId) });
    },
    show: ({ id }: { id: string }) => {
      native.calls.push(`show ${id}`);
      return native.showFailure ? Promise.reject(native.showFailure) : Promise.resolve();
    },
    dispose: ({ id }: { id: string }) => {
      native.calls.push(`dispose ${id}`);
      return Promise.resolve();
    },
    addListener: (_: string, listener: (event: AppOpenAdEvent) => void) => {
      native.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('@capacitor-community/admob', () => ({ AdMob: { initialize: () => Promise.resolve() } }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
}));

vi.resetModules();
const { androidAds } = await import('@/platform/ads/android');

const AD_UNIT = 'ca-app-pub-3940256099942544/9257395921';

beforeEach(() => {
  native.calls = [];
  native.loadFailure = null;
  native.showFailure = null;
});

describe('androidAds app-open ads through the local plugin', () => {
  it('loads for the ad unit, shows, then hears shown and dismissed for that ad alone', async () => {
    const ad = await androidAds.loadAppOpenAd(AD_UNIT);
    const other = await androidAds.loadAppOpenAd(AD_UNIT);
    const { events, handlers } = recordingHandlers();
    ad.show(handlers);
    await vi.waitFor(() => expect(native.calls.at(-1)).toMatch(/^show /));
    const id = native.calls.at(-1)!.slice('show '.length);
    native.listener?.({ id: `${id}0`, type: 'dismissed' });
    native.listener?.({ id, type: 'showed' });
    native.listener?.({ id, type: 'dismissed' });
    native.listener?.({ id, type: 'dismissed' });
    expect(events).toEqual(['shown', 'dismissed']);
    other.dispose();
    expect(native.calls).toEqual([
      `load ${AD_UNIT}`,
      `load ${AD_UNIT}`,
      `show ${id}`,
      expect.stringMatching(/^dispose /),
    ]);
  });

  it.each([
    [
      'the SDK reports it',
      null,
      { type: 'failedToShow', message: 'The app is in the background' },
      'failed: The app is in the background',
    ],
    [
      'the plugin refuses the call',
      new Error('No loaded ad has this id'),
      null,
      'failed: No loaded ad has this id',
    ],
  ] as const)('tells a failure to show when %s', async (_, showFailure, event, told) => {
    native.showFailure = showFailure;
    const ad = await androidAds.loadAppOpenAd(AD_UNIT);
    const { events, handlers } = recordingHandlers();
    ad.show(handlers);
    await vi.waitFor(() => expect(native.calls.at(-1)).toMatch(/^show /));
    const id = native.calls.at(-1)!.slice('show '.length);
    if (event) native.listener?.({ id, ...event });
    await vi.waitFor(() => expect(events).toEqual([told]));
  });

  it('rejects the load when the SDK has no ad', async () => {
    native.loadFailure = new Error('No fill');
    await expect(androidAds.loadAppOpenAd(AD_UNIT)).rejects.toThrow('No fill');
  });
});
