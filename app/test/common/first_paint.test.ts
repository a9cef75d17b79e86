import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterPaintSince } from '@/common/first_paint';

type Report = (entries: { getEntries(): { startTime: number }[] }) => void;

/** The browser's paint timing: `report` hands every observer a frame shown at `startTime`. */
function fakePaintTiming() {
  const observers: Report[] = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(callback: Report) {
      observers.push(callback);
    }
    observe() {}
    /**
     * Disconnecting does nothing here, so later reports still arrive and running once has to be
     * ensured by the code under test.
     */
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    report: (startTime: number) => {
      for (const observer of observers) observer({ getEntries: () => [{ startTime }] });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPaintSince', () => {
  it('runs once a frame painted at or after the given moment is reported, and only once', () => {
    const timing = fakePaintTiming();
    const callback = vi.fn();
    afterPaintSince(100, callback);
    // A frame shown before the content was there (the navigation bar alone).
    timing.report(99);
    expect(callback).not.toHaveBeenCalled();
    // The limit is inclusive: 99 is too early for 100, and 100 itself counts.
    timing.report(100);
    timing.report(120);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs after a bounded wait when no later paint is ever reported (a hidden page)', () => {
    // The clock is faked before the call, so that the fallback timer is created on it.
    vi.useFakeTimers();
    fakePaintTiming();
    const callback = vi.fn();
    afterPaintSince(0, callback);
    vi.advanceTimersByTime(1499);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no paint timing at all', undefined],
    ['no largest contentful paint', { supportedEntryTypes: ['paint'] }],
  ])('runs at once where the browser has %s', (_, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    const callback = vi.fn();
    afterPaintSince(0, callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
