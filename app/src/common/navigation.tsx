import { createContext, useContext, type ReactElement } from 'react';

export interface Navigation {
  /** Pushes a screen above the current one with the platform's page transition. */
  push(page: ReactElement): void;
  /** Pops the top screen (the back action). */
  pop(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app navigation stack above it');
  return navigation;
}
