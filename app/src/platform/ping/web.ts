import { isLoopbackHost } from '@/common/api';
import { isProductionBuild } from '@/common/constants';
import { requestRoundTripMs, uniqueProbeURL, watchEntry } from '@/platform/resource_timing';

import { type PingEvent, type Pinger } from './types';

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
 * A browser has no ICMP: the round trip of one HTTP request stands in for each echo request,
 * so a reply holds a time only. A first request sets the connection up (and wakes whatever the
 * host does once per connection); the echo requests follow it, one after the other on the warm
 * connection, each timed from request sent to answer begun where the host sends
 * Timing-Allow-Origin, otherwise (most public hosts send none) whole, which on a warm connection
 * is the round trip and the host's own time. A host that cannot be reached fails every one.
 */
export const webPinger = {
  async ping(host, { count, timeoutMs, signal }) {
    const timeout = AbortSignal.timeout(timeoutMs);
    const stop = AbortSignal.any([signal, timeout]);
    const failed = (error: unknown): PingEvent => ({
      error: timeout.aborted ? 'timeout' : String(error),
    });
    const url = probeURL(host);
    try {
      await timedHead(url, stop);
    } catch (error) {
      return Array.from({ length: count }, () => failed(error));
    }
    const events: PingEvent[] = [];
    while (events.length < count) {
      try {
        const warm = await timedHead(url, stop);
        const tookMs = warm.roundTripMs ?? warm.wholeMs;
        events.push({ reply: { timeMicros: Math.round(tookMs * 1000) } });
      } catch (error) {
        events.push(failed(error));
      }
    }
    return events;
  },
} satisfies Pinger;

// Only development and test builds may use plain http, and only to this machine.
function probeURL(host: string): string {
  const scheme = !isProductionBuild && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}/`;
}
