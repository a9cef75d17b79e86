import { measureDirection, type DirectionPlan } from './direction';
import { jitter, median, probeUntil, timeRoundTrips } from './latency';
import { toSpeedResult } from './rate';
import {
  SpeedTestServerError,
  type Clock,
  type LatencyReport,
  type SpeedTestCallbacks,
  type SpeedTestErrorKind,
  type SpeedTestKind,
  type SpeedTestTransport,
} from './types';

export interface SpeedTestPlan {
  readonly download: DirectionPlan;
  readonly upload: DirectionPlan;
  readonly idleRoundTrips: number;
  /** Pause between round trips timed while the download runs. */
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
  idleRoundTrips: 3,
  probePauseMs: 200,
};

class NoConnectionError extends Error {
  override readonly name = 'NoConnectionError';
}

/**
 * One whole test: idle round trips, the download with round trips timed beside it, then the
 * upload. Every outcome reaches `callbacks`; nothing does once `signal` has aborted.
 */
export async function runSpeedTest(
  transport: SpeedTestTransport,
  clock: Clock,
  callbacks: SpeedTestCallbacks,
  signal: AbortSignal,
  plan: SpeedTestPlan = DEFAULT_PLAN,
): Promise<void> {
  const measure = (kind: SpeedTestKind, offset: number) =>
    measureDirection(
      (bytes, onBytes, stop) => transport.transfer(kind, bytes, onBytes, stop),
      clock,
      plan[kind],
      (rate, fraction) => callbacks.onProgress(offset + fraction * 50, toSpeedResult(kind, rate)),
      signal,
    );
  try {
    const idle = await timeRoundTrips(transport, clock, plan.idleRoundTrips, signal).catch(
      (error: unknown) => {
        throw signal.aborted ? error : new NoConnectionError(String(error));
      },
    );
    const probing = new AbortController();
    const trips = probeUntil(transport, clock, plan.probePauseMs, probing.signal);
    let downloadRate: number;
    try {
      downloadRate = await measure('download', 0);
    } finally {
      probing.abort();
    }
    const loaded = (await trips).filter((trip) => trip.startedMs >= plan.download.warmupMs);
    callbacks.onDownloadComplete(toSpeedResult('download', downloadRate));
    callbacks.onLatency?.(
      latencyReport(
        idle,
        loaded.map((trip) => trip.tookMs),
      ),
    );
    callbacks.onUploadComplete(toSpeedResult('upload', await measure('upload', 50)));
    callbacks.onCompleted();
  } catch (error) {
    if (signal.aborted) return;
    callbacks.onError(errorMessage(error), errorKind(error));
  }
}

function latencyReport(idle: readonly number[], loaded: readonly number[]): LatencyReport {
  return {
    idleMs: median(idle),
    loadedMs: loaded.length > 0 ? median(loaded) : null,
    jitterMs: jitter(loaded),
  };
}

function errorKind(error: unknown): SpeedTestErrorKind {
  if (error instanceof NoConnectionError) return 'noInternet';
  if (error instanceof SpeedTestServerError) return 'server';
  return 'network';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
