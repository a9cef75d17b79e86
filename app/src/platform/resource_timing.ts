/**
 * Network round trips read from the browser's Resource Timing, not from when a promise
 * resolved: the browser stamps each request in its network stack, so the time the page's main
 * thread was busy meanwhile stays out of the figure.
 */

// The entry is queued when the answer ends, as a low-priority task; a busy page may hear it a
// little after the request's own promise.
const ENTRY_WAIT_MS = 1_000;

let probeCount = 0;

/** `url` made unique, so that its entry is told apart from every other request's. */
export function uniqueProbeURL(url: string): string {
  probeCount += 1;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}probe=${Date.now().toString(36)}${probeCount}`;
}

/**
 * The request's own round trip (request sent to first byte of the answer), which leaves out
 * connection set-up; null when the host sends no Timing-Allow-Origin for a cross-origin request,
 * which zeroes these stamps.
 */
export function requestRoundTripMs(entry: PerformanceResourceTiming): number | null {
  if (entry.requestStart <= 0 || entry.responseStart < entry.requestStart) return null;
  return entry.responseStart - entry.requestStart;
}

/** Watches for the entry of one request to `url`, which the caller sends after this. */
export function watchEntry(url: string): {
  readonly entry: () => Promise<PerformanceResourceTiming | null>;
  readonly stop: () => void;
} {
  const absolute = new URL(url, location.href).href;
  let found: PerformanceResourceTiming | null = null;
  let heard: (() => void) | null = null;
  const observer =
    typeof PerformanceObserver === 'undefined'
      ? null
      : new PerformanceObserver((list) => {
          const match = list
            .getEntriesByName(absolute)
            .find((entry): entry is PerformanceResourceTiming => entry.entryType === 'resource');
          if (match && !found) {
            found = match;
            heard?.();
          }
        });
  // The observer hears every entry, even once the page's timing buffer is full.
  observer?.observe({ type: 'resource' });
  const stop = () => observer?.disconnect();
  const entry = async () => {
    if (!observer) return null;
    if (!found) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ENTRY_WAIT_MS);
        heard = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    stop();
    return found;
  };
  return { entry, stop };
}
