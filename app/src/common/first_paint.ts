// Bounds the wait where no later paint is reported: a page loaded while hidden, or a screen
// whose content is not larger than what was painted before it.
const PAINT_TIMEOUT_MS = 1500;

const PAINT_TYPES = ['paint', 'largest-contentful-paint'] as const;

function paintTimingSupported(): boolean {
  const supported = PerformanceObserver?.supportedEntryTypes ?? [];
  return PAINT_TYPES.every((type) => supported.includes(type));
}

/**
 * Runs `callback` once the browser reports a frame on screen that was painted at `since` or
 * later (paint timing gives the moment the frame was shown, not when it was drawn); at once
 * where paint timing is not supported. A frame can be drawn and the main thread idle well
 * before the frame is shown: downloads started then still compete with it.
 */
export function afterPaintSince(since: number, callback: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !paintTimingSupported()) {
    callback();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const observer of observers) observer.disconnect();
    clearTimeout(timer);
    callback();
  };
  const observers = PAINT_TYPES.map((type) => {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntries().some((entry) => entry.startTime >= since)) run();
    });
    observer.observe({ type, buffered: true });
    return observer;
  });
  const timer = setTimeout(run, PAINT_TIMEOUT_MS);
}
