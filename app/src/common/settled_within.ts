// How long a screen's push may wait for its list's read to be in: a longer wait would show.
export const PUSH_WAIT_MS = 100;

/**
 * What `promise` resolves to if it does so within `ms`; null once that time has passed or when
 * it fails first. For work that may hold something back a moment, never for long.
 */
export function settledWithin<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
