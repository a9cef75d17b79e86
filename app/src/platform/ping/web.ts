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
 * reply holds a time only. Without Timing-Allow-Origin (most public hosts send none) the
 * browser tells only a request's whole time, so the first request sets the connection up and
 * a second one, on the warm connection, is timed whole.
 */
export const webPinger = {
  async ping(host, { timeoutMs, signal }) {
    const timeout = AbortSignal.timeout(timeoutMs);
    const stop = AbortSignal.any([signal, timeout]);
    let tookMs: number;
    try {
      const first = await timedHead(probeURL(host), stop);
      if (first.roundTripMs !== null) {
        tookMs = first.roundTripMs;
      } else {
        const warm = await timedHead(probeURL(host), stop);
        tookMs = warm.roundTripMs ?? warm.wholeMs;
      }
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
