import { createSpeedTestClient, systemClock } from './client';
import { type SpeedTestClient } from './types';
import { webSpeedTestTransport } from './web';

export type {
  LatencyReport,
  SpeedResult,
  SpeedTestCallbacks,
  SpeedTestClient,
  SpeedTestErrorKind,
  SpeedTestKind,
  SpeedUnit,
} from './types';

// One client for the whole app, the same on Android: the WebView talks to our server alike.
export let speedTestClient: SpeedTestClient = createSpeedTestClient(
  webSpeedTestTransport,
  systemClock,
);

/** Tests install a fake here. */
export function setSpeedTestClient(implementation: SpeedTestClient): void {
  speedTestClient = implementation;
}
