import { isLoopbackHost } from '@/common/api';
import { isProductionBuild } from '@/common/constants';

import { type Pinger } from './types';

/**
 * A browser has no ICMP: the round trip of one HTTP request stands in for the echo, so the
 * reply holds a time only. HEAD and an opaque answer keep it to the headers, whatever the host.
 */
export const webPinger = {
  async ping(host, { timeoutMs, signal }) {
    const timeout = AbortSignal.timeout(timeoutMs);
    const started = performance.now();
    try {
      await fetch(probeURL(host), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.any([signal, timeout]),
      });
    } catch (error) {
      return { error: timeout.aborted ? 'timeout' : String(error) };
    }
    return { reply: { timeMicros: Math.round((performance.now() - started) * 1000) } };
  },
} satisfies Pinger;

// Only development and test builds may use plain http, and only to this machine.
function probeURL(host: string): string {
  const scheme = !isProductionBuild && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}/`;
}
