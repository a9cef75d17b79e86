import { type Clock } from './types';

/** How one direction is measured. */
export interface DirectionPlan {
  /** Requests running side by side, each on its own connection. */
  readonly streams: number;
  readonly durationMs: number;
  /** Left out of the reported rate: connections ramp up and buffers fill meanwhile. */
  readonly warmupMs: number;
  /** How often the rate so far is reported. */
  readonly tickMs: number;
  /** Request sizes grow or shrink until each request lasts about this long. */
  readonly targetRequestMs: number;
  readonly initialBytes: number;
  readonly maxBytes: number;
}

/** Moves `bytes` bytes, reporting each newly moved count. */
export type Transfer = (
  bytes: number,
  onBytes: (count: number) => void,
  signal: AbortSignal,
) => Promise<void>;

// A request sized from one very short request may be far off: it grows at most this much a step.
const MAX_GROWTH = 4;
const MAX_SHRINK = 0.5;
// The steady window needs some length before its rate is worth showing.
const MIN_STEADY_WINDOW_MS = 1_000;

/** The size of a stream's next request, from how long its last one took. */
export function nextRequestBytes(bytes: number, tookMs: number, plan: DirectionPlan): number {
  const factor = tookMs > 0 ? plan.targetRequestMs / tookMs : MAX_GROWTH;
  const next = Math.round(bytes * Math.min(MAX_GROWTH, Math.max(MAX_SHRINK, factor)));
  return Math.min(plan.maxBytes, Math.max(plan.initialBytes, next));
}

interface Mark {
  readonly time: number;
  readonly moved: number;
}

const bitsPerSecond = (from: Mark, to: Mark) =>
  to.time > from.time ? ((to.moved - from.moved) * 8 * 1000) / (to.time - from.time) : 0;

/**
 * Runs `plan.streams` streams of back-to-back requests for `plan.durationMs` and answers the
 * rate in bits per second over the time after the warm-up: bytes moved in it over its length.
 * `onRate` hears the rate so far (over the whole run until the steady window is long enough)
 * and the fraction of the time gone. Requests still running at the end are cut off; what they
 * moved until then counts. Rejects with the first failure of a request, or when `signal` aborts.
 */
export async function measureDirection(
  transfer: Transfer,
  clock: Clock,
  plan: DirectionPlan,
  onRate: (bitsPerSecond: number, fraction: number) => void,
  signal: AbortSignal,
): Promise<number> {
  const streams = new AbortController();
  const stop = () => streams.abort();
  signal.addEventListener('abort', stop);
  let moved = 0;
  let failure: { error: unknown } | null = null;
  const count = (bytes: number) => {
    moved += bytes;
  };

  // Unequal first sizes keep the streams out of step, so that their gaps between requests
  // rarely fall together and leave the link idle.
  const stream = async (index: number) => {
    let bytes = Math.round(plan.initialBytes * (1 + index / plan.streams));
    while (!streams.signal.aborted) {
      const started = clock.now();
      await transfer(bytes, count, streams.signal);
      bytes = nextRequestBytes(bytes, clock.now() - started, plan);
    }
  };
  const start: Mark = { time: clock.now(), moved: 0 };
  const running = Array.from({ length: plan.streams }, (_, index) =>
    stream(index).catch((error: unknown) => {
      if (streams.signal.aborted) return;
      failure ??= { error };
      stop();
    }),
  );

  let steadyFrom: Mark | null = null;
  let last = start;
  try {
    while (!streams.signal.aborted) {
      const left = start.time + plan.durationMs - clock.now();
      await clock.sleep(Math.max(0, Math.min(plan.tickMs, left)), streams.signal);
      if (streams.signal.aborted) break;
      last = { time: clock.now(), moved };
      if (!steadyFrom && last.time - start.time >= plan.warmupMs) steadyFrom = last;
      const elapsed = last.time - start.time;
      if (elapsed >= plan.durationMs) break;
      const from =
        steadyFrom !== null && last.time - steadyFrom.time >= MIN_STEADY_WINDOW_MS
          ? steadyFrom
          : start;
      onRate(bitsPerSecond(from, last), elapsed / plan.durationMs);
    }
  } finally {
    stop();
    signal.removeEventListener('abort', stop);
    await Promise.all(running);
  }
  if (signal.aborted) throw signal.reason;
  if (failure) throw (failure as { error: unknown }).error;
  return bitsPerSecond(steadyFrom ?? start, last);
}
