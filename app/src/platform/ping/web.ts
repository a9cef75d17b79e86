import { isLoopbackHost } from '@/common/api';
import { isProductionBuild } from '@/common/constants';
import { requestRoundTripMs, uniqueProbeURL, watchEntry } from '@/platform/resource_timing';

import { type Pinger } from './types';

interface Timed {
  /** Request sent to answer begun; null when the host keeps the detailed stamps to itself. */
  readonly roundTripMs: number | null;
  /** The whole request, connection set-up included if it needed one. */
  readonly wholeMs: number;
}

// HEAD and an opaque answer keep it to the headers, whatever the host.
async function timedHead(url: string, signal: AbortSignal): Promise<Timed> {
  const probe = uniqueProbeURL(url);
  const watch = watchEntry(probe);
  const started = performance.now();
  try {
    await fetch(probe, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
  } catch (error) {
    watch.stop();
    throw error;
  }
  const byClock = performance.now() - started;
  const entry = await watch.entry();
  return {
    roundTripMs: entry && requestRoundTripMs(entry),
    wholeMs: entry ? entry.duration : byClock,
  };
}

/**
 * A browser has no ICMP: the round trip of one HTTP request stands in for the echo, so the
 * reply holds a time only. A first request sets the connection up (and wakes whatever the host
 * does once per connection); a second one, on the warm connection, is timed: from request sent
 * to answer begun where the host sends Timing-Allow-Origin, otherwise (most public hosts send
 * none) whole, which on a warm connection is the round trip and the host's own time.
 */
export const webPinger = {
  async ping(host, { timeoutMs, signal }) {
    const timeout = AbortSignal.timeout(timeoutMs);
    const stop = AbortSignal.any([signal, timeout]);
    let tookMs: number;
    try {
      await timedHead(probeURL(host), stop);
      const warm = await timedHead(probeURL(host), stop);
      tookMs = warm.roundTripMs ?? warm.wholeMs;
    } catch (error) {
      return { error: timeout.aborted ? 'timeout' : String(error) };
    }
    return { reply: { timeMicros: Math.round(tookMs * 1000) } };
  },
} satisfies Pinger;

// Only development and test builds may use plain http, and only to this machine.
function probeURL(host: string): string {
  const scheme = !isProductionBuild && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}/`;
}
