import { type Clock, type SpeedTestTransport } from './types';

/** One round trip: when it started (from the start of probing) and how long it took. */
export interface RoundTrip {
  readonly startedMs: number;
  readonly tookMs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

/** The mean absolute difference between consecutive round trips; null with fewer than two. */
export function jitter(tookMs: readonly number[]): number | null {
  if (tookMs.length < 2) return null;
  let sum = 0;
  tookMs.reduce((previous, current) => {
    sum += Math.abs(current - previous);
    return current;
  });
  return sum / (tookMs.length - 1);
}

/**
 * Times `count` round trips one after another, after one more that is left out: it may pay for
 * setting a connection up. A failure rejects.
 */
export async function timeRoundTrips(
  transport: SpeedTestTransport,
  count: number,
  signal: AbortSignal,
): Promise<number[]> {
  await transport.roundTrip(signal);
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await transport.roundTrip(signal));
  return times;
}

/**
 * Times round trips one after another, `pauseMs` apart, until `signal` aborts, and answers the
 * ones that finished. A failed round trip is left out: under load, one may well time out.
 */
export async function probeUntil(
  transport: SpeedTestTransport,
  clock: Clock,
  pauseMs: number,
  signal: AbortSignal,
): Promise<RoundTrip[]> {
  const origin = clock.now();
  const trips: RoundTrip[] = [];
  while (!signal.aborted) {
    const started = clock.now();
    try {
      const tookMs = await transport.roundTrip(signal);
      if (!signal.aborted) trips.push({ startedMs: started - origin, tookMs });
    } catch {
      // left out, as said above
    }
    await clock.sleep(pauseMs, signal);
  }
  return trips;
}
