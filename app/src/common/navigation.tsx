import { createContext, useContext, type ReactElement } from 'react';

export interface Navigation {
  /** Pushes a screen above the current one with the platform's page transition. */
  push(page: ReactElement): void;
  /** Pops the top-most entry (the back action): an open overlay first, else the top screen. */
  pop(): void;
  /**
   * Makes an open overlay (menu, dialog, alert) an entry of the stack, so that the back action
   * closes it by calling `close` before any screen is popped. Returns the function to call when
   * the overlay closes by itself; after a back action it does nothing.
   */
  pushOverlay(close: () => void): () => void;
  /** How many entries (screens and open overlays) stand above the shell now. */
  depth(): number;
  /** How many screens, overlays left out, stand above the shell now. */
  screenCount(): number;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app navigation stack above it');
  return navigation;
}
