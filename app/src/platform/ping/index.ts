import { type Pinger } from './types';
import { webPinger } from './web';

export type { PingEvent, PingOptions, PingReply, Pinger } from './types';

// Android uses the same round trip until a native ping (with IP and TTL) is added.
export let pinger: Pinger = webPinger;

/** Tests install a fake here. */
export function setPinger(implementation: Pinger): void {
  pinger = implementation;
}
