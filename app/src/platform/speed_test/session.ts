import { measureDirection, type DirectionPlan } from './direction';
import { jitter, median, probeUntil, timeRoundTrips, type RoundTrip } from './latency';
import { toSpeedResult } from './rate';
import {
  SpeedTestServerError,
  type Clock,
  type SpeedTestCallbacks,
  type SpeedTestErrorKind,
  type SpeedTestKind,
  type SpeedTestTransport,
} from './types';

export interface SpeedTestPlan {
  readonly download: DirectionPlan;
  readonly upload: DirectionPlan;
  /** Idle round trips timed for the latency and its jitter, after one left out. */
  readonly idleRoundTrips: number;
  /** Pause between round trips timed while a transfer runs. */
  readonly probePauseMs: number;
}

const MiB = 1024 * 1024;
/** Three upload streams of this size still last about a second each on a gigabit link. */
export const MAX_UPLOAD_BYTES = 32 * MiB;
const DIRECTION = {
  durationMs: 10_000,
  warmupMs: 2_000,
  tickMs: 100,
  targetRequestMs: 1_000,
  initialBytes: 128 * 1024,
  maxBytes: 64 * MiB,
  counting: 'arrival',
  finishGraceMs: 0,
} as const;

/**
 * Browsers open six connections per host over HTTP/1.1: five download streams leave one for
 * the round trips timed meanwhile, which would otherwise wait for a stream to finish.
 */
export const DEFAULT_PLAN: SpeedTestPlan = {
  download: { ...DIRECTION, streams: 5 },
  upload: {
    ...DIRECTION,
    streams: 3,
    maxBytes: MAX_UPLOAD_BYTES,
    counting: 'completion',
    finishGraceMs: 2_000,
  },
  // Jitter from fewer than ten says little.
  idleRoundTrips: 10,
  probePauseMs: 200,
};

class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
}

/**
 * One whole test: idle round trips, the download, then the upload, each with round trips timed
 * beside it. Every outcome reaches `callbacks`; nothing does once `signal` has aborted.
 */
export async function runSpeedTest(
  transport: SpeedTestTransport,
  clock: Clock,
  callbacks: SpeedTestCallbacks,
  signal: AbortSignal,
  plan: SpeedTestPlan = DEFAULT_PLAN,
): Promise<void> {
  const measure = async (kind: SpeedTestKind, offset: number) => {
    const probing = new AbortController();
    const trips = probeUntil(transport, clock, plan.probePauseMs, probing.signal);
    let rate: number;
    try {
      rate = await measureDirection(
        (bytes, onBytes, stop) => transport.transfer(kind, bytes, onBytes, stop),
        clock,
        plan[kind],
        (rate, fraction) => callbacks.onProgress(offset + fraction * 50, toSpeedResult(kind, rate)),
        signal,
      );
    } finally {
      probing.abort();
    }
    return { rate, loaded: steadyRoundTrips(await trips, plan[kind].warmupMs) };
  };
  try {
    const idle = await timeRoundTrips(transport, plan.idleRoundTrips, signal).catch(
      (error: unknown) => {
        throw signal.aborted ? error : new NoConnectionError(String(error));
      },
    );
    const down = await measure('download', 0);
    callbacks.onDownloadComplete(toSpeedResult('download', down.rate));
    const up = await measure('upload', 50);
    callbacks.onLatency?.({
      idleMs: median(idle),
      jitterMs: jitter(idle),
      loadedDownMs: down.loaded.length > 0 ? median(down.loaded) : null,
      loadedUpMs: up.loaded.length > 0 ? median(up.loaded) : null,
    });
    callbacks.onUploadComplete(toSpeedResult('upload', up.rate));
    callbacks.onCompleted();
  } catch (error) {
    if (signal.aborted) return;
    callbacks.onError(errorMessage(error), errorKind(error));
  }
}

/** Round trips begun once the transfer's warm-up was over. */
function steadyRoundTrips(trips: readonly RoundTrip[], warmupMs: number): number[] {
  return trips.filter((trip) => trip.startedMs >= warmupMs).map((trip) => trip.tookMs);
}

function errorKind(error: unknown): SpeedTestErrorKind {
  if (error instanceof NoConnectionError) return 'noInternet';
  if (error instanceof SpeedTestServerError) return 'server';
  return 'network';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
