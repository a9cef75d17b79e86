/*
 * Drives the countdown of hidden notes with fake time, first through its event stream and then
 * through the hook that pops the screen at zero. Both the timer and the page renderer are imported
 * anew before each test, because the countdown lives in module state that would otherwise leak
 * from one test to the next. A reset arms the countdown, a subscription makes it tick, and
 * advancing the fake clock by a second delivers one value.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import type * as TimerModule from '@/tools/hidden_notes/timer';

import type * as RenderModule from '../../support/render_page';

/**
 * Filled in beforeEach. A static import would stay bound to the module instance from before the
 * reset, so the imports above bring in types only.
 */
let timer: typeof TimerModule;
let renderPage: typeof RenderModule.renderPage;

// The countdown is process-wide state: every test gets a fresh process.
beforeEach(async () => {
  // Fake timers come before the import, so whatever the module schedules runs on the clock that
  // the tests move by hand.
  vi.useFakeTimers();
  vi.resetModules();
  timer = await import('@/tools/hidden_notes/timer');
  // Loaded after the reset too, so both share one navigation context.
  ({ renderPage } = await import('../../support/render_page'));
});

afterEach(() => {
  vi.useRealTimers();
});

function listen(): number[] {
  const values: number[] = [];
  timer.HiddenNotesTimer.events.subscribe((value) => values.push(value));
  return values;
}

describe('HiddenNotesTimer', () => {
  test('counts 299 down to 1, then sends 0 on every further tick', () => {
    timer.HiddenNotesTimer.reset();
    const values = listen();
    // 302 ticks give 302 values: index 0 is 299, index 296 is 3, index 298 is 1, and the last
    // three are 0.
    vi.advanceTimersByTime(302_000);
    expect(values.slice(0, 3)).toEqual([299, 298, 297]);
    expect(values.slice(296)).toEqual([3, 2, 1, 0, 0, 0]);
  });

  test('no tick source before the first reset; it starts with the first listener', () => {
    const values = listen();
    vi.advanceTimersByTime(5_000);
    expect(values).toEqual([]);
    // Subscribing alone schedules nothing; the listener is kept and gets its first value one
    // second after the reset.
    expect(vi.getTimerCount()).toBe(0);
    timer.HiddenNotesTimer.reset();
    vi.advanceTimersByTime(2_000);
    expect(values).toEqual([299, 298]);
  });

  test('a reset at 299 seconds pushes the exit back to 300 seconds from then', () => {
    timer.HiddenNotesTimer.reset();
    const values = listen();
    vi.advanceTimersByTime(299_000);
    timer.HiddenNotesTimer.reset();
    // Without the second reset the value would have reached 0 one second into this stretch; with
    // it, 299 more seconds end at 1 again.
    vi.advanceTimersByTime(299_000);
    expect(values.at(-1)).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(values.at(-1)).toBe(0);
  });

  test('one tick for everyone; it keeps running after the last listener leaves', () => {
    timer.HiddenNotesTimer.reset();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = timer.HiddenNotesTimer.events.subscribe((value) => first.push(value));
    timer.HiddenNotesTimer.events.subscribe((value) => second.push(value));
    vi.advanceTimersByTime(1_000);
    stopFirst();
    vi.advanceTimersByTime(1_000);
    expect(first).toEqual([299]);
    expect(second).toEqual([299, 298]);
    timer.HiddenNotesTimer.reset();
    timer.HiddenNotesTimer.reset();
    // Repeated resets must not stack tick sources, or each second would count down more than once.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('useHiddenNotesAutoExit', () => {
  function Screen() {
    timer.useHiddenNotesAutoExit();
    return null;
  }

  test('pops once on every value below 1 and stops listening when the screen goes', () => {
    timer.HiddenNotesTimer.reset();
    const { navigation, unmount } = renderPage(<Screen />);
    // The ticks run inside act, so React finishes any work they cause before the expectation reads
    // the mock.
    act(() => {
      vi.advanceTimersByTime(299_000);
    });
    expect(navigation.pop).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // A dialog took that pop: the screen pops again on the next tick.
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(navigation.pop).toHaveBeenCalledTimes(2);
    unmount();
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    // The countdown itself may go on ticking at 0 here; the count stays at 2 because the unmounted
    // hook no longer reacts.
    expect(navigation.pop).toHaveBeenCalledTimes(2);
  });

  test('a closed screen still drawn as it leaves pops nothing more', () => {
    timer.HiddenNotesTimer.reset();
    const { navigation } = renderPage(<Screen />);
    act(() => {
      vi.advanceTimersByTime(300_000);
    });
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // Its entry is gone while its closing slide still runs.
    navigation.depth.mockReturnValue(0);
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
