import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ToastQueue } from '@/common/toast_queue';
import { presentToast } from '@/common/toast_view';
import { Utils } from '@/common/utils';

const visibleToasts = () =>
  Array.from(document.querySelectorAll('.app-toast'), (toast) => toast.textContent);

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows queued toasts one at a time, in order, each for its own time', async () => {
    Utils.showToast('first');
    Utils.showToast('second', 1500);
    Utils.showToast('third');
    await vi.advanceTimersByTimeAsync(0);
    expect(visibleToasts()).toEqual(['first']);

    await vi.advanceTimersByTimeAsync(599);
    expect(visibleToasts()).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(200);
    expect(visibleToasts()).toEqual(['second']);

    await vi.advanceTimersByTimeAsync(1400);
    expect(visibleToasts()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(300);
    expect(visibleToasts()).toEqual(['third']);

    await vi.advanceTimersByTimeAsync(800);
    expect(visibleToasts()).toEqual([]);
  });

  it('draws a status box and removes it after its time', async () => {
    const shown = presentToast('Copied', 600);
    const box = document.querySelector<HTMLElement>('.app-toast');
    expect(box?.getAttribute('role')).toBe('status');
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(document.querySelector('.app-toast')).toBeNull();
  });

  it('keeps going after a presenter failure', async () => {
    const shown: string[] = [];
    const queue = new ToastQueue((message) => {
      if (message === 'broken') return Promise.reject(new Error('no screen'));
      shown.push(message);
      return Promise.resolve();
    });
    void queue.enqueue('broken', 600);
    await queue.enqueue('after', 600);
    expect(shown).toEqual(['after']);
  });

  it('drops the waiting toasts when cleared and shows the next one at once', async () => {
    const shown: string[] = [];
    let finishFirst = () => undefined as void;
    const queue = new ToastQueue((message) => {
      shown.push(message);
      return message === 'first'
        ? new Promise<void>((resolve) => (finishFirst = resolve))
        : Promise.resolve();
    });
    void queue.enqueue('first', 600);
    void queue.enqueue('waiting', 600);
    await vi.advanceTimersByTimeAsync(0);
    queue.clear();
    await queue.enqueue('next', 600);
    finishFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['first', 'next']);
  });
});
