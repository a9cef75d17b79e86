import { render } from '@testing-library/react';
import { type ReactElement } from 'react';
import { vi } from 'vitest';

import { NavigationContext, type Navigation } from '@/common/navigation';

/** Renders one screen with a recording navigation stack in place of the app's. */
export function renderPage(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const navigation = {
    push: vi.fn((next: ReactElement) => void pushed.push(next)),
    pop: vi.fn(),
    pushOverlay: vi.fn(() => () => undefined),
    // The rendered screen stays the top one.
    depth: vi.fn(() => 1),
    screenCount: vi.fn(() => 1),
  } satisfies Navigation;
  const result = render(
    <NavigationContext.Provider value={navigation}>{page}</NavigationContext.Provider>,
  );
  return { ...result, navigation, pushed };
}
