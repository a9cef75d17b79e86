/*
 * Checks when the hook reports that a screen is left: on a leave event with no page above it, or
 * on unmounting, and once if both happen. A small component ties the hook to a div, rendered into
 * a hand-built page inside an ion-nav, and the tests dispatch the leave event themselves.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, test, vi } from 'vitest';

import { useLeaveScreen } from '@/tools/hidden_notes/editor_leave';

function Screen({ onLeave }: { onLeave: () => void }) {
  const anchor = useRef<HTMLDivElement>(null);
  useLeaveScreen(anchor, onLeave);
  return <div ref={anchor} />;
}

/** A screen of the stack as the navigation element holds it: a page element in ion-nav. */
function stackWithScreen(onLeave: () => void) {
  const nav = document.createElement('ion-nav');
  const page = document.createElement('div');
  page.className = 'ion-page';
  nav.append(page);
  document.body.append(nav);
  const rendered = render(<Screen onLeave={onLeave} />, { container: page });
  return { nav, page, rendered };
}

describe('useLeaveScreen', () => {
  test('a screen pushed over the editor does not leave it; its pop later does, once', async () => {
    const onLeave = vi.fn();
    const { nav, page, rendered } = stackWithScreen(onLeave);
    const cover = document.createElement('div');
    cover.className = 'ion-page';
    // The cover is in the nav before the event fires; its presence is what tells being covered
    // from being popped.
    nav.append(cover);
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(onLeave).not.toHaveBeenCalled();

    cover.remove();
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(onLeave).toHaveBeenCalledTimes(1);
    rendered.unmount();
    // A report put off to a microtask would arrive here, so the count is checked again after it.
    await Promise.resolve();
    expect(onLeave).toHaveBeenCalledTimes(1);
    nav.remove();
  });

  test('a screen removed without a transition is left when it goes', async () => {
    const onLeave = vi.fn();
    const { nav, rendered } = stackWithScreen(onLeave);
    rendered.unmount();
    await Promise.resolve();
    expect(onLeave).toHaveBeenCalledTimes(1);
    nav.remove();
  });
});
