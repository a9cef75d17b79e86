// Bounds the wait where no first paint is ever reported (a page loaded while hidden).
const FIRST_PAINT_TIMEOUT_MS = 3000;

function paintTimingSupported(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Runs `callback` once the browser has reported the page's first contentful paint, that is once
 * that frame is on screen; at once where paint timing is not supported. A frame can be painted
 * and the main thread idle well before the frame is shown: downloads started then still compete
 * with it.
 */
export function afterFirstPaint(callback: () => void): void {
  if (!paintTimingSupported()) {
    callback();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    callback();
  };
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  const timer = setTimeout(run, FIRST_PAINT_TIMEOUT_MS);
  observer.observe({ type: 'paint', buffered: true });
}
