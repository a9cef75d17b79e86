import { useSyncExternalStore } from 'react';

import { afterPaintSince } from '../first_paint';

// Bounds the wait on a main thread that never falls idle.
const IDLE_TIMEOUT_MS = 1000;

let settled = false;
let pending = false;
const listeners = new Set<() => void>();

function afterIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(callback, 0);
  }
}

/**
 * Called once the navigation stack shows its root screen. What waits for the first screen runs
 * once a frame with that screen's content is on screen and the main thread is free, so that it
 * holds back neither the first screen nor the first tap on it. A frame shown before (the
 * navigation bar alone) does not count: downloads started then compete with the content's.
 */
export function firstScreenShown(): void {
  if (settled || pending) return;
  pending = true;
  afterPaintSince(performance.now(), () =>
    afterIdle(() => {
      settled = true;
      for (const listener of [...listeners]) listener();
      listeners.clear();
    }),
  );
}

interface DrawnLater {
  componentOnReady(): Promise<unknown>;
}

/** Settles once every Ionic element inside `root` has drawn itself: its content shows only then. */
export async function ionicElementsDrawn(root: Element): Promise<void> {
  const elements = Array.from(root.querySelectorAll('*')).filter(
    (element): element is Element & DrawnLater => 'componentOnReady' in element,
  );
  await Promise.all(elements.map((element) => element.componentOnReady()));
}

/** Runs `callback` once the first screen has settled (at once if it has). */
export function afterFirstScreen(callback: () => void): void {
  if (settled) callback();
  else listeners.add(callback);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the first screen has settled; re-renders the caller once it has. */
export function useFirstScreenSettled(): boolean {
  return useSyncExternalStore(subscribe, () => settled);
}
