/*
 * Checks how going back unwinds screens and the overlays opened on them. Test screens hand the
 * navigation object out through a module variable, which the tests then use to push and pop. Both
 * the stack's own pop and the browser's back button are exercised. The results arrive
 * asynchronously, so the tests wait for the text on the page to change.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { type Navigation, useNavigation } from '@/common/navigation';
import { NavigationStack } from '@/common/navigation_stack';
import { useOverlayEntry } from '@/common/overlay_entry';

/**
 * Set by whichever screen ran its effect last, and cleared before a stack is rendered so that a
 * test cannot use the one before.
 */
let navigation: Navigation | undefined;

function stack(): Navigation {
  if (!navigation) throw new Error('The stack is not drawn yet');
  return navigation;
}

/** A screen with one overlay, which the test opens and closes as a user would. */
function Screen({ name }: { name: string }) {
  const stack = useNavigation();
  // Published from an effect, so it becomes available after the screen has been drawn.
  useEffect(() => {
    navigation = stack;
  }, [stack]);
  const [open, setOpen] = useState(false);
  // Ties the open overlay to the back action: going back calls the given function, which closes
  // it.
  useOverlayEntry(open, () => setOpen(false));
  return (
    <div className="ion-page">
      <p>{`screen ${name}`}</p>
      <button type="button" onClick={() => setOpen(true)}>{`open ${name}`}</button>
      {open && <button type="button" onClick={() => setOpen(false)}>{`overlay ${name}`}</button>}
    </div>
  );
}

/**
 * Looks at presence in the document, not visibility, so a screen covered by another still counts
 * as shown.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

async function renderStackWithTool() {
  navigation = undefined;
  render(<NavigationStack root={<Screen name="root" />} />);
  // The root screen's text can show before its effect has handed the stack out.
  await waitFor(() => {
    expect(shown('screen root')).toBe(true);
    expect(navigation).toBeDefined();
  });
  act(() => stack().push(<Screen name="tool" />));
  await screen.findByText('screen tool');
}

/** Waits until the stack has answered the back action (its history entry is gone). */
async function back(how: 'pop' | 'browser') {
  // Taken before going back, because the wait below detects the change by comparing with it. This
  // relies on neighbouring history entries holding different states.
  const state: unknown = history.state;
  act(() => (how === 'pop' ? stack().pop() : history.back()));
  await waitFor(() => expect(history.state).not.toEqual(state));
}

describe('navigation stack with overlays', () => {
  it.each(['pop', 'browser'] as const)(
    'back (%s) closes the open overlay first, and the screen on the next back',
    async (how) => {
      await renderStackWithTool();
      act(() => screen.getByText('open tool').click());
      expect(shown('overlay tool')).toBe(true);

      await back(how);
      await waitFor(() => expect(shown('overlay tool')).toBe(false));
      expect(shown('screen tool')).toBe(true);

      await back(how);
      await waitFor(() => expect(shown('screen tool')).toBe(false));
      expect(shown('screen root')).toBe(true);
    },
  );

  it('skips an overlay the user closed: one back leaves the screen', async () => {
    await renderStackWithTool();
    // Two rounds of opening and closing: if a closed overlay still used up a step back, the single
    // pop below would not leave the screen.
    for (let i = 0; i < 2; i += 1) {
      act(() => screen.getByText('open tool').click());
      act(() => screen.getByText('overlay tool').click());
    }
    act(() => stack().pop());
    await waitFor(() => expect(shown('screen tool')).toBe(false));
    expect(shown('screen root')).toBe(true);
  });

  it('closes only the top-most overlay, over a screen pushed after an earlier one closed', async () => {
    await renderStackWithTool();
    act(() => screen.getByText('open tool').click());
    act(() => screen.getByText('overlay tool').click());
    // Pushed straight after an overlay was closed, so the closed overlay's place in the history
    // must not be mistaken for the new screen's.
    act(() => stack().push(<Screen name="second" />));
    await screen.findByText('screen second');
    act(() => screen.getByText('open second').click());

    // Three pops unwind in reverse order of opening: the overlay on the second screen, that
    // screen, then the tool screen.
    act(() => stack().pop());
    await waitFor(() => expect(shown('overlay second')).toBe(false));
    expect(shown('screen second')).toBe(true);
    act(() => stack().pop());
    await waitFor(() => expect(shown('screen second')).toBe(false));
    expect(shown('screen tool')).toBe(true);
    act(() => stack().pop());
    await waitFor(() => expect(shown('screen tool')).toBe(false));
  });
});

describe('navigation stack start', () => {
  it('draws the root screen with the stack, and a push before the element has started opens', async () => {
    navigation = undefined;
    render(<NavigationStack root={<Screen name="root" />} />);
    // No wait: the root is part of the first render, not of the navigation element's start.
    expect(shown('screen root')).toBe(true);
    // Runs without waiting for the element, so the push has to be kept until the root has been
    // taken over.
    act(() => stack().push(<Screen name="early" />));

    // Taken over late, the root would replace the early screen: the element would hold one view.
    const element = document.querySelector('ion-nav');
    // Two views prove that the root and the early screen are both on the stack; the text alone
    // would not show that.
    await waitFor(async () => expect(await element?.getLength()).toBe(2));
    expect(shown('screen early')).toBe(true);
    expect(shown('screen root')).toBe(true);
    act(() => stack().pop());
    await waitFor(() => expect(shown('screen early')).toBe(false));
    expect(shown('screen root')).toBe(true);
  });
});
