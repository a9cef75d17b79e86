import { type FullScreenContentHandlers } from '@/platform/ads/types';

/** Handlers that note each full-screen event in the order it came, a failure with its reason. */
export function recordingHandlers(): { events: string[]; handlers: FullScreenContentHandlers } {
  const events: string[] = [];
  return {
    events,
    handlers: {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdFailedToShowFullScreenContent: (error) => events.push(`failed: ${error.message}`),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    },
  };
}
