/*
 * Checks that work is cut into slices which run while the browser is idle, and that it can be
 * stopped between slices. The tests drive the idle periods by hand, or fake the timers where idle
 * callbacks are absent. A slice reports through its return value whether the work is finished.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

import { runWhenIdle } from '@/common/idle_work';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A browser's idle callbacks, run by the test one idle period at a time. */
function stubIdleCallbacks() {
  const waiting = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    waiting.set(next, callback);
    // Hands out the handle the callback was stored under, then moves on, so cancelling finds the
    // right entry.
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    get waiting() {
      return waiting.size;
    },
    idlePeriod(remainingMs: number) {
      // Copied and cleared before running: a callback that asks for another idle period is kept
      // for the next call instead of running in this one.
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) {
        callback({ didTimeout: false, timeRemaining: () => remainingMs });
      }
    },
  };
}

describe('runWhenIdle', () => {
  test('runs one slice per idle period, with its time left, until the work is done', () => {
    const idle = stubIdleCallbacks();
    const seen: number[] = [];
    runWhenIdle((timeLeft) => {
      seen.push(timeLeft());
      // The third slice answers true, which ends the work, so nothing is left waiting afterwards.
      return seen.length === 3;
    });
    expect(seen).toEqual([]);
    idle.idlePeriod(12);
    idle.idlePeriod(7);
    idle.idlePeriod(3);
    expect(seen).toEqual([12, 7, 3]);
    expect(idle.waiting).toBe(0);
  });

  test('stopping it cancels the slice waiting for the next idle period', () => {
    const idle = stubIdleCallbacks();
    // Answers false for ever, so stopping is the one thing that can end this work.
    const slice = vi.fn(() => false);
    const stop = runWhenIdle(slice);
    idle.idlePeriod(10);
    stop();
    expect(idle.waiting).toBe(0);
    idle.idlePeriod(10);
    expect(slice).toHaveBeenCalledTimes(1);
  });

  test('without idle callbacks, each slice runs in a short task of its own', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // The performance clock is faked along with the timers, so a time budget measured with it does
    // not depend on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const budgets: number[] = [];
    const stop = runWhenIdle((timeLeft) => {
      budgets.push(timeLeft());
      return false;
    });
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    stop();
    vi.advanceTimersByTime(10);
    expect(budgets).toHaveLength(2);
    for (const budget of budgets) expect(budget).toBeGreaterThan(0);
  });
});
