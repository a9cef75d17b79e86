import { useEffect, useEffectEvent } from 'react';

import { useNavigation } from './navigation';

/**
 * Keeps an overlay on the navigation stack while `isOpen`: the back action (button, browser
 * back, or a timed exit popping the top-most entry) calls `close` instead of leaving the screen.
 */
export function useOverlayEntry(isOpen: boolean, close: () => void): void {
  const navigation = useNavigation();
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!isOpen) return undefined;
    return navigation.pushOverlay(() => onBack());
  }, [isOpen, navigation]);
}
