import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Which control of a group is under the finger, for its ripple: only that one carries a ripple,
 * mounted as the finger lands, instead of one in every control, each a component of its own made
 * once the first screen is up. Ionic starts the ripple a moment after the press, and finds it
 * there. The last control pressed keeps its ripple.
 */
export function usePressedControl<Key>(): [Key | null, (key: Key) => void] {
  const [pressed, setPressed] = useState<Key | null>(null);
  const press = useCallback((key: Key) => flushSync(() => setPressed(key)), []);
  return [pressed, press];
}
