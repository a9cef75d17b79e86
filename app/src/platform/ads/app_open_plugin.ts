import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the Android app's own AppOpenAdPlugin (app/android, MainActivity) reports. */
export interface AppOpenAdEvent {
  readonly id: string;
  readonly type: 'showed' | 'failedToShow' | 'dismissed';
  readonly message?: string;
}

/** The Mobile Ads SDK's app-open ads, through the app's local Capacitor plugin. */
export interface AppOpenAdPlugin {
  load(options: { adUnitId: string }): Promise<{ id: string }>;
  show(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    event: 'adEvent',
    listener: (event: AppOpenAdEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const AppOpenAdNative = registerPlugin<AppOpenAdPlugin>('AppOpenAd');
