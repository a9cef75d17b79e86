/*
 * Checks the button and the page shown while something is loading. The button is tested through
 * its disabled state and real clicks; the page's progress bar is driven by hand-run animation
 * frames, so its values can be compared exactly.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LoadingButton } from '@/common/loading_button';
import { LoadingPage } from '@/common/loading_page';

describe('LoadingButton', () => {
  // Being busy or lacking an action is enough to disable the button, so the click gets through in
  // the last row alone.
  it.each([
    ['busy, with an action', true, true, true],
    ['idle, without an action', false, false, true],
    ['idle, with an action', false, true, false],
  ])('when %s is disabled: %s', (_, isLoading, withAction, disabled) => {
    const onPressed = vi.fn();
    const { container } = render(
      <LoadingButton
        label="Generate URL"
        isLoading={isLoading}
        onPressed={withAction ? onPressed : undefined}
      />,
    );
    const button = container.querySelector('ion-button');
    expect(button?.disabled).toBe(disabled);
    button?.click();
    expect(onPressed).toHaveBeenCalledTimes(withAction && !disabled ? 1 : 0);
  });

  it('shows a spinner in place of the caption while busy', () => {
    const { container } = render(<LoadingButton label="Save QR code" isLoading />);
    expect(screen.queryByText('Save QR code')).toBeNull();
    expect(container.querySelector('.loading-button-spinner')).not.toBeNull();
  });
});

describe('LoadingPage', () => {
  it('labels its running bar and stops the clock when removed', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { container, unmount } = render(<LoadingPage />);
    expect(screen.getByText('Please wait, the page is loading...')).toBeTruthy();
    const bar = container.querySelector('ion-progress-bar');
    expect(bar?.getAttribute('aria-label')).toBe('Please wait, the page is loading...');
    unmount();
    // Without the cancel, the frame loop would go on after the page is gone.
    expect(cancel).toHaveBeenCalled();
  });

  it('fills the bar from empty to full once a second and restarts at empty', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // Fixes the starting moment of the animation at 5,000 ms.
    vi.spyOn(performance, 'now').mockReturnValue(5_000);
    const { container } = render(<LoadingPage />);
    const bar = container.querySelector('ion-progress-bar');
    const valueAt = (now: number) => {
      // Runs the most recently requested frame, since drawing a frame requests the next one; act
      // applies the new value before it is read.
      act(() => frames.at(-1)?.(now));
      return bar?.value;
    };
    // The value is the time since the start within the current second: 8,250 is 3,250 ms after
    // 5,000, which leaves 250 ms, or 0.25. At exactly 6,000 it is back to 0.
    expect([5_000, 5_250, 5_999, 6_000, 6_500, 8_250].map(valueAt)).toEqual([
      0, 0.25, 0.999, 0, 0.5, 0.25,
    ]);
  });
});
