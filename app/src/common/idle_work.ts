// Where the browser has no idle callbacks, each slice runs in a task of its own this long.
const FALLBACK_SLICE_MS = 4;

/** How long the current slice may still run, in milliseconds. */
export type TimeLeft = () => number;

/**
 * Runs `slice` in the main thread's idle periods, one call per period, until it returns true
 * (its work is done): work that can wait never takes a frame's time. Returns a function that
 * stops it.
 */
export function runWhenIdle(slice: (timeLeft: TimeLeft) => boolean): () => void {
  let stopped = false;
  let cancel = () => {};
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(() => {
        const end = performance.now() + FALLBACK_SLICE_MS;
        run(() => end - performance.now());
      }, 0);
      cancel = () => clearTimeout(timer);
    }
  };
  const run = (timeLeft: TimeLeft) => {
    if (stopped) return;
    if (!slice(timeLeft)) schedule();
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
}
