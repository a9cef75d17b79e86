import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterFirstPaint } from '@/common/first_paint';

type Report = (entries: { getEntriesByName(name: string): unknown[] }) => void;

/** The browser's paint timing: `report` hands the observer the entries painted so far. */
function fakePaintTiming() {
  const observers: Report[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(callback: Report) {
      observers.push(callback);
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    report: (names: string[]) => {
      for (const observer of observers) {
        observer({ getEntriesByName: (name) => names.filter((painted) => painted === name) });
      }
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterFirstPaint', () => {
  it('runs once the first contentful paint is reported, and only once', () => {
    const timing = fakePaintTiming();
    const callback = vi.fn();
    afterFirstPaint(callback);
    timing.report(['first-paint']);
    expect(callback).not.toHaveBeenCalled();
    timing.report(['first-paint', 'first-contentful-paint']);
    timing.report(['first-contentful-paint']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs after a bounded wait when no paint is ever reported (a hidden page)', () => {
    vi.useFakeTimers();
    fakePaintTiming();
    const callback = vi.fn();
    afterFirstPaint(callback);
    vi.advanceTimersByTime(2999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs at once where paint timing is not supported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const callback = vi.fn();
    afterFirstPaint(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
