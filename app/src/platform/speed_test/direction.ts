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
  /**
   * 'arrival' counts bytes as they come in, right for downloads. An upload's progress counts
   * bytes handed to the connection, which may wait in buffers on the way: 'completion' spreads
   * each finished request's bytes over its own span instead, for the final and the live rate
   * alike, and lets the requests running at the end finish, for up to `finishGraceMs`.
   */
  readonly counting: 'arrival' | 'completion';
  readonly finishGraceMs: number;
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
// Nor is a live rate worth showing over less than this.
const MIN_LIVE_WINDOW_MS = 250;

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

/** One request: its bytes, taken to have moved evenly from its start to its end. */
interface Span {
  readonly from: number;
  readonly to: number;
  readonly bytes: number;
}

/** Bits per second the spans carried between `from` and `to`. */
export function spanRate(spans: readonly Span[], from: number, to: number): number {
  if (to <= from) return 0;
  let bytes = 0;
  for (const span of spans) {
    const overlap = Math.min(span.to, to) - Math.max(span.from, from);
    if (overlap > 0) bytes += (span.bytes * overlap) / (span.to - span.from);
  }
  return (bytes * 8 * 1000) / (to - from);
}

/**
 * Runs `plan.streams` streams of back-to-back requests for `plan.durationMs` and answers the
 * rate in bits per second over the time after the warm-up: bytes moved in it over its length.
 * `onRate` hears the rate so far (over the whole run until the steady window is long enough)
 * and the fraction of the time gone. In 'completion' counting the rate so far ends where the
 * oldest running request began: every byte before it belongs to a finished request, so the
 * live figure is counted as the final one is, and is held until that window has some length. Requests still running at the end are cut off (in
 * 'completion' counting, after their grace); what they moved until then counts. Rejects with
 * the first failure of a request, or when `signal` aborts.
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
  let ending = false;
  const spans: Span[] = [];
  // When each stream's running request began.
  const runningSince = new Map<number, number>();

  // Unequal first sizes keep the streams out of step, so that their gaps between requests
  // rarely fall together and leave the link idle.
  const stream = async (index: number) => {
    let bytes = Math.round(plan.initialBytes * (1 + index / plan.streams));
    while (!streams.signal.aborted && !ending) {
      const started = clock.now();
      runningSince.set(index, started);
      let sent = 0;
      const count = (bytesMoved: number) => {
        moved += bytesMoved;
        sent += bytesMoved;
      };
      try {
        await transfer(bytes, count, streams.signal);
      } finally {
        // Cut off at the end, a request counts what it sent until then.
        spans.push({ from: started, to: clock.now(), bytes: sent });
        runningSince.delete(index);
      }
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
      const liveTo =
        plan.counting === 'completion' ? Math.min(last.time, ...runningSince.values()) : last.time;
      const from =
        steadyFrom !== null && liveTo - steadyFrom.time >= MIN_STEADY_WINDOW_MS
          ? steadyFrom
          : start;
      if (liveTo - from.time < MIN_LIVE_WINDOW_MS) continue;
      const rate =
        plan.counting === 'completion'
          ? spanRate(spans, from.time, liveTo)
          : bitsPerSecond(from, last);
      onRate(rate, elapsed / plan.durationMs);
    }
    ending = true;
    if (plan.counting === 'completion' && !streams.signal.aborted) {
      // The stop below also ends this sleep when the requests finish first.
      await Promise.race([Promise.all(running), clock.sleep(plan.finishGraceMs, streams.signal)]);
    }
  } finally {
    stop();
    signal.removeEventListener('abort', stop);
    await Promise.all(running);
  }
  if (signal.aborted) throw signal.reason;
  if (failure) throw (failure as { error: unknown }).error;
  const steady = steadyFrom ?? start;
  return plan.counting === 'completion'
    ? spanRate(spans, steady.time, last.time)
    : bitsPerSecond(steady, last);
}
