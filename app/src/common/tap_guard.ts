import { useCallback, useRef, useState } from 'react';

import { useNavigation } from './navigation';

/**
 * Guards the taps of a screen that open a screen or create something: a tap while the work of
 * the last one still runs, or once a screen has been pushed over this one (a second tap lands
 * during the push's transition), does nothing. A quick double tap thus has the effect of one.
 */
export function useTapGuard(): (action: () => void | Promise<unknown>) => void {
  const navigation = useNavigation();
  // Read as the screen is first drawn, when it is the top-most one.
  const [ownScreenCount] = useState(() => navigation.screenCount());
  const running = useRef(false);
  return useCallback(
    (action) => {
      if (running.current || navigation.screenCount() > ownScreenCount) return;
      const result = action();
      if (!(result instanceof Promise)) return;
      running.current = true;
      const done = () => {
        running.current = false;
      };
      result.then(done, done);
    },
    [navigation, ownScreenCount],
  );
}
